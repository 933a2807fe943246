import { createApp, nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import App from './App.vue';
import { iconPlugin } from './components/iconPlugin';
import { toastPlugin } from './components/toast';
import { productTitle } from './constants/pictures';
import { injectIconSpriteWhenReady } from './constants/sprite';
import { startNotificationListener } from './entry/dispatchMainMessage';
import { appRouter } from './router';
import 'element-plus/theme-chalk/base.css';
import './styles/global.css';

// Notifications may come before the application exists: the stores they reach need their pinia first.
const pinia = createPinia();
setActivePinia(pinia);
startNotificationListener();

injectIconSpriteWhenReady();
document.title = productTitle;

const app = createApp(App);
app.use(pinia).use(iconPlugin).use(toastPlugin).use(appRouter);
app.mount('#app');

// The main bridge drops its loading layer on this message; windows without it ignore it.
void nextTick(() => window.postMessage({ payload: 'removeLoading' }, '*'));
