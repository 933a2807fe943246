import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperationName } from '../../common/operations';
import type { BridgeRequest } from '../platform/window-host';
import { createRequestEntry, PROCESS_MESSAGE_CHANNEL } from './bridge-entry';
import { APP_ORIGIN, startOperationsHarness, TEST_URLS, type OperationsHarness } from './operations.fixture';

const SERVER_ORIGIN = new URL(TEST_URLS.BASE_URL).origin;

/** Where a request comes from, as the window host reports it. */
const REQUESTERS = {
  'home (main page)': { windowName: 'home', frame: 'main', origin: APP_ORIGIN },
  'invite (main page)': { windowName: 'invite', frame: 'main', origin: APP_ORIGIN },
  'aiChat (assistant page)': { windowName: 'aiChat', frame: 'main', origin: APP_ORIGIN },
  'webviewPage (server page)': { windowName: 'webviewPage', frame: 'main', origin: SERVER_ORIGIN },
  'webNotify (server page)': { windowName: 'webNotify', frame: 'main', origin: SERVER_ORIGIN },
  'home coupon frame': { windowName: 'home', frame: 'child', origin: SERVER_ORIGIN },
  'webviewPage at a foreign origin': { windowName: 'webviewPage', frame: 'main', origin: 'https://evil.example' },
  'home at a foreign origin': { windowName: 'home', frame: 'main', origin: 'https://evil.example' },
  'home coupon frame at a foreign origin': { windowName: 'home', frame: 'child', origin: 'https://evil.example' },
  qqpage: { windowName: 'qqpage', frame: 'main', origin: 'https://graph.qq.com' },
} as const satisfies Record<string, Pick<BridgeRequest, 'windowName' | 'frame' | 'origin'>>;

type Requester = keyof typeof REQUESTERS;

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
  'destroyWindow',
  'choseFile',
  'windowMessageSyncDialog',
  'openPath',
  'openSystemPromoCoupon',
  'notifyWorkingEnvNode',
  'doActionLogs',
  // behind the main bridge's api members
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

const ASSISTANT: OperationName[] = [
  'operateAIWindow',
  'resize',
  'getUserData',
  'handlePayPage',
  'getWssUrl',
  'getWssParams',
];

const SERVER_PAGE: OperationName[] = [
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
];

const COUPON: OperationName[] = ['couponResize', 'couponClose', 'openExternalUrl', 'couponOpenBuyWindow'];

const ALLOWED: Record<Requester, OperationName[]> = {
  'home (main page)': MAIN_PAGE,
  'invite (main page)': MAIN_PAGE,
  'aiChat (assistant page)': ASSISTANT,
  'webviewPage (server page)': SERVER_PAGE,
  'webNotify (server page)': SERVER_PAGE,
  'home coupon frame': COUPON,
  'webviewPage at a foreign origin': [],
  'home at a foreign origin': [],
  'home coupon frame at a foreign origin': [],
  qqpage: [],
};

/** A valid argument of each operation, for a request from `windowName`. */
function sampleData(name: OperationName, windowName: string, harness: OperationsHarness): unknown {
  const samples: Partial<Record<OperationName, unknown>> = {
    exitAll: {},
    openWindow: { windowName: 'aiChat' },
    closeWindow: { windowName: 'invite' },
    minWindow: { windowName: 'home' },
    maxWindow: { windowName: 'home' },
    restoreWindow: { windowName: 'home' },
    resize: { width: 400, height: 300, windowName },
    destroyWindow: windowName === 'webNotify' ? 'webNotify' : 'webviewPage',
    windowMessageSyncDialog: { options: { message: '确定删除？' }, windowName: 'home' },
    operateAIWindow: 'max',
    openQQLoginWindow: 'https://graph.qq.com/login',
    openSystemPromoCoupon: {},
    ChangeUserInfo: {},
    'login-page': { u_id: 'L9', token: 'tok' },
    zkMigrateAccount: {},
    openRegisterPage: { type: 'register' },
    getUserData: {},
    useNow: 'other',
    openPayPage: { currentWindow: 'webNotify' },
    'pay-page': { flag: 'ok', o_id: 'O1' },
    handlePayPage: {},
    openPayInBrowser: { url: 'https://pay.maker.example/p?x=1' },
    couponResize: { width: 600, height: 400 },
    couponClose: {},
    couponOpenBuyWindow: {},
    getUrl: 'official',
    openExternalUrl: 'https://www.maker.example/',
    getSystemData: {},
    openInstallSoft: { installPackageName: 'OtherApp', url: 'https://www.maker.example/other' },
    handleSettings: { method: 'set', key: 'network', value: false },
    updateApplication: true,
    choseFile: { properties: 'file', parentWindow: 'home' },
    openItemInFolder: harness.existingFile,
    openPath: harness.existingFile,
    checkScreenScale: {},
    openSystemDisplaySettings: {},
    copyToClipboard: 'copied',
    sendClientAcitonLogs: { type: 'click', function_module: 'my_report' },
    doActionLogs: '{"type":"click","function_module":"other"}',
    notifyWorkingEnvNode: 'ZKHOT_OPENPAY',
    getWssUrl: {},
    getWssParams: { model_name: 'model-a' },
    tovrinLogin: { openPayPage: true, migration: false },
    openTovrinLoginPage: { pagetype: 'pay', isOpenPayPage: true, isAutoTransferVip: false },
    tovrinMigrationVip: {},
    tovrinMigrationOtherVip: {},
    openTovrinPayPage: { o_id: 'O1' },
    tovrinComment: 5,
    getHollinOrvQrcode: '{"o_id":"O1"}',
  };
  if (!(name in samples)) throw new Error(`no sample argument for ${name}`);
  return samples[name];
}

describe('access by window kind', () => {
  let harness: OperationsHarness;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    harness = startOperationsHarness();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    harness.close();
  });

  const registered = startOperationsHarness();
  const names = registered.handler.names();
  registered.close();

  const cases = (Object.keys(REQUESTERS) as Requester[]).flatMap((requester) =>
    names.map((name) => ({ requester, name, allowed: ALLOWED[requester].includes(name) })),
  );

  it.each(cases)('$requester asking for $name: allowed $allowed', async ({ requester, name, allowed }) => {
    const from = REQUESTERS[requester];
    const bridge = createRequestEntry(harness.handler, {
      urls: TEST_URLS,
      isAppOrigin: (origin) => origin === APP_ORIGIN,
    });
    const request: BridgeRequest = {
      windowId: 'w1',
      kind: 'main',
      url: `${from.origin}/page`,
      channel: PROCESS_MESSAGE_CHANNEL,
      ...from,
      payload: { method: name, data: sampleData(name, from.windowName, harness) },
    };
    const before = harness.snapshot();
    const answer = Promise.resolve(bridge(request));
    if (allowed) {
      await expect(answer).resolves.not.toBeInstanceOf(Error);
    } else {
      await expect(answer).rejects.toThrow(/not allowed|may not ask/);
      expect(harness.snapshot()).toBe(before);
      const warnings = vi.mocked(console.warn).mock.calls.map((call) => String(call[0]));
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(name);
      expect(warnings[0]).toContain(from.windowName);
      expect(warnings[0]).not.toContain(JSON.stringify(sampleData(name, from.windowName, harness)));
    }
  });

  it('covers every operation the handler holds', () => {
    for (const list of [MAIN_PAGE, ASSISTANT, SERVER_PAGE, COUPON]) {
      for (const name of list) expect(names).toContain(name);
    }
    expect(names.length).toBe(49);
  });

  it('refuses a request on another channel', async () => {
    const bridge = createRequestEntry(harness.handler, { urls: TEST_URLS, isAppOrigin: () => true });
    const before = harness.snapshot();
    await expect(
      Promise.resolve(
        bridge({
          windowId: 'w1',
          windowName: 'home',
          kind: 'main',
          frame: 'main',
          origin: APP_ORIGIN,
          url: APP_ORIGIN,
          channel: 'other-channel',
          payload: { method: 'exitAll' },
        }),
      ),
    ).rejects.toThrow();
    expect(harness.snapshot()).toBe(before);
  });
});
