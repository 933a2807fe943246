// The payment road in the real application: a locked report opens the pay page in the web window, the
// stand-in's pay page completes an order, the main page hears it redeemed, the report is marked paid with
// that order on the stand-in, the use count goes back, and the full report shows; and the same from the
// my-reports screen's "去支付".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './app-harness';
import { payPageShown } from './pay-page';

const CLIENT_LOG_PATH = 'logs/clientlogs';
const USE_COUNT_REDUCE_PATH = 'Index/WapAppUser/UpdateUserNum';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  await h.ready();
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const useNum = (): number | undefined => h.stub.control.state.accounts.get(h.userId())?.use_num;
const lockCount = (): Promise<number> => h.home.locator('.lock-mask').count();
const sectionCount = (): Promise<number> => h.home.locator('.section-card').count();
const watermarked = async (): Promise<boolean> => (await h.home.locator('.has-watermark').count()) > 0;
const bannerType = async (): Promise<string | undefined> =>
  (await h.home.locator('.report-banner').count()) > 0
    ? ((await h.home.locator('.report-banner').getAttribute('data-type')) ?? undefined)
    : undefined;
const reduceRequests = (): number => h.stub.control.requests({ path: USE_COUNT_REDUCE_PATH }).length;

/** The payment click logs the stand-in received, as their log content. */
const paymentClickLogs = (): Array<Record<string, unknown>> =>
  h.stub.control
    .requests({ path: CLIENT_LOG_PATH })
    .map((entry) => JSON.parse(String(entry.params.data)) as { log_content: Record<string, unknown> })
    .map((record) => record.log_content)
    .filter((content) => content.event_type === 'payment_page');

/** Presses "立即支付" on the stand-in's pay page and waits for the main page to hear the order redeemed. */
async function pay(): Promise<string> {
  const button = h.web.locator('#pay');
  expect((await button.textContent())?.trim()).toBe('立即支付');
  await button.click();
  return (await h.home.redeemedOrder()).o_id;
}

/** The report is full: every lock and the watermark gone, the banner on the report's own type. */
async function untilFullReport(type: string): Promise<void> {
  await until(
    'the full report',
    async () => (await lockCount()) === 0 && !(await watermarked()) && (await bannerType()) === type,
  );
  expect(await sectionCount()).toBeGreaterThan(0);
}

/**
 * Closes the pay page after a payment; the main page, no longer masked, offers the device account to move
 * what it bought to an account of its own: not now.
 */
async function closePayPage(): Promise<void> {
  await h.registry.destroyPage('webviewPage');
  await until('the web window to close', () => !h.web.current?.isVisible());
  await h.home.locator('.web-page-mask').waitFor({ state: 'hidden' });
  const notNow = h.home.button('暂不迁移');
  await notNow.click();
  await notNow.waitFor({ state: 'hidden' });
}

describe('the payment road', () => {
  it('unlocks the report of edition 1003 on the result screen through the pay page', async () => {
    await h.home.openEdition(1003, 28);
    await h.home.answerAll(4);
    await h.home.button('查看报告').click();
    await h.home.waitForHash((hash) => hash.startsWith('#/mbtiResult?'));
    const report = [...h.stub.control.state.reports.values()].at(-1);
    expect(report).toMatchObject({ report_type: 'INFP', report_title: 'MBTI标准版', pay_status: 0 });
    const id = report?.id as number;
    expect(h.home.hash()).toBe(`#/mbtiResult?id=${id}&type=INFP`);
    expect(useNum()).toBe(0);

    // Unpaid: every section under a lock, the watermark over the screen, the banner rotating.
    await h.home.locator('.lock-mask').first().waitFor();
    expect(await lockCount()).toBe(await sectionCount());
    expect(await watermarked()).toBe(true);
    const firstCard = await bannerType();
    await until('the banner to rotate', async () => (await bannerType()) !== firstCard);

    const logsBefore = paymentClickLogs().length;
    await h.home.listenForRedeemedOrders();
    // The button pulses for ever: it is never still, so the click does not wait for it to be.
    await h.home.locator('.lock-mask-button').first().click({ force: true });
    const { query } = await payPageShown(h);
    expect(query.get('function_module')).toBe('Standard_Edition');
    expect(query.get('trigger_position')).toBe('unlock');
    expect(query.get('u_id')).toBe(h.userId());
    expect(h.app.settings.get('function_module')).toBe('Standard_Edition');
    expect(h.app.settings.get('trigger_position')).toBe('unlock');
    await until('the payment click log', () => paymentClickLogs().length > logsBefore);
    expect(paymentClickLogs().slice(logsBefore)).toEqual([
      { type: 'click', event_type: 'payment_page', function_module: 'Standard_Edition', trigger_position: 'unlock' },
    ]);
    // Pressing the lock alone pays nothing.
    expect(h.stub.control.state.reports.get(id)?.pay_status).toBe(0);

    const reducesBefore = reduceRequests();
    const o_id = await pay();
    expect(h.stub.control.state.orders.get(o_id)).toMatchObject({ u_id: h.userId() });
    await untilFullReport('INFP');
    expect(h.stub.control.state.reports.get(id)).toMatchObject({ pay_status: 1, o_id });
    expect(h.stub.control.state.orders.get(o_id)?.redeemed).toBe(true);
    // The order raised the count by one; redeeming it takes that one off again.
    await until('the use count back to 0', () => useNum() === 0);
    expect(reduceRequests()).toBe(reducesBefore + 1);
    expect(await h.home.redeemedOrders()).toEqual([{ o_id }]);
    expect(h.home.hash()).toBe(`#/mbtiResult?id=${id}&type=INFP`);
    expect(h.stub.control.badSignatures()).toEqual([]);
    await closePayPage();
  });

  it('pays for an unpaid report from its card on the my-reports screen and opens its full result', async () => {
    // A professional-edition report made eight minutes ago: two minutes left of its ten.
    const created = Math.floor(Date.now() / 1000) - 8 * 60;
    const report = h.stub.control.state.addReport({
      u_id: h.userId(),
      report_type: 'ESTJ',
      report_title: 'MBTI专业版',
      create_time: created,
    });
    expect(useNum()).toBe(0);

    await h.home.goTo('#/myReport');
    const card = h.home.reportCard('MBTI专业版');
    const countdown = async (): Promise<string> => (await card.locator('.countdown').textContent())?.trim() ?? '';
    const seconds = (shown: string): number => {
      const [minutes = NaN, rest = NaN] = shown.split(':').map(Number);
      return minutes * 60 + rest;
    };
    // The time and the badge read in one look: a second may tick between two.
    const [first = '', badge] = await card.evaluate((element) =>
      ['.countdown', '.countdown-badge'].map((selector) => element.querySelector(selector)?.textContent?.trim()),
    );
    expect(first).toMatch(/^0[12]:\d\d$/);
    // The page counts on the server's clock, whose lower bound may lie up to a second behind.
    expect(seconds(first)).toBeLessThanOrEqual(121);
    expect(badge).toBe(`临时报告将于 ${first} 后自动失效`);
    expect((await card.locator('.status').textContent())?.trim()).toBe('未支付');
    await until('the countdown to count down', async () => seconds(await countdown()) < seconds(first));
    // The report paid on the result screen is listed as paid, without a countdown.
    const paid = h.home.reportCard('MBTI标准版');
    expect([
      (await paid.locator('.status').textContent())?.trim(),
      (await paid.locator('.action').textContent())?.trim(),
      await paid.locator('.countdown-badge').count(),
    ]).toEqual(['已支付', '查看', 0]);

    const logsBefore = paymentClickLogs().length;
    await h.home.listenForRedeemedOrders();
    const payButton = card.locator('.action.pay');
    expect((await payButton.textContent())?.trim()).toBe('去支付');
    await payButton.click();
    const { query } = await payPageShown(h);
    expect(query.get('function_module')).toBe('Professional_Edition');
    expect(query.get('trigger_position')).toBe('pay');
    await until('the payment click log', () => paymentClickLogs().length > logsBefore);
    expect(paymentClickLogs().slice(logsBefore)).toEqual([
      { type: 'click', event_type: 'payment_page', function_module: 'Professional_Edition', trigger_position: 'pay' },
    ]);

    const reducesBefore = reduceRequests();
    const o_id = await pay();
    await h.home.waitForHash(`#/mbtiResult?id=${report.id}&type=ESTJ`);
    await untilFullReport('ESTJ');
    expect(h.stub.control.state.reports.get(report.id)).toMatchObject({ pay_status: 1, o_id });
    await until('the use count back to 0', () => useNum() === 0);
    expect(reduceRequests()).toBe(reducesBefore + 1);
    expect(await h.home.redeemedOrders()).toEqual([{ o_id }]);
    expect(h.stub.control.badSignatures()).toEqual([]);
    await closePayPage();
  });
});
