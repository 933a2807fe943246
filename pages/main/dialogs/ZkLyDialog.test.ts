/*
 * Drives the maker-account migration dialog with zkUserSettings messages and checks its header,
 * its panel, the window store and the requests sent to the shell. The account in the header comes
 * with the message itself, so these tests wait for no delayed read of a stored user. The fake's
 * answers are set in mountDialog before the dialog is mounted, because it asks for the user record
 * while mounting. Messages and clicks follow only after that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeSettings, type FakeMessaging } from '../bridge/fakeMessaging';
import { defaultAvatar } from '../constants/pictures';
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
import ZkLyDialog from './ZkLyDialog.vue';

/**
 * Its id and name differ from the D-1 record that getUserData answers with, so a header reading
 * L-1 proves that the account from the message is shown.
 */
const LOGIN_ACCOUNT = { u_id: 'L-1', u_name: '阿青', head_portrait: 'https://img/q.png', mem_end: '2027-12-31' };

let fake: FakeMessaging;

/**
 * The answers must be in place before mounting: the dialog requests getUserData once at that
 * point.
 */
async function mountDialog() {
  fakeSettings(fake, {});
  fake.answer('getUserData', { u_id: 'D-1', u_name: '设备用户' });
  fake.answer('getUrl', (key: unknown) => `https://pages/${String(key)}`);
  return mountInDocument(ZkLyDialog);
}

async function notify(data: unknown) {
  dispatchMainMessage({ method: 'zkUserSettings', data });
  await settle();
}

/**
 * One entry per non-blank text node, in document order; undefined when the element is absent.
 */
const header = () => textsOf('.zk-ly .account-header');
const panel = () => textsOf('.zk-ly [data-panel]');
const panelName = () => document.body.querySelector('.zk-ly [data-panel]')?.getAttribute('data-panel');
const avatar = () => document.body.querySelector('.zk-ly .avatar')?.getAttribute('src');
const shown = () => overlayShown('zk-ly-dialog');
/**
 * Drops the reads of settings and of the user record, so the action tests compare only what a
 * control caused.
 */
const actions = () => fake.requests.filter((r) => r.method !== 'handleSettings' && r.method !== 'getUserData');
/**
 * Dispatching an event works on any element, including SVG ones, which have no click method. It
 * bubbles, so a handler on a surrounding element receives it too. If the icon is not rendered, the
 * call throws and the test fails.
 */
const clickClose = async () => {
  document.body.querySelector('.zk-ly .close-icon')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await flushPromises();
};

beforeEach(() => {
  fake = startDialogTest();
});
afterEach(endDialogTest);

describe('maker-account migration dialog: panels', () => {
  it('is hidden at start and refreshes the user record once', async () => {
    await mountDialog();
    expect(shown()).toBe(false);
    // One request even though the dialog is still hidden: the record is fetched on mounting, not
    // on opening.
    expect(fake.sent('getUserData')).toHaveLength(1);
  });

  it('a login success shows that account in the header', async () => {
    await mountDialog();
    await notify({ type: 'loginSuccess', userInfo: LOGIN_ACCOUNT });
    expect(shown()).toBe(true);
    expect(avatar()).toBe('https://img/q.png');
    expect(header()).toEqual(['阿青', 'ID: L-1']);
  });

  // Each row gives the panel type, the header texts and the panel texts. The expiry date, taken
  // from mem_end, joins the header only on the migration-success panel.
  it.each<[string, string[], string[]]>([
    [
      'paySuccess',
      ['阿青', 'ID: L-1'],
      [
        '检测到当前用户权益存在丢失风险',
        '为了账号安全，强烈建议迁移权益',
        '是否需要将当前设备权益迁移到登录的账号?',
        '迁移权益后，更换电脑也可使用哦~',
        '暂不迁移',
        '登录账号并迁移权益',
      ],
    ],
    [
      'loginSuccess',
      ['阿青', 'ID: L-1'],
      [
        '登录成功',
        '是否需要将当前设备权益迁移到登录的账号?',
        '迁移权益后，更换电脑也可使用哦~',
        '不迁移，退出账号',
        '迁移到当前账号',
      ],
    ],
    [
      'migrationSuccess',
      ['阿青', 'ID: L-1', '有效期至：2027-12-31'],
      ['迁移成功', '迁移权益成功，更换电脑也可使用哦~', '开始使用'],
    ],
    ['migrationFail', ['阿青', 'ID: L-1'], ['权益迁移失败', '请稍后重新尝试，或点击', '联系客服', '返回']],
  ])('%s', async (type, headerTexts, texts) => {
    await mountDialog();
    await notify({ type, userInfo: LOGIN_ACCOUNT });
    expect(panelName()).toBe(type);
    expect(header()).toEqual(headerTexts);
    expect(panel()).toEqual(texts);
    expect(document.body.querySelector('.zk-ly [data-panel] .illustration')).not.toBeNull();
  });

  // Code '5' still brings the retry text here, whereas the Tovrin dialog drops it for a code such
  // as '3'.
  it('a failure without a user record keeps the retry text and empties the header until the record is replaced', async () => {
    await mountDialog();
    await notify({ type: 'migrationFail', error: '5' });
    expect(useWindowStore().zkMigrationFailType).toBe('5');
    expect(panel()).toEqual(['权益迁移失败', '请稍后重新尝试，或点击', '联系客服', '返回']);
    // The record D-1 fetched on mounting no longer shows: the message carried no user, so the name
    // is gone and only the trimmed id label is left.
    expect(header()).toEqual(['ID:']);
    expect(avatar()).toBe(defaultAvatar);
    // A refreshed record fills the header again while the dialog stays open, without a new
    // zkUserSettings message.
    dispatchMainMessage({ method: 'refreshUserInfo', data: { u_id: 'D-2', u_name: '设备用户' } });
    await flushPromises();
    expect(header()).toEqual(['设备用户', 'ID: D-2']);
  });

  // The second message arrives without a close in between, and its panel must replace the first
  // one.
  it('a notification while shown switches the panel', async () => {
    await mountDialog();
    await notify({ type: 'loginSuccess', userInfo: LOGIN_ACCOUNT });
    await notify({ type: 'migrationSuccess', userInfo: LOGIN_ACCOUNT });
    expect(panelName()).toBe('migrationSuccess');
  });

  // Even data with no usable type or user opens the dialog, so the close icon has to work whatever
  // the message held.
  it.each<[string, unknown]>([
    ['an unknown panel', { type: 'elsewhere', userInfo: LOGIN_ACCOUNT }],
    ['no data', undefined],
    ['a number', 7],
    ['a user record that is no record', { type: 'loginSuccess', userInfo: 'L-1' }],
  ])('%s never breaks it; Esc and the backdrop leave it open, the close icon closes it', async (_name, data) => {
    await mountDialog();
    await notify(data);
    expect(shown()).toBe(true);
    await pressEscape();
    await clickBackdrop('zk-ly-dialog');
    // Lets a closing transition run out, so the check that follows cannot pass merely because the
    // overlay was still on its way out.
    await settle();
    expect(shown()).toBe(true);
    await clickClose();
    await settle();
    expect(shown()).toBe(false);
    expect(useWindowStore().zkTipsType).toBe('');
  });
});

describe('maker-account migration dialog: actions', () => {
  // An empty list means the button only hides the dialog. Logging in takes two requests in order,
  // the address of the login page and then the window that opens it; migrationAfterLogin travels
  // with the second.
  it.each<[string, string, object[]]>([
    ['paySuccess', '暂不迁移', []],
    [
      'paySuccess',
      '登录账号并迁移权益',
      [
        { method: 'getUrl', data: 'login' },
        {
          method: 'openWindow',
          data: { windowName: 'webviewPage', url: 'https://pages/login', migrationAfterLogin: true },
        },
      ],
    ],
    ['loginSuccess', '不迁移，退出账号', [{ method: 'ChangeUserInfo' }]],
    ['loginSuccess', '迁移到当前账号', [{ method: 'zkMigrateAccount' }]],
    ['migrationSuccess', '开始使用', []],
    ['migrationFail', '返回', []],
  ])('%s: %s hides the dialog and sends %j', async (type, label, expected) => {
    await mountDialog();
    await notify({ type, userInfo: LOGIN_ACCOUNT });
    await clickText('.zk-ly .el-button', label);
    const store = useWindowStore();
    // The store is already cleared here, before any timer has moved. The overlay is checked after
    // settle, because it stays visible until its transition ends.
    expect(store.zkLyDiaVisible).toBe(false);
    expect(store.zkTipsType).toBe('');
    expect(actions()).toEqual(expected);
    await settle();
    expect(shown()).toBe(false);
  });

  it('the close icon dismisses every panel', async () => {
    await mountDialog();
    await notify({ type: 'paySuccess', userInfo: LOGIN_ACCOUNT });
    await clickClose();
    expect(useWindowStore().zkLyDiaVisible).toBe(false);
    // Closing pay-success by its icon must not start the login that the panel's main button would.
    expect(actions()).toEqual([]);
  });

  it('the customer-service link opens the browser and leaves the dialog open', async () => {
    await mountDialog();
    await notify({ type: 'migrationFail', error: '2' });
    await clickText('.zk-ly .link', '联系客服');
    expect(actions()).toEqual(CUSTOMER_SERVICE_REQUESTS);
    await settle();
    expect(shown()).toBe(true);
    // The panel type is kept as well, so the failure text is still there when the user comes back
    // from the browser.
    expect(useWindowStore().zkTipsType).toBe('migrationFail');
  });

  it('a failed logout request still closes the dialog and is logged', async () => {
    await mountDialog();
    // Set after mounting, so only the logout request fails. Hiding must not depend on its outcome,
    // or a failing shell would leave the user stuck in the dialog.
    fake.answer('ChangeUserInfo', () => {
      throw new Error('shell gone');
    });
    await notify({ type: 'loginSuccess', userInfo: LOGIN_ACCOUNT });
    await clickText('.zk-ly .el-button', '不迁移，退出账号');
    expect(useWindowStore().zkLyDiaVisible).toBe(false);
    // console.error is a silenced spy from startDialogTest, so the failure can be checked without
    // printing it.
    expect(console.error).toHaveBeenCalled();
  });
});
