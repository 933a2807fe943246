import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as helpers from './helpers';
import { fakeSettings, installFakeMessaging, type FakeMessaging } from './fakeMessaging';
import { operationNames } from '../../../common/main-page-operations';
import { openAccountPage, startPayment } from './sequences';
import { REDEEM_ORDER_CHANNEL, subscribeChannel } from './subscribeChannel';

let fake: FakeMessaging;
beforeEach(() => {
  fake = installFakeMessaging();
});

type HelperCase = [string, () => Promise<unknown>, { method: string; data?: unknown }];

const HELPER_CASES: HelperCase[] = [
  [
    'accessSettings get',
    () => helpers.accessSettings({ method: 'get', key: 'network' }),
    { method: 'handleSettings', data: { method: 'get', key: 'network' } },
  ],
  [
    'accessSettings set',
    () => helpers.accessSettings({ method: 'set', key: 'network', value: false }),
    { method: 'handleSettings', data: { method: 'set', key: 'network', value: false } },
  ],
  ['resolveUrl', () => helpers.resolveUrl('userCenter'), { method: 'getUrl', data: 'userCenter' }],
  [
    'openWebviewPage',
    () => helpers.openWebviewPage('https://a/p'),
    { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://a/p' } },
  ],
  [
    'openWebviewPage after login',
    () => helpers.openWebviewPage('https://a/l', { migrationAfterLogin: true }),
    { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://a/l', migrationAfterLogin: true } },
  ],
  ['openInBrowser', () => helpers.openInBrowser('https://a/s'), { method: 'openExternalUrl', data: 'https://a/s' }],
  ['runUpdateCheck without flag', () => helpers.runUpdateCheck(), { method: 'updateApplication', data: false }],
  ['runUpdateCheck automatic', () => helpers.runUpdateCheck(true), { method: 'updateApplication', data: true }],
  ['minimizeHomeWindow', () => helpers.minimizeHomeWindow(), { method: 'minWindow', data: { windowName: 'home' } }],
  ['maximizeHomeWindow', () => helpers.maximizeHomeWindow(), { method: 'maxWindow', data: { windowName: 'home' } }],
  ['restoreHomeWindow', () => helpers.restoreHomeWindow(), { method: 'restoreWindow', data: { windowName: 'home' } }],
  [
    'openAssistantWindow',
    () => helpers.openAssistantWindow(),
    { method: 'openWindow', data: { windowName: 'aiChat' } },
  ],
  [
    'openMembershipWindow',
    () => helpers.openMembershipWindow(),
    { method: 'openWindow', data: { windowName: 'invite', show: true } },
  ],
  [
    'closeWindowByName',
    () => helpers.closeWindowByName('invite'),
    { method: 'closeWindow', data: { windowName: 'invite' } },
  ],
  ['isScreenScaled', () => helpers.isScreenScaled(), { method: 'checkScreenScale' }],
  ['openDisplaySettings', () => helpers.openDisplaySettings(), { method: 'openSystemDisplaySettings' }],
  [
    'installOrOpenSoft',
    () => helpers.installOrOpenSoft({ url: 'u', installPackageName: 'p' }),
    { method: 'openInstallSoft', data: { url: 'u', installPackageName: 'p' } },
  ],
  ['copyText', () => helpers.copyText('abc'), { method: 'copyToClipboard', data: 'abc' }],
  ['rateInTovrinStore', () => helpers.rateInTovrinStore(5), { method: 'tovrinComment', data: 5 }],
  ['migrateRightsToTovrinAccount', () => helpers.migrateRightsToTovrinAccount(), { method: 'tovrinMigrationVip' }],
  [
    'migrateRightsToOtherTovrinAccount',
    () => helpers.migrateRightsToOtherTovrinAccount(),
    { method: 'tovrinMigrationOtherVip' },
  ],
  [
    'tovrinStoreLogin without flags',
    () => helpers.tovrinStoreLogin(),
    { method: 'tovrinLogin', data: { openPayPage: false, migration: false } },
  ],
  [
    'tovrinStoreLogin for migration',
    () => helpers.tovrinStoreLogin(false, true),
    { method: 'tovrinLogin', data: { openPayPage: false, migration: true } },
  ],
  ['migrateRightsToAccount', () => helpers.migrateRightsToAccount(), { method: 'zkMigrateAccount' }],
  ['logOutAccount', () => helpers.logOutAccount(), { method: 'ChangeUserInfo' }],
  ['quitApplication', () => helpers.quitApplication(), { method: 'exitAll' }],
  [
    'sendActionLog',
    () => helpers.sendActionLog({ type: 'click', function_module: 'my_report' }),
    { method: 'sendClientAcitonLogs', data: { type: 'click', function_module: 'my_report' } },
  ],
  ['fetchUserData', () => helpers.fetchUserData(), { method: 'getUserData' }],
  [
    'addReport',
    () => helpers.addReport({ report_type: 'INTJ', report_title: 'MBTI专业版' }),
    { method: 'createReport', data: { report_type: 'INTJ', report_title: 'MBTI专业版' } },
  ],
  ['fetchReportList', () => helpers.fetchReportList(), { method: 'getReportList' }],
  ['fetchReport', () => helpers.fetchReport(17), { method: 'getReportOne', data: 17 }],
  [
    'markReportPaid',
    () => helpers.markReportPaid(17, 'o-9'),
    { method: 'updateReportPayStatus', data: { report_id: 17, o_id: 'o-9' } },
  ],
  ['removeReport', () => helpers.removeReport('17'), { method: 'deleteReport', data: '17' }],
  ['fetchUseNum', () => helpers.fetchUseNum(), { method: 'getUseNum' }],
  ['consumeUseNum', () => helpers.consumeUseNum(), { method: 'reduceUseNum' }],
];

describe('request helpers', () => {
  it.each(HELPER_CASES)('%s sends exactly its request', async (_name, call, expected) => {
    await call();
    expect(fake.requests).toEqual([expected]);
  });

  it('has an operation table of every name a helper sends and the ten that none sends', async () => {
    for (const [, call] of HELPER_CASES) await call();
    const sent = new Set(fake.requests.map((request) => request.method));
    const table: string[] = Object.values(operationNames);
    expect([...sent].every((name) => table.includes(name ?? ''))).toBe(true);
    expect(table.filter((name) => !sent.has(name))).toEqual([
      'destroyWindow',
      'choseFile',
      'checkForUpdates',
      'windowMessageSyncDialog',
      'showItemInFolder',
      'openPath',
      'openSystemPromoCoupon',
      'notifyWorkingEnvNode',
      'getPackageData',
      'doActionLogs',
    ]);
  });

  it('hands back the answer and the failure unchanged', async () => {
    const reply = { code: 200, result: [{ id: 1 }] };
    fake.answer('getReportList', reply);
    await expect(helpers.fetchReportList()).resolves.toBe(reply);
    const failure = { code: 500, msg: 'down', result: '', error: 'x' };
    fake.answer('deleteReport', () => {
      throw failure;
    });
    await expect(helpers.removeReport(1)).rejects.toBe(failure);
  });

  it('rejects when the window has no messaging', async () => {
    delete window.quorvataMessaging;
    await expect(helpers.fetchUserData()).rejects.toThrow(/not available/);
  });
});

describe('subscribeChannel', () => {
  it('wraps each payload as params and hears nothing after stop', () => {
    const handler = vi.fn();
    const stop = subscribeChannel(REDEEM_ORDER_CHANNEL, handler);
    fake.emit('redeem-order', { o_id: 'A1' });
    fake.emit('other', { o_id: 'B' });
    stop();
    fake.emit('redeem-order', { o_id: 'A2' });
    expect(handler.mock.calls).toEqual([[{ params: { o_id: 'A1' } }]]);
  });
});

describe('shared sequences', () => {
  it.each([
    ['default edition with an account', false, 'u1', { method: 'getUrl', data: 'pay' }],
    ['default edition without an account', false, '', { method: 'getUrl', data: 'pay' }],
    ['Tovrin edition with an account', true, 'u1', { method: 'getUrl', data: 'pay' }],
    [
      'Tovrin edition without an account',
      true,
      '',
      { method: 'tovrinLogin', data: { openPayPage: true, migration: false } },
    ],
  ])('startPayment, %s', async (_name, isTovrin, uId, expected) => {
    fakeSettings(fake, { isTovrin });
    fake.answer('getUrl', 'https://pay');
    await startPayment(uId);
    expect(fake.requests[1]).toEqual(expected);
    if (expected.method === 'getUrl') {
      expect(fake.requests[2]).toEqual({
        method: 'openWindow',
        data: { windowName: 'webviewPage', url: 'https://pay' },
      });
    }
  });

  it.each([
    ['no account, default edition', false, '', 'https://login', ['handleSettings', 'getUrl', 'openWindow']],
    ['no account, Tovrin edition', true, '', 'https://login', ['handleSettings', 'tovrinLogin']],
    ['an account with a user centre', false, 'u1', 'https://uc', ['getUrl', 'openWindow']],
    ['an account without a user centre address', false, 'u1', '', ['getUrl']],
  ])('openAccountPage, %s', async (_name, isTovrin, uId, url, methods) => {
    fakeSettings(fake, { isTovrin });
    fake.answer('getUrl', url);
    await openAccountPage(uId);
    expect(fake.requests.map((r) => r.method)).toEqual(methods);
    expect(fake.sent('getUrl')).toEqual(methods.includes('getUrl') ? [uId ? 'userCenter' : 'login'] : []);
  });
});
