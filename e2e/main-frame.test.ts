// The main page's frame in the real application: the splash that fills its bar and closes into the main
// window, the home layout with its three edition cards, and an unpaid report that runs out while the
// home screen is open.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { startHarness, until, type Harness } from './app-harness';

/** Where the screens are written as PNG when set. */
const shotsDir = process.env.QUORVATA_E2E_SCREENSHOTS;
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

const home = (): HostWindow => {
  const win = h.app.registry.homeWindow.window;
  if (!win) throw new Error('no main window');
  return win;
};
const inPage = <T>(source: string): Promise<T> => home().executeScript(source) as Promise<T>;
const hash = (): Promise<string> => inPage<string>('decodeURIComponent(location.hash)');
const userId = (): string => h.app.settings.get('u_id') as string;
const baseHeat = (at: number, hot: number): number => Math.floor((at - HEAT_EPOCH) / 1000) + hot;

async function screenshot(name: string): Promise<void> {
  if (!shotsDir) return;
  await mkdir(shotsDir, { recursive: true });
  // A picture of a still transparent window shows nothing; the shell makes it opaque after its load.
  if (home().properties.opacity < 1) await home().setOpacity(1);
  await writeFile(join(shotsDir, `${name}.png`), await home().screenshot());
}

async function showHome(): Promise<void> {
  await until('the main page', () => h.app.registry.homeWindow.loaded);
  await inPage(`location.hash = '#/index'; true`);
  await until('the edition cards', () => inPage<boolean>(`document.querySelectorAll('.card').length === 3`));
}

interface CardShown {
  edition: string;
  title: string;
  count: string;
  heat: string;
}
const cards = (): Promise<CardShown[]> =>
  inPage(
    `[...document.querySelectorAll('.card')].map((c) => ({ edition: c.dataset.edition, title: c.querySelector('.card-title').textContent.trim(), count: c.querySelector('.card-count').textContent.trim(), heat: c.querySelector('.heat').textContent.trim() }))`,
  );
const heatOf = (card: CardShown): number => Number(/^热度(\d+)$/.exec(card.heat)?.[1] ?? NaN);

/** The message box on screen, if one shows. */
interface BoxShown {
  title: string;
  message: string;
  buttons: string[];
  width: string;
}
const shownBox = (): Promise<BoxShown | null> =>
  inPage(
    `(() => { const d = [...document.querySelectorAll('.tip-dialog')].find((e) => e.getClientRects().length > 0); if (!d) return null; return { title: d.querySelector('.tip-title').textContent.trim(), message: d.querySelector('.tip-message').textContent.trim(), buttons: [...d.querySelectorAll('.tip-footer button')].map((b) => b.textContent.trim()), width: getComputedStyle(d).width }; })()`,
  );

describe('the start', () => {
  it('shows the splash, which fills its bar and closes itself at about 1.2 s into the main window', async () => {
    // The bar's width as the splash shows it, read until the window is gone.
    const widths: string[] = [];
    await until('the splash to close', async () => {
      const win = h.app.registry.splashWindow.window;
      if (!win) return true;
      const width = await win
        .executeScript(`document.querySelector('.el-progress-bar__inner')?.style.width ?? ''`)
        .catch(() => '');
      if (typeof width === 'string' && width !== '' && width !== widths.at(-1)) widths.push(width);
      return false;
    });
    expect(widths.length).toBeGreaterThan(1);
    expect(widths.at(-1)).toBe('100%');
    const percents = widths.map((width) => Number.parseFloat(width));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    await until('the main window', () => h.app.registry.homeWindow.loaded);
    const splash = await until('the splash to be gone', () => {
      const entry = h.windowLog.find((win) => win.name === 'activateLoading');
      return entry?.closedAt !== undefined ? entry : undefined;
    });
    expect(h.windowLog.map((win) => win.name).slice(0, 2)).toEqual(['activateLoading', 'home']);
    // The bar rises every 200 ms from 10 and closes the window after passing 100: 1.2 s after its load.
    const life = (splash.closedAt as number) - (splash.loadedAt ?? splash.createdAt);
    expect(life).toBeGreaterThanOrEqual(900);
    expect(life).toBeLessThanOrEqual(4000);
    expect(h.app.registry.splashWindow.window).toBeUndefined();
    // The main window is made, with its page, while the splash shows, and shown only when the splash closes.
    const main = h.windowLog.find((win) => win.name === 'home');
    expect(main?.createdAt).toBeLessThan(splash.closedAt as number);
    expect(main?.shownAt).toBeGreaterThanOrEqual((splash.loadedAt ?? splash.createdAt) + 1000);
    expect(main?.shownAt).toBeLessThanOrEqual(splash.closedAt as number);
    expect(main?.closedAt).toBeUndefined();
    expect(home().isVisible()).toBe(true);
  });
});

describe('the home layout', () => {
  it('shows the title bar, the three edition cards with their question counts and heat, and the bottom bar', async () => {
    await showHome();
    expect(await hash()).toBe('#/index');
    const shown = await cards();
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
      (await cards()).some((card, index) => heatOf(card) > heatOf(shown[index] as CardShown)),
    );

    const frame = await inPage<{ title: string | undefined; tools: string[]; links: string[]; version: string }>(
      `({ title: document.querySelector('.title-bar .title')?.textContent.trim(), tools: [...document.querySelectorAll('.title-bar .tool')].map((t) => t.title), links: [...document.querySelectorAll('.bottom-bar .link')].map((l) => l.textContent.trim()), version: document.querySelector('.bottom-bar .version')?.textContent.trim() ?? '' })`,
    );
    expect(frame.title).toBeTruthy();
    expect(frame.tools).toEqual(expect.arrayContaining(['AI助手', '菜单', '最小化窗体', '关闭窗体']));
    expect(frame.links).toEqual(['官方网站', '在线客服', '分享软件']);
    expect(frame.version).toMatch(/^版本：V\S+/);
    // The bar runs along the top, the cards lie between, the bottom bar along the bottom.
    const order = await inPage<number[]>(
      `['.title-bar', '.cards', '.bottom-bar'].map((s) => document.querySelector(s).getBoundingClientRect().top)`,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await screenshot('home-screen');
  });
});

describe('an unpaid report with little time left', () => {
  it('shows its countdown and prompt, then raises the expiry dialog whose 销毁报告 deletes it', async () => {
    await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
    await showHome();
    expect(await inPage<boolean>(`!!document.querySelector('.prompt')`)).toBe(false);
    // Created a few seconds short of ten minutes ago, as the stand-in's clock says: enough to read its
    // countdown and prompt before it runs out.
    const report = h.stub.control.state.addReport({
      u_id: userId(),
      report_type: 'ENFP',
      report_title: 'MBTI完整版',
      create_time: Math.floor(Date.now() / 1000) - TEN_MINUTES_S + SECONDS_LEFT,
    });

    // The list is fetched again on each visit of a screen; the my-reports card counts the time down.
    await inPage(`location.hash = '#/myReport'; true`);
    const countdown = await until('the countdown on the report card', () =>
      inPage<string | undefined>(
        `[...document.querySelectorAll('.report-card')].find((c) => c.querySelector('.report-title')?.textContent.trim() === 'MBTI完整版')?.querySelector('.countdown')?.textContent.trim()`,
      ),
    );
    expect(countdown).toMatch(/^00:0\d$/);
    expect(Number(countdown.slice(3))).toBeLessThanOrEqual(SECONDS_LEFT);

    await showHome();
    const prompt = await until('the unpaid-report prompt', () =>
      inPage<string | undefined>(`document.querySelector('.prompt .prompt-text')?.textContent.trim()`),
    );
    expect(prompt).toBe('你有1份报告待查看');
    expect(await inPage<string>(`document.querySelector('.reports-button .badge').textContent.trim()`)).toBe('1');

    const box = await until('the expiry dialog', async () => (await shownBox()) ?? undefined, 30_000);
    expect(box).toEqual({
      title: '提示',
      message: '您的报告“MBTI完整版”即将超时！立即查看，解锁保存权益！',
      buttons: ['销毁报告', '立即查看'],
      width: '370px',
    });
    expect(await hash()).toBe('#/index');
    // The box fades in; its picture is taken once the fade is over.
    await until('the dialog to settle', () => inPage<boolean>(`document.getAnimations().length === 0`));
    await screenshot('expiry-dialog');

    // The button's list update deletes the report once the server's time is past its expiry; the
    // deletion that follows removes it otherwise.
    expect(
      await inPage<boolean>(
        `(() => { const b = [...document.querySelectorAll('.tip-dialog .cancel-button')].find((e) => e.textContent.trim() === '销毁报告'); b?.click(); return !!b; })()`,
      ),
    ).toBe(true);
    await until('the report to be deleted on the stand-in', () => !h.stub.control.state.reports.has(report.id));
    await until('the prompt and badge to go', () =>
      inPage<boolean>(`!document.querySelector('.prompt') && !document.querySelector('.reports-button .badge')`),
    );
    await until('the dialog to close', async () => (await shownBox()) === null);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});
