// The payment road in the real application: a locked report opens the pay page in the web window, the
// stand-in's pay page completes an order, the main page hears it redeemed, the report is marked paid with
// that order on the stand-in, the use count goes back, and the full report shows; and the same from the
// my-reports screen's "去支付".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { startHarness, until, type Harness } from './app-harness';

const CLIENT_LOG_PATH = 'logs/clientlogs';
const USE_COUNT_REDUCE_PATH = 'Index/WapAppUser/UpdateUserNum';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await until('the main page', () => h.app.registry.homeWindow.loaded);
  await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const home = (): HostWindow => {
  const win = h.app.registry.homeWindow.window;
  if (!win) throw new Error('no main window');
  return win;
};
const inPage = <T>(source: string): Promise<T> => home().executeScript(source) as Promise<T>;
const hash = (): Promise<string> => inPage<string>('decodeURIComponent(location.hash)');
const userId = (): string => h.app.settings.get('u_id') as string;
const useNum = (): number | undefined => h.stub.control.state.accounts.get(userId())?.use_num;
const lockCount = (): Promise<number> => inPage<number>(`document.querySelectorAll('.lock-mask').length`);
const sectionCount = (): Promise<number> => inPage<number>(`document.querySelectorAll('.section-card').length`);
const watermarked = (): Promise<boolean> => inPage<boolean>(`!!document.querySelector('.has-watermark')`);
const bannerType = (): Promise<string | undefined> => inPage(`document.querySelector('.report-banner')?.dataset.type`);

/** Records on the main page, from now on, every order-redeemed event the shell sends it. */
const listenForRedeemedOrders = (): Promise<unknown> =>
  inPage(
    `window.__redeemed = []; if (!window.__redeemListening) { window.__redeemListening = true; window.quorvataMessaging.on('redeem-order', (payload) => window.__redeemed.push(payload)); } true`,
  );
const reduceRequests = (): number => h.stub.control.requests({ path: USE_COUNT_REDUCE_PATH }).length;
const redeemedOrders = (): Promise<Array<{ o_id: string }>> => inPage('window.__redeemed');

/** The payment click logs the stand-in received, as their log content. */
const paymentClickLogs = (): Array<Record<string, unknown>> =>
  h.stub.control
    .requests({ path: CLIENT_LOG_PATH })
    .map((entry) => JSON.parse(String(entry.params.data)) as { log_content: Record<string, unknown> })
    .map((record) => record.log_content)
    .filter((content) => content.event_type === 'payment_page');

/** Waits for the pay page in the visible web window and answers the window with its address's query. */
async function payPageShown(): Promise<{ web: HostWindow; query: URLSearchParams }> {
  const web = await until('the web window', () => {
    const win = h.app.registry.webWindow.window;
    return win && !win.isDestroyed() && win.isVisible() && win;
  });
  await until(
    'the pay page',
    async () => (await web.executeScript(`!!document.getElementById('pay')`).catch(() => false)) as boolean,
  );
  return { web, query: new URL(web.url()).searchParams };
}

/** Presses "立即支付" on the stand-in's pay page and waits for the main page to hear the order redeemed. */
async function payOn(web: HostWindow): Promise<string> {
  const pressed = (await web.executeScript(
    `(() => { const b = document.getElementById('pay'); if (b.textContent.trim() !== '立即支付') return false; b.click(); return true; })()`,
  )) as boolean;
  expect(pressed).toBe(true);
  const order = await until('the order-redeemed event on the main page', async () => (await redeemedOrders())[0]);
  return order.o_id;
}

/** The report is full: every lock and the watermark gone, the banner on the report's own type. */
async function untilFullReport(type: string): Promise<void> {
  await until(
    'the full report',
    async () => (await lockCount()) === 0 && !(await watermarked()) && (await bannerType()) === type,
  );
  expect(await sectionCount()).toBeGreaterThan(0);
}

async function closePayPage(): Promise<void> {
  await h.app.registry.destroyPage('webviewPage');
  await until('the web window to close', () => {
    const win = h.app.registry.webWindow.window;
    return !win || win.isDestroyed() || !win.isVisible();
  });
}

describe('the payment road', () => {
  it('unlocks the report of edition 1003 on the result screen through the pay page', async () => {
    await inPage(`location.hash = '#/index'; true`);
    await until('the home screen', () => inPage<boolean>(`!!document.querySelector('.card[data-edition="1003"]')`));
    await inPage(`document.querySelector('.card[data-edition="1003"]').click(); true`);
    await until(
      'its questions',
      async () => (await inPage<number>(`document.querySelectorAll('.question').length`)) === 28,
    );
    await inPage(
      `document.querySelectorAll('.question').forEach((q) => q.querySelectorAll('.option')[4].click()); true`,
    );
    await inPage(
      `[...document.querySelectorAll('button')].find((b) => b.textContent.includes('查看报告')).click(); true`,
    );
    await until('the result route', async () => (await hash()).startsWith('#/mbtiResult?'));
    const report = [...h.stub.control.state.reports.values()].at(-1);
    expect(report).toMatchObject({ report_type: 'INFP', report_title: 'MBTI标准版', pay_status: 0 });
    const id = report?.id as number;
    expect(await hash()).toBe(`#/mbtiResult?id=${id}&type=INFP`);
    expect(useNum()).toBe(0);

    // Unpaid: every section under a lock, the watermark over the screen, the banner rotating.
    await until('the locked sections', async () => (await lockCount()) > 0);
    expect(await lockCount()).toBe(await sectionCount());
    expect(await watermarked()).toBe(true);
    const firstCard = await bannerType();
    await until('the banner to rotate', async () => (await bannerType()) !== firstCard);

    const logsBefore = paymentClickLogs().length;
    await listenForRedeemedOrders();
    await inPage(`document.querySelector('.lock-mask-button').click(); true`);
    const { web, query } = await payPageShown();
    expect(query.get('function_module')).toBe('Standard_Edition');
    expect(query.get('trigger_position')).toBe('unlock');
    expect(query.get('u_id')).toBe(userId());
    expect(h.app.settings.get('function_module')).toBe('Standard_Edition');
    expect(h.app.settings.get('trigger_position')).toBe('unlock');
    await until('the payment click log', () => paymentClickLogs().length > logsBefore);
    expect(paymentClickLogs().slice(logsBefore)).toEqual([
      { type: 'click', event_type: 'payment_page', function_module: 'Standard_Edition', trigger_position: 'unlock' },
    ]);
    // Pressing the lock alone pays nothing.
    expect(h.stub.control.state.reports.get(id)?.pay_status).toBe(0);

    const reducesBefore = reduceRequests();
    const o_id = await payOn(web);
    expect(h.stub.control.state.orders.get(o_id)).toMatchObject({ u_id: userId() });
    await untilFullReport('INFP');
    expect(h.stub.control.state.reports.get(id)).toMatchObject({ pay_status: 1, o_id });
    expect(h.stub.control.state.orders.get(o_id)?.redeemed).toBe(true);
    // The order raised the count by one; redeeming it takes that one off again.
    await until('the use count back to 0', () => useNum() === 0);
    expect(reduceRequests()).toBe(reducesBefore + 1);
    expect(await redeemedOrders()).toEqual([{ o_id }]);
    expect(await hash()).toBe(`#/mbtiResult?id=${id}&type=INFP`);
    expect(h.stub.control.badSignatures()).toEqual([]);
    await closePayPage();
  });

  it('pays for an unpaid report from its card on the my-reports screen and opens its full result', async () => {
    // A professional-edition report made eight minutes ago: two minutes left of its ten.
    const created = Math.floor(Date.now() / 1000) - 8 * 60;
    const report = h.stub.control.state.addReport({
      u_id: userId(),
      report_type: 'ESTJ',
      report_title: 'MBTI专业版',
      create_time: created,
    });
    expect(useNum()).toBe(0);

    await inPage(`location.hash = '#/myReport'; true`);
    const card = `[...document.querySelectorAll('.report-card')].find((c) => c.querySelector('.report-title')?.textContent.trim() === 'MBTI专业版')`;
    const countdown = (): Promise<string | undefined> =>
      inPage(`${card}?.querySelector('.countdown')?.textContent.trim()`);
    const seconds = (shown: string): number => {
      const [minutes = NaN, rest = NaN] = shown.split(':').map(Number);
      return minutes * 60 + rest;
    };
    const first = await until('the countdown on the unpaid card', countdown);
    expect(first).toMatch(/^0[12]:\d\d$/);
    expect(seconds(first)).toBeLessThanOrEqual(120);
    expect((await inPage<string>(`${card}.querySelector('.countdown-badge').textContent`)).trim()).toBe(
      `临时报告将于 ${first} 后自动失效`,
    );
    expect(await inPage<string>(`${card}.querySelector('.status').textContent.trim()`)).toBe('未支付');
    await until('the countdown to count down', async () => {
      const now = await countdown();
      return now !== undefined && seconds(now) < seconds(first);
    });
    // The report paid on the result screen is listed as paid, without a countdown.
    expect(
      await inPage(
        `(() => { const c = [...document.querySelectorAll('.report-card')].find((e) => e.querySelector('.report-title')?.textContent.trim() === 'MBTI标准版'); return c && [c.querySelector('.status').textContent.trim(), c.querySelector('.action').textContent.trim(), !!c.querySelector('.countdown-badge')]; })()`,
      ),
    ).toEqual(['已支付', '查看', false]);

    const logsBefore = paymentClickLogs().length;
    await listenForRedeemedOrders();
    expect(
      await inPage<boolean>(
        `(() => { const b = ${card}?.querySelector('.action.pay'); if (b?.textContent.trim() !== '去支付') return false; b.click(); return true; })()`,
      ),
    ).toBe(true);
    const { web, query } = await payPageShown();
    expect(query.get('function_module')).toBe('Professional_Edition');
    expect(query.get('trigger_position')).toBe('pay');
    await until('the payment click log', () => paymentClickLogs().length > logsBefore);
    expect(paymentClickLogs().slice(logsBefore)).toEqual([
      { type: 'click', event_type: 'payment_page', function_module: 'Professional_Edition', trigger_position: 'pay' },
    ]);

    const reducesBefore = reduceRequests();
    const o_id = await payOn(web);
    await until('the paid result route', async () => (await hash()) === `#/mbtiResult?id=${report.id}&type=ESTJ`);
    await untilFullReport('ESTJ');
    expect(h.stub.control.state.reports.get(report.id)).toMatchObject({ pay_status: 1, o_id });
    await until('the use count back to 0', () => useNum() === 0);
    expect(reduceRequests()).toBe(reducesBefore + 1);
    expect(await redeemedOrders()).toEqual([{ o_id }]);
    expect(h.stub.control.badSignatures()).toEqual([]);
    await closePayPage();
  });
});
