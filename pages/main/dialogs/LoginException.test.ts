/*
 * Drives the login-exception dialog by message: dispatchMainMessage() delivers
 * `openLoginException`, the window store keeps the code and id, and the dialog takes its text and
 * its second button from them. The tests then press the buttons and compare the exact requests
 * that reach the fake shell. The order of the setup matters: fake messaging first, then the
 * settings and answers, then the mount, because mounting already asks for the user record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeSettings, type FakeMessaging } from '../bridge/fakeMessaging';
import { dispatchMainMessage } from '../entry/dispatchMainMessage';
import { useTipDialogStore } from '../stores/tipDialogStore';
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
} from './dialogTestKit';
import LoginException from './LoginException.vue';

/**
 * These are the full texts for the codes -12, -13 and -14, in that order. They are compared word
 * for word, so a new wording in the dialog has to be made here as well.
 */
const DEVICE_LIMIT = '您的设备数已超过最大限制，请前往会员中心购买套餐以增加设备授权数';
const LENDING = '您的账户涉嫌租借账号行为，我们已暂时限制登录，如有异议，请联系客服';
const REFUNDS = '您的账户存在异常退款行为，我们已暂时限制登录，如有异议，请联系客服';

let fake: FakeMessaging;

async function mountDialog(
  options: { uId?: string; stored?: Record<string, unknown>; urls?: Record<string, string> } = {},
) {
  // The default is online and not the Tovrin edition. `stored` is spread last, so the values of a
  // test win over these.
  fakeSettings(fake, { network: true, isTovrin: false, ...options.stored });
  // An empty id is the case without a user, which changes where the second button leads.
  fake.answer('getUserData', { u_id: options.uId ?? '' });
  const urls: Record<string, string> = { kefu: 'https://pages/kefu', pay: 'https://pages/pay', ...options.urls };
  fake.answer('getUrl', (key: unknown) => urls[String(key)] ?? `https://pages/${String(key)}`);
  return mountInDocument(LoginException);
}

/**
 * Sends the data through the dispatcher instead of writing to the store, so the handling of
 * malformed data on the way is covered too.
 */
async function notify(data: unknown) {
  dispatchMainMessage({ method: 'openLoginException', data });
  await settle();
}

/**
 * Gives undefined when the element is missing, so a message line that is not there cannot pass for
 * an empty one.
 */
const text = (selector: string) => document.body.querySelector(`.login-exception ${selector}`)?.textContent;
/**
 * Lists the labels in document order: index 0 is customer service, and index 1 is the button that
 * depends on the code.
 */
const buttons = () => [...document.body.querySelectorAll('.custom-dialog-footer .el-button')].map((b) => b.textContent);
const shown = () => overlayShown('login-exception-dialog');
/** The requests after mounting, without the settings reads. */
const requests = () => fake.requests.filter((r) => r.method !== 'handleSettings' && r.method !== 'getUserData');

beforeEach(() => {
  fake = startDialogTest();
});
afterEach(endDialogTest);

describe('login-exception dialog', () => {
  it('is hidden at start and asks once for the user record', async () => {
    await mountDialog();
    expect(shown()).toBe(false);
    expect(fake.sent('getUserData')).toHaveLength(1);
  });

  // The code may come as a number or as a text, and -12 and '-12' must read the same. An unknown
  // or missing code still opens the dialog, with an empty message and the button for logging in
  // again.
  it.each<[unknown, string, string]>([
    [-12, DEVICE_LIMIT, '立即购买'],
    ['-12', DEVICE_LIMIT, '立即购买'],
    ['-13', LENDING, '重新登录'],
    [-14, REFUNDS, '重新登录'],
    ['-99', '', '重新登录'],
    [undefined, '', '重新登录'],
  ])('code %j reads %j with %s', async (errorCode, message, primary) => {
    await mountDialog();
    await notify({ errorCode, id: 'acc-7' });
    expect(shown()).toBe(true);
    expect(text('.heading-text')).toBe('账号提示');
    expect(text('.account-line')).toBe('ID：acc-7');
    expect(text('.message-line')).toBe(message);
    expect(buttons()).toEqual(['联系客服', primary]);
  });

  it('a second notification while shown replaces the code and the id', async () => {
    await mountDialog();
    await notify({ errorCode: '-12', id: 'a' });
    // Moving from -12 to -14 changes the message as well as the second button, so a dialog that
    // fixed either of them at its first showing would fail here.
    await notify({ errorCode: '-14', id: 'b' });
    expect(text('.account-line')).toBe('ID：b');
    expect(text('.message-line')).toBe(REFUNDS);
    expect(buttons()[1]).toBe('重新登录');
  });

  // None of these holds a usable code, so they end like an unknown one. The last has the expected
  // field names with objects as their values, which must not reach the screen as text.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['a text', 'oops'],
    ['an array', [1, 2]],
    ['odd fields', { errorCode: { x: 1 }, id: { y: 2 } }],
  ])('%s never breaks it: shown with an empty message', async (_name, data) => {
    await mountDialog();
    await notify(data);
    expect(shown()).toBe(true);
    expect(text('.message-line')).toBe('');
    expect(buttons()[1]).toBe('重新登录');
  });

  it('the close icon hides it and keeps code and id; Esc and the backdrop do not', async () => {
    await mountDialog();
    await notify({ errorCode: '-13', id: 'acc' });
    await pressEscape();
    await clickBackdrop('login-exception-dialog');
    await settle();
    expect(shown()).toBe(true);
    document.body.querySelector('.custom-dialog-close')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(shown()).toBe(false);
    expect(useWindowStore().loginException).toMatchObject({ visible: false, errorCode: '-13', id: 'acc' });
  });

  describe('联系客服', () => {
    it('opens customer service in the browser and stays open', async () => {
      await mountDialog();
      await notify({ errorCode: '-13', id: 'acc' });
      await clickText('.el-button', '联系客服');
      // The helper leaves out the reads of settings, so this compares only what the click itself
      // asked of the shell.
      expect(requests()).toEqual(CUSTOMER_SERVICE_REQUESTS);
      await settle();
      expect(shown()).toBe(true);
    });

    it('offline: shows the network box and opens nothing', async () => {
      await mountDialog({ stored: { network: false } });
      await notify({ errorCode: '-13', id: 'acc' });
      await clickText('.el-button', '联系客服');
      // The connection is checked before the address is looked up, so offline not even a `getUrl`
      // request goes out.
      expect(requests()).toEqual([]);
      expect(useTipDialogStore().title).toBe('网络异常');
      expect(useTipDialogStore().message).toBe('网络异常，请检查网络是否正常连接');
    });
  });

  // The code picks the button, and the setup picks where it leads. Buying opens the pay page for a
  // known user in both editions. Without a user, the Tovrin edition goes through its store login,
  // with `openPayPage` true for buying and false for logging in again. Otherwise logging in again
  // opens the login page without a user and the user centre with one. An empty address ends the
  // path after `getUrl`, and no window is opened.
  it.each<
    [
      string,
      string | number,
      { uId?: string; stored?: Record<string, unknown>; urls?: Record<string, string> },
      object[],
    ]
  >([
    [
      '立即购买, default edition',
      '-12',
      { uId: 'u1' },
      [
        { method: 'getUrl', data: 'pay' },
        { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://pages/pay' } },
      ],
    ],
    [
      '立即购买, Tovrin edition without a user',
      '-12',
      { stored: { isTovrin: true } },
      [{ method: 'tovrinLogin', data: { openPayPage: true, migration: false } }],
    ],
    [
      '立即购买, Tovrin edition with a user',
      -12,
      { uId: 'u1', stored: { isTovrin: true } },
      [
        { method: 'getUrl', data: 'pay' },
        { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://pages/pay' } },
      ],
    ],
    [
      '重新登录 without a user',
      '-13',
      {},
      [
        { method: 'getUrl', data: 'login' },
        { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://pages/login' } },
      ],
    ],
    [
      '重新登录 with a user',
      '-14',
      { uId: 'u1' },
      [
        { method: 'getUrl', data: 'userCenter' },
        { method: 'openWindow', data: { windowName: 'webviewPage', url: 'https://pages/userCenter' } },
      ],
    ],
    [
      '重新登录 with an empty user centre',
      '-14',
      { uId: 'u1', urls: { userCenter: '' } },
      [{ method: 'getUrl', data: 'userCenter' }],
    ],
    [
      '重新登录, Tovrin edition without a user',
      '-13',
      { stored: { isTovrin: true } },
      [{ method: 'tovrinLogin', data: { openPayPage: false, migration: false } }],
    ],
  ])('%s hides the dialog first and sends the right requests', async (_name, errorCode, setup, expected) => {
    await mountDialog(setup);
    await notify({ errorCode, id: 'acc' });
    // The label is read from the screen before the click, so a row needs only the code that leads
    // to its button.
    await clickText('.el-button', buttons()[1]!);
    // The store's flag is read here and not the overlay, which may still be fading out at this
    // moment.
    expect(useWindowStore().loginException.visible).toBe(false);
    expect(requests()).toEqual(expected);
  });

  it.each(['立即购买', '重新登录'])('%s offline: hidden, the network box shown, nothing opened', async (label) => {
    await mountDialog({ uId: 'u1', stored: { network: false } });
    // Picks a code that brings up the wanted button: -12 for buying, -13 for logging in again.
    await notify({ errorCode: label === '立即购买' ? '-12' : '-13', id: 'acc' });
    await clickText('.el-button', label);
    await settle();
    // Hiding does not wait for a connection: the dialog goes even though the action behind the
    // button stops at the network check.
    expect(shown()).toBe(false);
    expect(requests()).toEqual([]);
    expect(useTipDialogStore().title).toBe('网络异常');
  });
});
