// The main bridge: the `api` object of the AI page and of the maker's server pages (and of the main
// page, which uses it only for its overlay). Every member is one request to the shell's handler.
import type { ProcessMessage } from '../common/messages';
import { isRecord } from '../common/records';
import type { PageHost } from '../common/page-host';
import { ESCAPE_CHANNEL, REMOVE_LOADING_PAYLOAD, REQUEST_CHANNEL } from '../common/bridge-channels';
import { appendLoading, domReady, removeLoading } from './loading';
import { MAIN_API_MEMBERS, MAIN_API_OPERATIONS, type MainApiMember } from '../common/bridge-members';

export { MAIN_API_MEMBERS };

export type MainApi = Record<MainApiMember, (...args: never[]) => unknown>;

/** The members that ask for an operation of their own. */
type AskingMember = Exclude<MainApiMember, 'send' | 'receive'>;

const RESIZE_OVERLAY_DELAY_MS = 500;

export function createMainApi(host: PageHost, doc: Document, win: Window): MainApi {
  // Each member asks for its own operation, as the members' table names it.
  const ask = (member: AskingMember, data?: unknown): Promise<unknown> => {
    const method = MAIN_API_OPERATIONS[member];
    const message: ProcessMessage = data === undefined ? { method } : { method, data };
    return host.invoke(REQUEST_CHANNEL, message);
  };
  // Members that return nothing drop the answer and any failure.
  const tell = (member: AskingMember, data?: unknown): void => {
    ask(member, data).catch(() => undefined);
  };

  return {
    send: (channel: string, message: unknown) => {
      if (channel !== REQUEST_CHANNEL) return;
      host.invoke(REQUEST_CHANNEL, message).catch(() => undefined);
    },
    receive: (channel: string, handler: (payload: unknown) => void) => {
      if (typeof handler !== 'function') return;
      host.on(String(channel), (payload) => handler(payload));
    },
    resize: (width: number, height: number, windowName: string) => {
      tell('resize', { width, height, windowName });
      win.setTimeout(() => removeLoading(doc), RESIZE_OVERLAY_DELAY_MS);
    },
    openExternal: (url: string) => tell('openExternal', url),
    getSystemData: () => ask('getSystemData'),
    logout: () => tell('logout', {}),
    destroyCurrentWindow: (windowName = 'webviewPage') => {
      console.log('paegType: ', windowName);
      tell('destroyCurrentWindow', windowName || 'webviewPage');
    },
    openTovrinPayPage: (order: unknown) => ask('openTovrinPayPage', order),
    useNow: (text: string) => tell('useNow', text),
    openTovrinLoginPage: (pagetype: unknown, isOpenPayPage: unknown, isAutoTransferVip: unknown) =>
      tell('openTovrinLoginPage', { pagetype, isOpenPayPage, isAutoTransferVip }),
    getHollinOrvQrcode: (order: string) => ask('getHollinOrvQrcode', order),
    loginRegistration: (type: string) => tell('loginRegistration', { type }),
    openPayment: (url: string) => tell('openPayment', { url }),
    exitApp: () => tell('exitApp'),
    operateAIWindow: (operation: string) => tell('operateAIWindow', operation),
    getUserInfo: () => ask('getUserInfo'),
    handlePayPage: () => tell('handlePayPage'),
    // The one synchronous request; like the members that return nothing, it drops a failure.
    getWssUrl: () => {
      try {
        const url = host.invokeSync(REQUEST_CHANNEL, {
          method: MAIN_API_OPERATIONS.getWssUrl,
        } satisfies ProcessMessage);
        return typeof url === 'string' ? url : '';
      } catch {
        return '';
      }
    },
    getWssParams: (params: unknown) => ask('getWssParams', params),
    openQQLoginWindow: (url: string) => tell('openQQLoginWindow', url),
  };
}

/** Hands the page `api`, frozen on its window: a page can neither replace nor extend it. */
export function exposeApi(host: PageHost, api: Record<string, unknown>): void {
  host.expose('api', api, { enumerable: true });
}

/** Shows the overlay once the document is parsed and takes it away when the page says it is ready. */
export function installLoadingOverlay(doc: Document, win: Window): void {
  void domReady(doc).then(() => appendLoading(doc));
  win.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isRecord(data) && data.payload === REMOVE_LOADING_PAYLOAD) removeLoading(doc);
  });
}

/** Esc inside this window is reported to the shell, which restores the window when it is maximised. */
export function reportEscape(host: PageHost, win: Window): void {
  win.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape') host.invoke(ESCAPE_CHANNEL).catch(() => undefined);
  });
}

/**
 * What the shell fixes for the AI window when it makes it: the page's decryption key. Other windows get
 * no value, so no other page ever sees the key.
 */
export function assistantValue(value: unknown): { decryptKey?: string } {
  if (!isRecord(value)) return {};
  const { decryptKey } = value;
  return typeof decryptKey === 'string' && decryptKey !== '' ? { decryptKey } : {};
}

/** `win` is the bridge's own window (the overlay, the page's messages and keys); the page gets `api`. */
export function installMainBridge(host: PageHost, doc: Document, win: Window): void {
  installLoadingOverlay(doc, win);
  reportEscape(host, win);
  exposeApi(host, createMainApi(host, doc, win));
  const { decryptKey } = assistantValue(host.syncValue);
  // The AI page reads its decryption key setting here; frozen, and left out of enumerations.
  if (decryptKey !== undefined) host.expose('assistantSettings', { decryptKey });
}

export { domReady };
