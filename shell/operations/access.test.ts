/*
 * Checks the access policy twice: first the pure functions that turn a request's window, frame and
 * origin into a caller kind and a kind into its operations, then the same rules through a request
 * entry wired to a real operation handler. The expected tables are written out by hand, so a
 * change of the policy has to be made here as well. The second group shares one harness, and its
 * settings and sent notifications carry over from test to test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPERATION_NAMES, type OperationName } from '../../common/operations';
import { REQUEST_CHANNEL } from '../../common/bridge-channels';
import type { BridgeRequest } from '../platform/window-host';
import type { ReportService } from '../reports';
import { allowedCallers, attributeRequest } from './access';
import { createRequestEntry } from './bridge-entry';
import { createProcessMessageHandler } from './index';
import { APP_ORIGIN, startOperationsHarness, TEST_URLS, type OperationsHarness } from './operations.fixture';
import { reportOperations } from './reports';
import type { CallerKind } from './types';

/**
 * Cuts an address down to scheme, host and port, the form in which `attributeRequest` compares a
 * request's origin with the server bases.
 */
const origin = (address: string): string => new URL(address).origin;
/**
 * BASE_URL is one of the policy's server bases, so this origin counts as a server page in the web
 * windows and as the coupon page in a child frame of home.
 */
const SERVER_ORIGIN = origin(TEST_URLS.BASE_URL);
const FOREIGN_ORIGIN = 'https://evil.example';

/**
 * The three fields `attributeRequest` decides by. The rest of a `BridgeRequest` is filled with
 * constants below, because the policy does not read it.
 */
type From = Pick<BridgeRequest, 'windowName' | 'frame' | 'origin'>;

/** Where a request comes from, as the window host reports it, and whom the policy takes it for. */
const ATTRIBUTION: Array<{ from: string; request: From; kind: CallerKind | undefined }> = [
  { from: 'home, main page', request: { windowName: 'home', frame: 'main', origin: APP_ORIGIN }, kind: 'main' },
  { from: 'invite, main page', request: { windowName: 'invite', frame: 'main', origin: APP_ORIGIN }, kind: 'main' },
  {
    from: 'splash, main page',
    request: { windowName: 'activateLoading', frame: 'main', origin: APP_ORIGIN },
    kind: 'main',
  },
  {
    from: 'aiChat, assistant page',
    request: { windowName: 'aiChat', frame: 'main', origin: APP_ORIGIN },
    kind: 'aiChat',
  },
  ...(['BASE_URL', 'WSS_URL', 'WBMAN_URL', 'TRADVICE_URL', 'CMS_URL'] as const).map((base) => ({
    from: `webviewPage at ${base}`,
    request: { windowName: 'webviewPage', frame: 'main', origin: origin(TEST_URLS[base]) } as From,
    kind: 'serverPage' as const,
  })),
  {
    from: 'webNotify at the API server',
    request: { windowName: 'webNotify', frame: 'main', origin: SERVER_ORIGIN },
    kind: 'serverPage',
  },
  {
    from: 'the coupon frame in home',
    request: { windowName: 'home', frame: 'child', origin: SERVER_ORIGIN },
    kind: 'coupon',
  },
  // The log server serves no pages.
  {
    from: 'webviewPage at the log server',
    request: { windowName: 'webviewPage', frame: 'main', origin: origin(TEST_URLS.LOGS_URL) },
    kind: undefined,
  },
  {
    from: 'webviewPage at a foreign origin',
    request: { windowName: 'webviewPage', frame: 'main', origin: FOREIGN_ORIGIN },
    kind: undefined,
  },
  {
    from: "webviewPage at the application's origin",
    request: { windowName: 'webviewPage', frame: 'main', origin: APP_ORIGIN },
    kind: undefined,
  },
  {
    from: 'home at a foreign origin',
    request: { windowName: 'home', frame: 'main', origin: FOREIGN_ORIGIN },
    kind: undefined,
  },
  {
    from: 'home at a server origin',
    request: { windowName: 'home', frame: 'main', origin: SERVER_ORIGIN },
    kind: undefined,
  },
  {
    from: 'a frame in home at a foreign origin',
    request: { windowName: 'home', frame: 'child', origin: FOREIGN_ORIGIN },
    kind: undefined,
  },
  {
    from: 'a frame in invite at a server origin',
    request: { windowName: 'invite', frame: 'child', origin: SERVER_ORIGIN },
    kind: undefined,
  },
  {
    from: 'aiChat at a server origin',
    request: { windowName: 'aiChat', frame: 'main', origin: SERVER_ORIGIN },
    kind: undefined,
  },
  { from: 'qqpage', request: { windowName: 'qqpage', frame: 'main', origin: 'https://graph.qq.com' }, kind: undefined },
  {
    from: 'qqpage at the application origin',
    request: { windowName: 'qqpage', frame: 'main', origin: APP_ORIGIN },
    kind: undefined,
  },
  {
    from: 'a window of no known name',
    request: { windowName: 'settings', frame: 'main', origin: APP_ORIGIN },
    kind: undefined,
  },
];

/** What the main page may ask for: its own operation table, and the operations behind the api members. */
const MAIN_PAGE: OperationName[] = [
  'handleSettings',
  'getUrl',
  'openWindow',
  'openExternalUrl',
  'updateApplication',
  'minWindow',
  'maxWindow',
  'restoreWindow',
  'closeWindow',
  'checkScreenScale',
  'openSystemDisplaySettings',
  'openInstallSoft',
  'copyToClipboard',
  'tovrinComment',
  'tovrinMigrationVip',
  'tovrinMigrationOtherVip',
  'tovrinLogin',
  'zkMigrateAccount',
  'ChangeUserInfo',
  'exitAll',
  'sendClientAcitonLogs',
  'getUserData',
  'createReport',
  'getReportList',
  'getReportOne',
  'updateReportPayStatus',
  'deleteReport',
  'getUseNum',
  'reduceUseNum',
  'destroyWindow',
  'choseFile',
  'windowMessageSyncDialog',
  'openPath',
  'openSystemPromoCoupon',
  'notifyWorkingEnvNode',
  'getPackageData',
  'doActionLogs',
  'resize',
  'getSystemData',
  'openTovrinPayPage',
  'useNow',
  'openTovrinLoginPage',
  'getHollinOrvQrcode',
  'openRegisterPage',
  'openPayInBrowser',
  'operateAIWindow',
  'handlePayPage',
  'getWssUrl',
  'openQQLoginWindow',
];

/**
 * The exact operations of each page kind, in no particular order. 'shell' is left out because
 * `allowedCallers` yields page kinds only; the shell's own code has no list to check.
 */
const ALLOWED: Record<Exclude<CallerKind, 'shell'>, OperationName[]> = {
  main: MAIN_PAGE,
  aiChat: ['operateAIWindow', 'resize', 'getUserData', 'handlePayPage', 'getWssUrl', 'getWssParams'],
  serverPage: [
    'resize',
    'openExternalUrl',
    'getSystemData',
    'ChangeUserInfo',
    'destroyWindow',
    'openTovrinPayPage',
    'useNow',
    'openTovrinLoginPage',
    'getHollinOrvQrcode',
    'openRegisterPage',
    'openPayInBrowser',
    'exitAll',
    'operateAIWindow',
    'getUserData',
    'handlePayPage',
    'getWssUrl',
    'openQQLoginWindow',
    'login-page',
    'pay-page',
    'openPayPage',
  ],
  coupon: ['couponResize', 'couponClose', 'openExternalUrl', 'couponOpenBuyWindow'],
};

/**
 * Sorts a copy: `sort` works in place and would otherwise reorder the shared `OPERATION_NAMES`.
 */
const sorted = (names: readonly OperationName[]): OperationName[] => [...names].sort();

describe('the access policy', () => {
  // A kind of undefined means the request is attributed to nobody, so it may ask for nothing. The
  // table pairs near misses with the accepted cases: home with the application's origin is 'main',
  // while home with a server origin is nobody in the main frame and 'coupon' in a child frame.
  it.each(ATTRIBUTION)('takes a request from $from for $kind', ({ request, kind }) => {
    // The `kind` here is the window host's own field, not the caller kind under test. It stays
    // 'main' in every case, so an expected 'coupon' or 'serverPage' can only come from window,
    // frame and origin.
    const caller = attributeRequest(
      {
        windowId: 'w1',
        kind: 'main',
        url: `${request.origin}/page`,
        channel: REQUEST_CHANNEL,
        payload: {},
        sync: false,
        ...request,
      },
      { urls: TEST_URLS, isAppOrigin: (candidate) => candidate === APP_ORIGIN },
    );
    expect(caller?.kind).toBe(kind);
    // A caller carries the window name and origin on unchanged; for a refused request there is no
    // caller to look into.
    if (caller) expect(caller).toMatchObject({ windowName: request.windowName, origin: request.origin });
  });

  it.each(Object.entries(ALLOWED) as Array<[Exclude<CallerKind, 'shell'>, OperationName[]]>)(
    'lets %s ask for exactly its operations',
    (kind, expected) => {
      // The policy answers per operation, so the list of a kind is gathered by asking about each
      // operation name. Equality works in both directions: a missing operation fails the test, and
      // so does one granted in addition. `getWssParams`, for example, must turn up for 'aiChat'
      // and for no other kind.
      expect(sorted(OPERATION_NAMES.filter((name) => allowedCallers(name).includes(kind)))).toEqual(sorted(expected));
    },
  );

  // Ties the handler to the policy: it must hold a definition for every operation name and no
  // others, and each definition's `kinds` must equal what `allowedCallers` gives. A definition
  // with a caller list of its own that differs would fail here.
  it('gives every operation the handler holds its callers from the policy', () => {
    const harness = startOperationsHarness();
    try {
      // An empty report service is enough, since only names and definitions are read and no
      // operation runs.
      const handler = createProcessMessageHandler(harness.ctx, reportOperations({} as ReportService));
      expect(sorted(handler.names())).toEqual(sorted(OPERATION_NAMES));
      for (const name of OPERATION_NAMES) expect(handler.definition(name)?.kinds).toEqual(allowedCallers(name));
    } finally {
      // In `finally`, so that a failed expectation does not leave the harness open.
      harness.close();
    }
  });
});

describe('requests through the request entry', () => {
  let harness: OperationsHarness;
  let entry: ReturnType<typeof createRequestEntry>;
  // Records calls that reach the report service, to show that an allowed request really ran its
  // operation.
  const packageAsked: string[] = [];

  beforeAll(() => {
    harness = startOperationsHarness();
    // Only `getPackageData` is provided, as it is the one report operation these tests let
    // through.
    const reports = {
      getPackageData: async () => {
        packageAsked.push('getPackageData');
        return { code: 200, result: [] };
      },
    } as unknown as ReportService;
    const handler = createProcessMessageHandler(harness.ctx, reportOperations(reports));
    entry = createRequestEntry(handler, { urls: TEST_URLS, isAppOrigin: (candidate) => candidate === APP_ORIGIN });
  });
  afterAll(() => harness.close());
  // Fresh spies for each test keep the output quiet and start the count of warnings at zero, which
  // the check for exactly one log line relies on.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // HOME and COUPON share a window name and differ in frame and origin; WEB and COUPON share an
  // origin and differ in window and frame. No single field is enough to tell the callers apart.
  const HOME: From = { windowName: 'home', frame: 'main', origin: APP_ORIGIN };
  const WEB: From = { windowName: 'webviewPage', frame: 'main', origin: SERVER_ORIGIN };
  const COUPON: From = { windowName: 'home', frame: 'child', origin: SERVER_ORIGIN };
  const AI: From = { windowName: 'aiChat', frame: 'main', origin: APP_ORIGIN };

  // Sends an asynchronous request. `Promise.resolve` accepts a plain value as well as a promise,
  // but does not catch a throw, so the refusals below must arrive as rejected promises. Without
  // `data` the payload has no such key at all.
  const send = (from: From, method: string, data?: unknown, channel = REQUEST_CHANNEL) =>
    Promise.resolve(
      entry({
        windowId: 'w1',
        kind: 'main',
        url: `${from.origin}/page`,
        channel,
        sync: false,
        ...from,
        payload: data === undefined ? { method } : { method, data },
      }),
    );

  it('answers what the policy allows, each from its own window', async () => {
    await expect(send(HOME, 'handleSettings', { method: 'set', key: 'network', value: false })).resolves.toBe('');
    expect(harness.settings.get('network')).toBe(false);
    await expect(send(HOME, 'getPackageData')).resolves.toEqual({ code: 200, result: [] });
    expect(packageAsked).toEqual(['getPackageData']);
    await expect(send(AI, 'getWssUrl')).resolves.toBe(TEST_URLS.WSS_URL);
    await send(COUPON, 'couponClose');
    expect(harness.notifier.methods()).toContain('couponClose');
    // The login operation stores the account id before it starts its detached sync, so the setting
    // can be read as soon as the request is answered, whatever becomes of the sync.
    await send(WEB, 'login-page', { u_id: 'L9', token: 'tok' });
    expect(harness.settings.get('u_lId')).toBe('L9');
  });

  // Most rows differ from an allowed request in one respect. A server page may ask for
  // `openExternalUrl`, so only the foreign origin refuses it; home may ask for `exitAll`, so only
  // the channel does. Rows without a channel pass undefined, which makes `send` use
  // `REQUEST_CHANNEL`.
  it.each([
    {
      asked: 'a server page setting a setting',
      from: WEB,
      method: 'handleSettings',
      data: { method: 'set', key: 'token', value: 'x' },
    },
    {
      asked: 'the assistant starting a program',
      from: AI,
      method: 'openInstallSoft',
      data: { installPackageName: 'A', url: 'https://a.example/' },
    },
    { asked: 'the coupon page quitting', from: COUPON, method: 'exitAll', data: {} },
    { asked: 'the main page signing assistant parameters', from: HOME, method: 'getWssParams', data: { a: 1 } },
    {
      asked: 'a foreign page in the web window',
      from: { ...WEB, origin: FOREIGN_ORIGIN },
      method: 'openExternalUrl',
      data: 'https://a.example/',
    },
    {
      asked: 'the QQ login page',
      from: { windowName: 'qqpage', frame: 'main', origin: 'https://graph.qq.com' },
      method: 'getUserData',
      data: {},
    },
    { asked: 'the main page on another channel', from: HOME, method: 'exitAll', data: {}, channel: 'other-channel' },
  ] as Array<{ asked: string; from: From; method: string; data: unknown; channel?: string }>)(
    'refuses $asked with one log line, and changes nothing',
    async ({ from, method, data, channel }) => {
      // Taken right before the request, because earlier tests have already changed the shared
      // harness.
      const before = harness.snapshot();
      await expect(send(from, method, data, channel)).rejects.toMatchObject({ reason: 'not-allowed' });
      expect(harness.snapshot()).toBe(before);
      const warnings = vi.mocked(console.warn).mock.calls.map((call) => String(call[0]));
      // The one warning has to name the operation and the window, so that a refusal can be traced,
      // but must not repeat the request's data as JSON: that may hold a token or another setting's
      // value.
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(method);
      expect(warnings[0]).toContain(from.windowName);
      expect(warnings[0]).not.toContain(JSON.stringify(data));
    },
  );

  const NOTICE: From = { windowName: 'webNotify', frame: 'main', origin: SERVER_ORIGIN };
  // Returns what the entry gives back without wrapping it, so a promise in place of the value
  // would fail the `toBe` check, and a refusal shows as a throw.
  const askNow = (from: From, method: string) =>
    entry({
      windowId: 'w1',
      kind: 'main',
      url: `${from.origin}/page`,
      channel: REQUEST_CHANNEL,
      sync: true,
      ...from,
      payload: { method },
    });

  // The three caller kinds that may ask for `getWssUrl`, with both server page windows
  // represented.
  it.each([
    { window: 'the home window', from: HOME },
    { window: 'the assistant window', from: AI },
    { window: 'a server page in the web window', from: WEB },
    { window: 'the notice page', from: NOTICE },
  ])('answers getWssUrl asked synchronously from $window at once, through the synchronous entry', ({ from }) => {
    expect(askNow(from, 'getWssUrl')).toBe(TEST_URLS.WSS_URL);
  });

  // Each row isolates one reason. The assistant may ask for `getUserData`, so only its not
  // answering at once stands in the way; `getWssUrl` does answer at once, so the coupon page is
  // refused by the policy alone.
  it.each([
    { asked: 'an operation that does not answer at once', from: AI, method: 'getUserData', reason: 'not-synchronous' },
    { asked: 'a page the policy keeps out', from: COUPON, method: 'getWssUrl', reason: 'not-allowed' },
    { asked: 'a name that is no operation', from: HOME, method: 'noSuchOperation', reason: 'unknown-operation' },
  ])('refuses $asked asked synchronously, at once', ({ from, method, reason }) => {
    // Wrapped in a function so that `toThrow` can catch the refusal; only its `reason` is
    // compared.
    expect(() => askNow(from, method)).toThrow(expect.objectContaining({ reason }) as Error);
  });
});
