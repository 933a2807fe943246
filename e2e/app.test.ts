// The real shell against the stand-in servers, in headless Chromium: start, second start, what a maker's
// page sees of the bridge, the report operations through the main page, and the web window's rules.
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REQUEST_CHANNEL } from '../shell/bridge/channels';
import { MAIN_API_MEMBERS } from '../shell/bridge/members';
import type { HostWindow } from '../shell/platform/window-host';
import { ROOT, startHarness, until, type Harness } from './app-harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const registry = () => h.app.registry;
const home = (): HostWindow | undefined => registry().homeWindow.window;
const web = (): HostWindow | undefined => registry().webWindow.window;
const inPage = (win: HostWindow | undefined, source: string): Promise<unknown> => {
  if (!win) throw new Error('no such window');
  return win.executeScript(source);
};
const loadsOf = (path: string): number => h.stub.control.requests({ path }).length;

describe('start', () => {
  it('opens the splash, which closes itself into the main window', async () => {
    await until('the main window', () => home() && registry().homeWindow.loaded);
    await until('the splash to close', () => registry().splashWindow.window === undefined);
    expect(h.created.slice(0, 2)).toEqual(['activateLoading', 'home']);
    await until('the start to be marked done', () => registry().startStatus);
    expect(await inPage(home(), 'location.hash')).toMatch(/^#\//);
    // The session has logged the device in: the report calls below carry its id.
    await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
  });

  it('ends a second start at once and brings the running main window up', async () => {
    await until('the main window', () => home());
    const win = home() as HostWindow;
    await win.hide();
    expect(win.isVisible()).toBe(false);
    const code = await new Promise<number | null>((done) => {
      // The shell as `npm start` runs it once built.
      const child = spawn(process.execPath, ['build/main.js', '--headless'], {
        cwd: ROOT,
        env: h.env,
        stdio: 'ignore',
      });
      child.on('exit', (exitCode) => done(exitCode));
    });
    expect(code).toBe(0);
    await until('the main window to show again', () => win.isVisible());
    expect(h.exitCodes).toEqual([]);
  });
});

describe('the main window', () => {
  it('restores itself when Esc is pressed in its page while maximised, and tells the page both times', async () => {
    const win = await until('the main window', () => home());
    await inPage(
      win,
      `window.__states = []; window.quorvataMessaging.on('main-process-message', (m) => { if (m.method === 'setCurrentWindow') window.__states.push(m.data.fullScreenStatus); }); true`,
    );
    await registry().maxWindow({ windowName: 'home' });
    await until('the maximised window', () => win.isMaximized());
    await inPage(win, `window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })); true`);
    await until('the restored window', () => !win.isMaximized());
    expect(
      await until('both states', async () => {
        const states = (await inPage(win, 'window.__states')) as boolean[];
        return states.length >= 2 ? states : undefined;
      }),
    ).toEqual([true, false]);
  });
});

describe("a maker's page in the web window", () => {
  it('sees api with exactly its twenty members and nothing else of ours', async () => {
    const page = await h.app.handler.handle(
      { method: 'getUrl', data: 'aboutus' },
      { kind: 'shell', windowName: 'shell' },
    );
    await registry().openWindow({ windowName: 'webviewPage', url: page as string });
    await until('the about page', () => web()?.isVisible());
    expect(await inPage(web(), 'Object.keys(window.api)')).toEqual([...MAIN_API_MEMBERS]);
    expect(
      await inPage(
        web(),
        `['quorvataMessaging', '__quorvataBridge', '__quorvataWindowEvent', 'require', 'process'].filter((name) => name in window)`,
      ),
    ).toEqual([]);
    expect(await inPage(web(), 'Object.isFrozen(window.api)')).toBe(true);
  });

  it('fails a request outside its rules and drops a message on another channel', async () => {
    await until('the about page', () => web());
    const refused = await inPage(
      web(),
      `api.getWssParams({ a: 1 }).then(() => 'answered', (error) => 'refused: ' + error.message)`,
    );
    expect(refused).toMatch(/^refused/);
    await inPage(web(), `api.send('elsewhere', { method: 'openExternalUrl', data: 'https://dropped.example/' })`);
    await inPage(
      web(),
      `api.send(${JSON.stringify(REQUEST_CHANNEL)}, { method: 'openExternalUrl', data: 'https://sent.example/' })`,
    );
    await until('the allowed request', () => h.opened.includes('https://sent.example/'));
    expect(h.opened).not.toContain('https://dropped.example/');
    await registry().destroyPage('webviewPage');
  });
});

describe('the coupon-notice window', () => {
  it('shows at the bottom right once its page asks for a size, without the overlay, and goes on its close', async () => {
    const { signQueryParams } = await import('../shell/signing');
    const query = signQueryParams({ dev: 'pcclient', type: '1', version_information: '753201098', u_id: '0' }).wire;
    await registry().openWindow({
      windowName: 'webNotify',
      url: `${h.stub.urls.BASE_URL}serviceNotification?${query}`,
      show: true,
    });
    const notice = await until('the notice window', () => registry().noticeWindow.window);
    await until('the notice to show', () => notice.isVisible());
    const area = (await h.platform.windows.primaryDisplay()).workArea;
    expect(await notice.getBounds()).toMatchObject({
      x: area.x + area.width - 296 - 8,
      y: area.y + area.height - 180 - 8,
    });
    await until(
      'the overlay to go',
      async () => (await inPage(notice, `!document.querySelector('.app-loading-wrap')`)) === true,
    );
    await inPage(notice, `document.getElementById('close').click(); true`);
    await until('the notice to close', () => registry().noticeWindow.window === undefined);
  });
});

describe('reports through the main page', () => {
  const ask = (method: string, data?: unknown): Promise<unknown> =>
    inPage(
      home(),
      `window.quorvataMessaging.invoke(${JSON.stringify(data === undefined ? { method } : { method, data })})`,
    );

  it('creates, lists, loads, marks paid and deletes a report, and reads and reduces the use count', async () => {
    await until('the main page', () => registry().homeWindow.loaded);
    const created = (await ask('createReport', { report_type: 'INFP', report_title: 'MBTI标准版' })) as {
      code: number;
      result: { id: number };
    };
    expect(created.code).toBe(200);
    const id = created.result.id;
    const list = (await ask('getReportList')) as { result: Array<{ id: number }> };
    expect(list.result.map((report) => report.id)).toContain(id);

    const userId = h.app.settings.get('u_id') as string;
    const order = h.stub.control.state.createOrder(userId);
    expect(((await ask('getUseNum')) as { result: { use_num: number } }).result.use_num).toBe(1);
    expect(((await ask('updateReportPayStatus', { report_id: id, o_id: order.o_id })) as { code: number }).code).toBe(
      200,
    );
    expect(((await ask('getReportOne', id)) as { result: { pay_status: number } }).result.pay_status).toBe(1);
    expect(((await ask('reduceUseNum')) as { code: number }).code).toBe(200);
    expect(((await ask('getUseNum')) as { result: { use_num: number } }).result.use_num).toBe(0);
    expect(((await ask('deleteReport', id)) as { code: number }).code).toBe(200);
    expect(((await ask('getReportList')) as { result: unknown[] }).result).toEqual([]);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});

describe('web window rules', () => {
  const payUrl = (): Promise<string> =>
    h.app.handler.handle({ method: 'getUrl', data: 'pay' }, { kind: 'shell', windowName: 'shell' }) as Promise<string>;

  it('loads a base once and focuses the window when it is asked for again', async () => {
    const before = loadsOf('Index/UserLogin/About');
    const about = (): Promise<string> =>
      h.app.handler.handle(
        { method: 'getUrl', data: 'aboutus' },
        { kind: 'shell', windowName: 'shell' },
      ) as Promise<string>;
    await registry().openWindow({ windowName: 'webviewPage', url: await about() });
    await until('the page', () => web()?.isVisible());
    const first = web() as HostWindow;
    const focus = vi.spyOn(first, 'focus');
    await registry().openWindow({ windowName: 'webviewPage', url: await about() });
    expect(web()).toBe(first);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(loadsOf('Index/UserLogin/About')).toBe(before + 1);
    await registry().closeWindow({ windowName: 'webviewPage' });
    expect(web()).toBeUndefined();
  });

  it('follows a destroyed unpaid pay page with the close-pay promotion', async () => {
    h.app.settings.set('closePayPromo', true);
    h.app.settings.set('network', true);
    h.app.settings.set('isPaySuccess', false);
    h.app.settings.set('userInfo', { ...(h.app.settings.get('userInfo') as object), u_id: h.app.settings.get('u_id') });
    const promotions = (): number => loadsOf('common/outTemplatePay') + loadsOf('Pay/OutUserCenterWinPay');

    await registry().openWindow({ windowName: 'webviewPage', url: await payUrl() });
    await until('the pay page', () => web()?.isVisible());
    await registry().destroyPage('webviewPage');
    await until('the close-pay promotion', () => promotions() === 1);
    await registry().destroyPage('webviewPage');
  });

  it('completes a payment: the page reports the order and the main page hears it redeemed', async () => {
    h.app.settings.set('closePayPromo', false);
    await inPage(
      home(),
      `window.__redeemed = []; window.quorvataMessaging.on('redeem-order', (order) => window.__redeemed.push(order)); true`,
    );
    await registry().openWindow({ windowName: 'webviewPage', url: await payUrl() });
    await until('the pay page', () => web()?.isVisible());
    await inPage(web(), `document.getElementById('pay').click(); true`);
    const redeemed = (await until('the order-redeemed event', async () => {
      const heard = (await inPage(home(), 'window.__redeemed')) as Array<{ o_id: string }>;
      return heard.length > 0 ? heard : undefined;
    })) as Array<{ o_id: string }>;
    expect(h.stub.control.state.orders.has(redeemed[0]?.o_id ?? '')).toBe(true);
    expect(h.app.settings.get('isPaySuccess')).toBe(true);
    await registry().destroyPage('webviewPage');
  });
});
