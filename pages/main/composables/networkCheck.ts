import { accessSettings } from '../bridge/helpers';
import { NETWORK_ERROR_TEXT, showNetworkBox } from '../stores/windowMessageBoxes';

/** Trusts the setting `network` that the root component keeps; offline shows the network box. */
export function networkCheck(): { checkNetworkConnection: () => Promise<boolean> } {
  async function checkNetworkConnection(): Promise<boolean> {
    const online = await accessSettings({ method: 'get', key: 'network' });
    if (online === true) return true;
    showNetworkBox(NETWORK_ERROR_TEXT);
    return false;
  }
  return { checkNetworkConnection };
}
