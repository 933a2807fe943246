// Bootstrap of the assistant page: the bridge, the service client on the AI service's base, the chat
// client, then the conversation view with its store.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { DesktopBridge, type AssistantWindow } from './bridge/desktop-bridge';
import { ChatClient } from './chat/chat-client';
import { createConfigCalls } from './service/config-calls';
import { createPayloadDecryptor } from './service/decrypt';
import { createServiceClient } from './service/service-client';
import { ASSISTANT_SERVICES } from './services';
import { useBaseStore } from './store';

const bridge = new DesktopBridge(window as unknown as AssistantWindow);
const serviceClient = createServiceClient(bridge.getWssUrl());
/**
 * The decryptor is given a function, not a key, so when the bridge is asked for the key is up to
 * the decryptor.
 */
const calls = createConfigCalls(
  bridge,
  serviceClient,
  createPayloadDecryptor(() => bridge.getDecryptKey()),
);
const pinia = createPinia();
const chatClient = new ChatClient({
  readState: () => {
    // The store is looked up at each call, with the pinia passed in because this runs outside a
    // component. What is returned is the store's state at that moment, so a model picked after
    // start-up counts.
    const store = useBaseStore(pinia);
    return { modelVo: store.modelVo, aiSetting: store.aiSetting };
  },
  getOnlineKey: (platformId, modelName) => calls.getOnlineKey(platformId, modelName),
});

// The store plugin and the services have to be registered before the mount, since mounting runs
// the setup of the components that can inject them.
createApp(App)
  .use(pinia)
  .provide(ASSISTANT_SERVICES, {
    bridge,
    calls,
    chatClient,
    clipboard: {
      writeText: (text) => navigator.clipboard.writeText(text),
      readText: () => navigator.clipboard.readText(),
    },
    randomId: () => crypto.randomUUID(),
  })
  .mount('#app');
