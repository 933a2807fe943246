// The AI window (aiChat) and the maker's server pages (webviewPage, webNotify): the main bridge.
import { installMainBridge } from '../main-bridge';

installMainBridge(host, document, window);
