// The invite and splash (activateLoading) windows: the main page's own messaging only.
import { installMainPageMessaging } from '../main-page-messaging';

installMainPageMessaging(host, window);
