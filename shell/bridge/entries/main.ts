// The AI window and the maker's server pages: the main bridge.
import { installMainBridge } from '../main-bridge';

installMainBridge(host, document, window);
