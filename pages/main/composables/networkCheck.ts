import { accessSettings } from '../bridge/helpers';
import { useWindowStore } from '../stores/windowStore';

/** Trusts the setting `network` that the root component keeps; offline shows the network box. */
export function networkCheck(): { checkNetworkConnection: () => Promise<boolean> } {
  async function checkNetworkConnection(): Promise<boolean> {
    const online = await accessSettings({ method: 'get', key: 'network' });
    if (online === true) return true;
    useWindowStore().messageBox('网络异常，请检查网络是否正常连接');
    return false;
  }
  return { checkNetworkConnection };
}
