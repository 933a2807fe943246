// Logging in again after the account was pushed out: the store login in the Tovrin edition, the login page
// in the web window otherwise, and nothing at all while offline.
import { accessSettings, openWebviewPage, resolveUrl, tovrinStoreLogin } from '../bridge/helpers';
import { networkCheck } from './networkCheck';

export async function reLogin(): Promise<void> {
  if (!(await networkCheck().checkNetworkConnection())) return;
  if ((await accessSettings({ method: 'get', key: 'isTovrin' })) === true) {
    await tovrinStoreLogin();
    return;
  }
  const login = await resolveUrl('login');
  if (login) await openWebviewPage(login);
}
