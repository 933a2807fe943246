// The home window: the main page's own messaging, plus the main bridge for its overlay and `api`.
import { installMainBridge } from '../main-bridge';
import { installMainPageMessaging } from '../main-page-messaging';

installMainPageMessaging(host, window);
installMainBridge(host, document, window);
