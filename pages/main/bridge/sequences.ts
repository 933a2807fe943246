// Call sequences that several screens share.
import { accessSettings, openWebviewPage, resolveUrl, tovrinStoreLogin } from './helpers';

/**
 * Opens the pay page, or first the store login in the Tovrin edition when nobody is known.
 * `onPayAddress` sees the pay address before it is opened (the result screen logs it).
 */
export async function startPayment(uId: string, onPayAddress?: (url: string) => void): Promise<void> {
  const isTovrin = await accessSettings({ method: 'get', key: 'isTovrin' });
  if (isTovrin === true && !uId) {
    await tovrinStoreLogin(true);
    return;
  }
  const url = await resolveUrl('pay');
  onPayAddress?.(url);
  await openWebviewPage(url);
}

/** The login page without an account, else the user centre. */
export async function openAccountPage(uId: string): Promise<void> {
  if (!uId) {
    const isTovrin = await accessSettings({ method: 'get', key: 'isTovrin' });
    if (isTovrin === true) {
      await tovrinStoreLogin();
      return;
    }
    await openWebviewPage(await resolveUrl('login'));
    return;
  }
  const userCenter = await resolveUrl('userCenter');
  if (!userCenter) return;
  await openWebviewPage(userCenter);
}
