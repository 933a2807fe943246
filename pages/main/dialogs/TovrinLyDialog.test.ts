/*
 * Drives the Tovrin migration dialog with tovrinUserSettings messages passed to
 * dispatchMainMessage, then checks three places: the panel in the document, the window store, and
 * the requests recorded by the fake messaging. Everything runs on fake timers, because the dialog
 * reads the stored user only some time after its panel changes. mountDialog has to come first in a
 * test, since it fills the settings the dialog later reads; notify then sends a message and lets
 * that delay pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeSettings, type FakeMessaging } from '../bridge/fakeMessaging';
import { dispatchMainMessage } from '../entry/dispatchMainMessage';
import { useWindowStore } from '../stores/windowStore';
import {
  clickBackdrop,
  clickText,
  CUSTOMER_SERVICE_REQUESTS,
  endDialogTest,
  mountInDocument,
  overlayShown,
  pressEscape,
  settle,
  startDialogTest,
  textsOf,
} from './dialogTestKit';
import TovrinLyDialog from './TovrinLyDialog.vue';

/**
 * The id here, d-42, differs from the u_lId setting, T-9, so the expected texts show which of the
 * two a panel prints: the pay-success panel prints d-42, the others with an id print T-9.
 */
const STORED_USER = {
  u_id: 'd-42',
  u_name: '小林',
  head_portrait: 'https://img/a.png',
  package_validity: '2027-06-30',
};

let fake: FakeMessaging;
/**
 * The map behind the fake's settings. A test can change a value after mounting, and the dialog's
 * next read picks it up.
 */
let settings: Map<string, unknown>;

/**
 * Entries in stored win over the defaults because they are spread last. With webview_type at
 * 'pay', dismissing the dialog sends no request; the 'userCenter' tests override it.
 */
async function mountDialog(stored: Record<string, unknown> = {}) {
  settings = fakeSettings(fake, { userInfo: STORED_USER, u_lId: 'T-9', webview_type: 'pay', ...stored });
  fake.answer('getUrl', (key: unknown) => `https://pages/${String(key)}`);
  return mountInDocument(TovrinLyDialog);
}

/** Sends the notification and lets the user record be read. */
async function notify(data: unknown) {
  dispatchMainMessage({ method: 'tovrinUserSettings', data });
  // settle advances the clock by 1000 ms, exactly the delay before the user record is read. With a
  // longer delay the panels would still have empty fields here.
  await settle();
}

/**
 * Each text node becomes one part between bars, and blank nodes are left out, so an empty name
 * leaves no gap. Without a panel the result is undefined.
 */
const panelText = () => textsOf('.tovrin-ly [data-panel]')?.join(' | ');
const panelName = () => document.body.querySelector('.tovrin-ly [data-panel]')?.getAttribute('data-panel');
const hasMark = () => document.body.querySelector('.tovrin-ly .dismiss-mark') !== null;
const shown = () => overlayShown('account-migration-dialog');
/**
 * Settings requests carry various keys; counting only userInfo gives one per reading of the stored
 * user.
 */
const userReads = () => fake.sent('handleSettings').filter((d) => (d as { key: string }).key === 'userInfo').length;
/**
 * Leaves out the settings traffic, so an exact comparison proves both the order of the remaining
 * requests and that nothing else was sent.
 */
const actions = () => fake.requests.filter((r) => r.method !== 'handleSettings');

beforeEach(() => {
  fake = startDialogTest();
});
// The helpers search the whole document body, so a dialog left over from one test would be found
// by the next.
afterEach(endDialogTest);

describe('Tovrin migration dialog: panels', () => {
  // Each row gives the panel type, its full text and whether the × mark is present. Pay-success
  // has no mark; its way out is the 暂不迁移 link.
  it.each<[string, string, boolean]>([
    [
      'paySuccess',
      '检测到当前用户权益存在丢失风险 | 为了账号安全，强烈建议迁移权益 | 小林 | ID: d-42 | 是否需要将当前设备权益迁移到账号？ | 迁移权益后，更换电脑也可使用哦~ | 登录账号 并 迁移权益 | 暂不迁移',
      false,
    ],
    [
      'loginSuccess',
      '登录成功 | 小林 | 拓文ID: T-9 | 是否需要将设备权益迁移到当前拓文账号？ | 迁移权益后，更换电脑也可使用哦~ | 迁移到当前账号',
      true,
    ],
    [
      'migrationTips',
      '小林 | 拓文ID: T-9 | 是否需要将设备权益迁移到当前拓文账号？ | 迁移到当前账号 | 迁移到其他账号',
      true,
    ],
    ['migrationSuccess', '迁移成功 | 小林 | 拓文ID:T-9 | 有效期: 2027-06-30 | 开始使用', true],
  ])('%s', async (type, expected, mark) => {
    await mountDialog();
    await notify({ type });
    expect(shown()).toBe(true);
    expect(panelName()).toBe(type);
    expect(panelText()).toBe(expected);
    expect(hasMark()).toBe(mark);
  });

  it('shows the stored avatar on the pay-success panel and the default picture on the tips panel', async () => {
    await mountDialog();
    await notify({ type: 'paySuccess' });
    expect(document.body.querySelector('.tovrin-ly .avatar')?.getAttribute('src')).toBe('https://img/a.png');
    await notify({ type: 'migrationTips' });
    // Rules out the stored picture only; which default picture appears is not checked.
    expect(document.body.querySelector('.tovrin-ly .avatar')?.getAttribute('src')).not.toBe('https://img/a.png');
  });

  // The code may arrive as a number or as text: 1 here and '1' in the customer-service test both
  // bring the retry text with its link. Code '3' or a missing code leaves only the heading.
  it.each<[string, unknown, boolean]>([
    ['error 1 as a number', { type: 'migrationFail', error: 1 }, true],
    ['error "2"', { type: 'migrationFail', error: '2' }, true],
    ['error "3"', { type: 'migrationFail', error: '3' }, false],
    ['no error', { type: 'migrationFail' }, false],
  ])('failure with %s: retry text %s', async (_name, data, retry) => {
    await mountDialog();
    await notify(data);
    expect(panelText()).toBe(retry ? '权益迁移失败 | 请稍后重新尝试，或点击 | 联系客服' : '权益迁移失败');
    expect(document.body.querySelector('.tovrin-ly .fail-illustration')).not.toBeNull();
  });

  it('the customer-service link opens the browser and leaves the dialog open', async () => {
    await mountDialog();
    await notify({ type: 'migrationFail', error: '1' });
    await clickText('.tovrin-ly .link', '联系客服');
    expect(actions()).toEqual(CUSTOMER_SERVICE_REQUESTS);
    // Gives a closing transition time to finish, so a dialog still shown afterwards was never told
    // to close.
    await settle();
    expect(shown()).toBe(true);
    expect(useWindowStore().tovrinType).toBe('migrationFail');
  });

  // The bare text 'paySuccess' names a real panel, but it is not an object with a type, so it
  // selects none. The dialog opens all the same, and the × mark must be there or the user could
  // not leave it.
  it.each<[string, unknown]>([
    ['an unknown panel', { type: 'somethingElse' }],
    ['no data', undefined],
    ['a text', 'paySuccess'],
    ['a type that is no text', { type: { nested: true } }],
  ])('%s shows an empty dialog that only the × mark closes', async (_name, data) => {
    await mountDialog();
    await notify(data);
    expect(shown()).toBe(true);
    expect(panelName()).toBeUndefined();
    await pressEscape();
    await clickBackdrop('account-migration-dialog');
    await settle();
    expect(shown()).toBe(true);
    await clickText('.tovrin-ly .dismiss-mark', '×');
    await settle();
    expect(shown()).toBe(false);
  });

  it('Esc and the backdrop leave a pay-success panel open', async () => {
    await mountDialog();
    await notify({ type: 'paySuccess' });
    await pressEscape();
    await clickBackdrop('account-migration-dialog');
    await settle();
    expect(shown()).toBe(true);
    expect(useWindowStore().tovrinLyDiaVisible).toBe(true);
  });
});

describe('Tovrin migration dialog: reading the stored user', () => {
  it('reads 1000 ms after a panel change; the fields are empty until then', async () => {
    await mountDialog();
    // Dispatched directly rather than through notify, whose settle would move the clock past the
    // 999 ms checked next.
    dispatchMainMessage({ method: 'tovrinUserSettings', data: { type: 'loginSuccess' } });
    await vi.advanceTimersByTimeAsync(999);
    expect(userReads()).toBe(0);
    // The name is still empty and yields no part of its own, so the heading is followed at once by
    // the bare id label.
    expect(panelText()).toContain('登录成功 | 拓文ID: | 是否');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(userReads()).toBe(1);
    expect(panelText()).toContain('小林 | 拓文ID: T-9');
  });

  it('two notifications of the same type read once; closing reads again', async () => {
    await mountDialog();
    await notify({ type: 'migrationTips' });
    await notify({ type: 'migrationTips' });
    expect(userReads()).toBe(1);
    // Changed after the first read, so T-10 can reach the panel only through a later one.
    settings.set('u_lId', 'T-10');
    await clickText('.tovrin-ly .link', '迁移到其他账号');
    await settle();
    // Closing clears the panel type, which counts as a panel change and starts another read
    // although nothing is shown.
    expect(userReads()).toBe(2);
    await notify({ type: 'migrationTips' });
    expect(panelText()).toContain('拓文ID: T-10');
  });

  it('a stored record that is no record shows empty fields', async () => {
    // Neither value can supply a field: the name disappears from the text and the id label stands
    // alone.
    await mountDialog({ userInfo: 'broken', u_lId: null });
    await notify({ type: 'loginSuccess' });
    expect(panelText()).toBe(
      '登录成功 | 拓文ID: | 是否需要将设备权益迁移到当前拓文账号？ | 迁移权益后，更换电脑也可使用哦~ | 迁移到当前账号',
    );
  });

  it('a read pending when the dialog goes away is dropped', async () => {
    const wrapper = await mountDialog();
    dispatchMainMessage({ method: 'tovrinUserSettings', data: { type: 'loginSuccess' } });
    // Lets the dialog react to the message, so that a read is really waiting when it is unmounted.
    // Without this step the test could pass with no timer ever started.
    await flushPromises();
    wrapper.unmount();
    // Twice the read delay, so a timer that outlived the dialog would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(userReads()).toBe(0);
  });
});

describe('Tovrin migration dialog: actions', () => {
  // An empty list means the control only hides the dialog. That holds because mountDialog sets
  // webview_type to 'pay'.
  it.each<[string, string, string, object[]]>([
    [
      'paySuccess',
      '.el-button',
      '登录账号 并 迁移权益',
      [{ method: 'tovrinLogin', data: { openPayPage: true, migration: true } }],
    ],
    ['paySuccess', '.link', '暂不迁移', []],
    ['loginSuccess', '.el-button', '迁移到当前账号', [{ method: 'tovrinMigrationVip' }]],
    ['loginSuccess', '.dismiss-mark', '×', []],
    ['migrationTips', '.el-button', '迁移到当前账号', [{ method: 'tovrinMigrationVip' }]],
    ['migrationTips', '.link', '迁移到其他账号', [{ method: 'tovrinMigrationOtherVip' }]],
    ['migrationSuccess', '.el-button', '开始使用', []],
  ])('%s: %s %s hides the dialog and sends %j', async (type, selector, label, expected) => {
    await mountDialog();
    await notify({ type });
    await clickText(`.tovrin-ly ${selector}`, label);
    const store = useWindowStore();
    // Checked before settle: the store is cleared as soon as the click is handled, while the
    // overlay goes only after its closing transition.
    expect(store.tovrinLyDiaVisible).toBe(false);
    expect(store.tovrinType).toBe('');
    expect(actions()).toEqual(expected);
    await settle();
    expect(shown()).toBe(false);
  });

  // These are the three controls that send nothing in the table above. With webview_type at
  // 'userCenter', each first asks for the page's address and then opens it.
  it.each<[string, string, string]>([
    ['paySuccess', '.link', '暂不迁移'],
    ['loginSuccess', '.dismiss-mark', '×'],
    ['migrationSuccess', '.el-button', '开始使用'],
  ])('%s: %s with the user centre pending opens it in the web page window', async (type, selector, label) => {
    await mountDialog({ webview_type: 'userCenter' });
    await notify({ type });
    await clickText(`.tovrin-ly ${selector}`, label);
    expect(actions()).toEqual([
      { method: 'getUrl', data: 'userCenter' },
      { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://pages/userCenter' } },
    ]);
  });

  it('a request that fails ends the step without breaking the dialog', async () => {
    await mountDialog();
    // Makes the migration request fail. The error must end up in the console, and the next
    // notification must still be able to change the panel.
    fake.answer('tovrinMigrationVip', () => {
      throw new Error('shell busy');
    });
    await notify({ type: 'loginSuccess' });
    await clickText('.tovrin-ly .el-button', '迁移到当前账号');
    expect(console.error).toHaveBeenCalled();
    await notify({ type: 'migrationFail', error: '2' });
    expect(panelName()).toBe('migrationFail');
  });
});
