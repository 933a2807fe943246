// Who may ask for which operation. A request is attributed to the window (and, for an embedded page, the
// frame origin) that the window host saw it come from; what the page says about itself counts for nothing.
import { COUPON_API_OPERATIONS, MAIN_API_OPERATIONS } from '../../common/bridge-members';
import { MAIN_PAGE_OPERATIONS } from '../../common/main-page-operations';
import type { OperationName } from '../../common/operations';
import { isWindowName } from '../../common/windows';
import type { UrlRecord } from '../config';
import type { BridgeRequest } from '../platform/window-host';
import type { Caller, CallerKind } from './types';

/** The operations behind the members of the main bridge's `api`. */
export const API_MEMBER_OPERATIONS: readonly OperationName[] = Object.values(MAIN_API_OPERATIONS).filter(
  (name) => name !== undefined,
);

/** What the maker's server pages send through the bridge's `send`. */
export const SERVER_PAGE_SEND_OPERATIONS: readonly OperationName[] = ['login-page', 'pay-page', 'openPayPage'];

/** What the assistant page's bridge class asks for. */
export const ASSISTANT_OPERATIONS: readonly OperationName[] = [
  'operateAIWindow',
  'resize',
  'getUserData',
  'handlePayPage',
  'getWssUrl',
  'getWssParams',
];

/** The coupon page's members. */
export const COUPON_OPERATIONS: readonly OperationName[] = Object.values(COUPON_API_OPERATIONS);

/** Operations that answer only the application's own pages, whatever the lists above say. */
const OWN_PAGES_ONLY: Partial<Record<OperationName, readonly CallerKind[]>> = {
  getWssParams: ['aiChat'],
  handleSettings: ['main'],
  openPath: ['main'],
};

/**
 * The kinds of page that may ask for an operation: every operation's definition takes its callers from
 * here. The shell's own code may always ask.
 */
export function allowedCallers(name: OperationName): CallerKind[] {
  const restricted = OWN_PAGES_ONLY[name];
  if (restricted) return [...restricted];
  const kinds: CallerKind[] = [];
  if (MAIN_PAGE_OPERATIONS.includes(name) || API_MEMBER_OPERATIONS.includes(name)) kinds.push('main');
  if (ASSISTANT_OPERATIONS.includes(name)) kinds.push('aiChat');
  if (API_MEMBER_OPERATIONS.includes(name) || SERVER_PAGE_SEND_OPERATIONS.includes(name)) kinds.push('serverPage');
  if (COUPON_OPERATIONS.includes(name)) kinds.push('coupon');
  return kinds;
}

/** The origin of an address, or undefined when it is not an http(s) address. */
function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The maker's server bases whose pages may use the bridge. */
const SERVER_BASES: readonly (keyof UrlRecord)[] = [
  'BASE_URL',
  'WSS_URL',
  'WBMAN_URL',
  'TRADVICE_URL',
  'PAY_URL',
  'CMS_URL',
];

export function serverOrigins(urls: UrlRecord): Set<string> {
  const origins = new Set<string>();
  for (const base of SERVER_BASES) {
    const origin = httpOrigin(urls[base]);
    if (origin) origins.add(origin);
  }
  return origins;
}

export interface AccessPolicyOptions {
  urls: UrlRecord;
  /** Whether an origin is the one the application's own pages are served from. */
  isAppOrigin(origin: string): boolean;
}

const MAIN_PAGE_WINDOWS = new Set(['home', 'invite', 'activateLoading']);
const SERVER_PAGE_WINDOWS = new Set(['webviewPage', 'webNotify']);

/** Attributes a bridge request to a caller kind; undefined when the requester may ask for nothing. */
export function attributeRequest(request: BridgeRequest, options: AccessPolicyOptions): Caller | undefined {
  const { windowName, frame, origin } = request;
  if (!isWindowName(windowName)) return undefined;
  const fromServer = serverOrigins(options.urls).has(origin);
  let kind: CallerKind | undefined;
  if (frame === 'main') {
    if (MAIN_PAGE_WINDOWS.has(windowName) && options.isAppOrigin(origin)) kind = 'main';
    else if (windowName === 'aiChat' && options.isAppOrigin(origin)) kind = 'aiChat';
    else if (SERVER_PAGE_WINDOWS.has(windowName) && fromServer) kind = 'serverPage';
  } else if (windowName === 'home' && fromServer) {
    kind = 'coupon';
  }
  return kind ? { kind, windowName, origin } : undefined;
}
