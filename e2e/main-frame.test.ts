// The main page's frame in the real application: the splash that fills its bar and closes into the main
// window, the home layout with its three edition cards, and an unpaid report that runs out while the
// home screen is open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './app-harness';
import type { CardShown } from './main-page';

/** The instant the heat counters count from: 00:00 local time on 2 December 2025. */
const HEAT_EPOCH = new Date(2025, 11, 2).getTime();
const TEN_MINUTES_S = 600;
const SECONDS_LEFT = 5;

let h: Harness;
let startedAt: number;

beforeAll(async () => {
  startedAt = Date.now();
  h = await startHarness();
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const baseHeat = (at: number, hot: number): number => Math.floor((at - HEAT_EPOCH) / 1000) + hot;
const heatOf = (card: CardShown): number => Number(/^热度(\d+)$/.exec(card.heat)?.[1] ?? NaN);

describe('the start', () => {
  it('shows the splash, which fills its bar and closes itself at about 1.2 s into the main window', async () => {
    // The bar's width as the splash shows it, read until the window is gone.
    const splash = h.window('the splash window', (registry) => registry.splashWindow.window);
    const widths: string[] = [];
    await until('the splash to close', async () => {
      const win = splash.current;
      if (!win) return true;
      const width = await h
        .pageOf(win)
        .evaluate(() => document.querySelector<HTMLElement>('.el-progress-bar__inner')?.style.width ?? '')
        .catch(() => '');
      if (width !== '' && width !== widths.at(-1)) widths.push(width);
      return false;
    });
    expect(widths.length).toBeGreaterThan(1);
    expect(widths.at(-1)).toBe('100%');
    const percents = widths.map((width) => Number.parseFloat(width));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    await until('the main window', () => h.registry.homeWindow.loaded);
    const life = await until('the splash to be gone', () => {
      const entry = h.windowLog.find((win) => win.name === 'activateLoading');
      return entry?.closedAt !== undefined ? entry : undefined;
    });
    expect(h.windowLog.map((win) => win.name).slice(0, 2)).toEqual(['activateLoading', 'home']);
    // The bar rises every 200 ms from 10 and closes the window after passing 100: 1.2 s after its load.
    const lived = (life.closedAt as number) - (life.loadedAt ?? life.createdAt);
    expect(lived).toBeGreaterThanOrEqual(900);
    expect(lived).toBeLessThanOrEqual(4000);
    expect(h.registry.splashWindow.window).toBeUndefined();
    // The main window is made, with its page, while the splash shows, and shown only when the splash closes.
    const main = h.windowLog.find((win) => win.name === 'home');
    expect(main?.createdAt).toBeLessThan(life.closedAt as number);
    expect(main?.shownAt).toBeGreaterThanOrEqual((life.loadedAt ?? life.createdAt) + 1000);
    expect(main?.shownAt).toBeLessThanOrEqual(life.closedAt as number);
    expect(main?.closedAt).toBeUndefined();
    expect(h.home.win.isVisible()).toBe(true);
  });
});

describe('the home layout', () => {
  it('shows the title bar, the three edition cards with their question counts and heat, and the bottom bar', async () => {
    await until('the main page', () => h.registry.homeWindow.loaded);
    await h.home.showHome();
    expect(h.home.hash()).toBe('#/index');
    const shown = await h.home.cards();
    expect(shown.map(({ edition, title, count }) => ({ edition, title, count }))).toEqual([
      { edition: '1001', title: '专业版', count: '（ 48题 ）' },
      { edition: '1002', title: '完整版', count: '（ 93题 ）' },
      { edition: '1003', title: '标准版', count: '（ 28题 ）' },
    ]);
    // Each heat starts from the seconds since the counters' epoch plus the edition's own figure, and grows.
    const hot = [12452891, 16492363, 13432821];
    shown.forEach((card, index) => {
      expect(heatOf(card)).toBeGreaterThanOrEqual(baseHeat(startedAt, hot[index] as number));
      expect(heatOf(card)).toBeLessThanOrEqual(baseHeat(Date.now(), hot[index] as number) + 1000);
    });
    await until('a heat figure to grow', async () =>
      (await h.home.cards()).some((card, index) => heatOf(card) > heatOf(shown[index] as CardShown)),
    );

    const text = (selector: string) =>
      h.home
        .locator(selector)
        .first()
        .textContent()
        .then((t) => t?.trim());
    expect(await text('.title-bar .title')).toBeTruthy();
    const tools = await h.home
      .locator('.title-bar .tool')
      .evaluateAll((all) => all.map((t) => (t as HTMLElement).title));
    expect(tools).toEqual(expect.arrayContaining(['AI助手', '菜单', '最小化窗体', '关闭窗体']));
    expect((await h.home.locator('.bottom-bar .link').allTextContents()).map((link) => link.trim())).toEqual([
      '官方网站',
      '在线客服',
      '分享软件',
    ]);
    expect(await text('.bottom-bar .version')).toMatch(/^版本：V\S+/);
    // The bar runs along the top, the cards lie between, the bottom bar along the bottom.
    const tops = await Promise.all(
      ['.title-bar', '.cards', '.bottom-bar'].map(
        async (selector) => (await h.home.locator(selector).boundingBox())?.y,
      ),
    );
    expect(tops.every((top) => top !== undefined)).toBe(true);
    expect(tops).toEqual([...tops].sort((a, b) => (a as number) - (b as number)));
    await h.home.screenshot('home-screen');
  });
});

describe('an unpaid report with little time left', () => {
  it('shows its countdown and prompt, then raises the expiry dialog whose 销毁报告 deletes it', async () => {
    await h.ready();
    await h.home.showHome();
    expect(await h.home.locator('.prompt').count()).toBe(0);
    // Created a few seconds short of ten minutes ago, as the stand-in's clock says: enough to read its
    // countdown and prompt before it runs out.
    const report = h.stub.control.state.addReport({
      u_id: h.userId(),
      report_type: 'ENFP',
      report_title: 'MBTI完整版',
      create_time: Math.floor(Date.now() / 1000) - TEN_MINUTES_S + SECONDS_LEFT,
    });

    // The list is fetched again on each visit of a screen; the my-reports card counts the time down.
    await h.home.goTo('#/myReport');
    const countdown = (await h.home.reportCard('MBTI完整版').locator('.countdown').textContent())?.trim() ?? '';
    expect(countdown).toMatch(/^00:0\d$/);
    // The page knows the report server's time to the second from its answers' Date headers and counts from
    // the earliest it can be: up to a second more may show than is left.
    expect(Number(countdown.slice(3))).toBeLessThanOrEqual(SECONDS_LEFT + 1);

    await h.home.showHome();
    expect((await h.home.locator('.prompt .prompt-text').textContent())?.trim()).toBe('你有1份报告待查看');
    expect((await h.home.locator('.reports-button .badge').textContent())?.trim()).toBe('1');

    const box = await h.home.waitForBox(30_000);
    expect(box).toEqual({
      title: '提示',
      message: '您的报告“MBTI完整版”即将超时！立即查看，解锁保存权益！',
      buttons: ['销毁报告', '立即查看'],
      width: '370px',
    });
    expect(h.home.hash()).toBe('#/index');
    // The box fades in; its picture is taken once the fade is over.
    await h.home.page.waitForFunction(() => document.getAnimations().length === 0);
    await h.home.screenshot('expiry-dialog');

    // The button's list update deletes the report once the server's time is past its expiry; the
    // deletion that follows removes it otherwise.
    await h.home.messageBox().locator('.cancel-button', { hasText: '销毁报告' }).click();
    await until('the report to be deleted on the stand-in', () => !h.stub.control.state.reports.has(report.id));
    await h.home.locator('.prompt').waitFor({ state: 'detached' });
    await h.home.locator('.reports-button .badge').waitFor({ state: 'detached' });
    await h.home.messageBox().waitFor({ state: 'detached' });
    expect(await h.home.shownBox()).toBeNull();
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});
