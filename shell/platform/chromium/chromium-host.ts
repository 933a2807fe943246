// The window host on real Chromium: one browser that the shell starts itself and drives through
// playwright-core. The application's own windows share one persistent profile in the data folder; every
// "fresh" window gets a browser context of its own that nothing else sees and that ends with it.
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  bestDisplayFor,
  initialPosition,
  type DisplayInfo,
  type HostWindow,
  type Rectangle,
  type WindowHost,
  type WindowOptions,
} from '../window-host';
import { ChromiumWindow, type WindowSite } from './chromium-window';
import type { EngineWindowWatch, EngineWindowWatchFactory, ExpectedWindow } from './desktop-windows';
import { APP_ORIGIN, readDistFile } from './dist-files';
import { Launcher } from './launcher';
import { messageOf } from './page-calls';
import { SCREENS_EXPRESSION, displaysFrom } from './screens';
import type { EngineProcess } from './engine-process';
import { startEngine, type EngineStartOptions, type StartedEngine } from './engine-start';
import { requireWithCodeCache } from '../../code-cache';

export interface ChromiumHostOptions extends EngineStartOptions {
  /** The engine when it was started already (`startEngine` with these options); else the host starts it. */
  engine?: StartedEngine;
  /** The built pages, served at `APP_ORIGIN`; without it that origin answers nothing. */
  distDir?: string;
  /**
   * When set, every window's page is written to `<dir>/<window name>.png` each time it has loaded
   * (a window made fully transparent is taken once it is made visible).
   */
  screenshotDir?: string;
  /** The V8 code cache of the driver that the build wrote (`writeCodeCache`); without it the driver compiles. */
  driverCodeCache?: string;
  /**
   * Hears each page a window shows in: when the window is made, and again should it be reopened. For
   * tests that drive the pages as a user would.
   */
  onWindowPage?: (win: HostWindow, page: Page) => void;
  /**
   * The desktop's own hold on the engine's windows, where it has one: a hidden window is then withdrawn
   * (nothing on screen or in a task bar) instead of minimised.
   */
  windowWatch?: EngineWindowWatchFactory;
}

/** What Chromium windows cannot do, by option; recorded on the window instead. */
function notAppliedBy(options: WindowOptions): string[] {
  const asked: [string, boolean][] = [
    ['frameless', options.frameless === true],
    ['transparent', options.transparent === true],
    ['alwaysOnTop', Boolean(options.alwaysOnTop)],
    ['modal', options.modal === true],
    ['skipTaskbar', options.skipTaskbar === true],
    ['resizable', options.resizable === false],
    ['movable', options.movable === false],
    ['minimizable', options.minimizable === false],
    ['maximizable', options.maximizable === false],
    ['fullscreenable', options.fullscreenable === false],
    ['closable', options.closable === false],
  ];
  return asked.filter(([, isAsked]) => isAsked).map(([name]) => name);
}

/** Windows are numbered as they are asked for ("w1", "w2", …). */
const creationNumber = (win: HostWindow): number => Number(win.id.slice(1));

const FALLBACK_DISPLAY: DisplayInfo = {
  id: 'screen',
  bounds: { x: 0, y: 0, width: 1280, height: 800 },
  workArea: { x: 0, y: 0, width: 1280, height: 800 },
  scaleFactor: 1,
  primary: true,
};

const SCREENSHOT_ATTEMPTS = 5;
/** How long the engine's first window (the launcher) may take to show up once the driver is connected. */
const LAUNCHER_WAIT_MS = 10_000;
const SCREENSHOT_RETRY_MS = 300;
/** Screens read this recently are not read again (a window made just after another is placed at once). */
const SCREENS_FRESH_MS = 1_000;
/** How long the launcher's window may take to be seen once its page is there. */
const LAUNCHER_MAP_MS = 1_000;

const HOST_PERMISSIONS = ['windowManagement', 'clipboardSanitizedWrite'] as const;
const APP_PERMISSIONS = [
  'windowManagement',
  'clipboardReadWrite',
  'clipboardSanitizedWrite',
  'localNetworkAccess',
  'localNetwork',
  'loopbackNetwork',
] as const;
/** Engines before the split of local network access know only its first name. */
const LATER_PERMISSIONS: readonly string[] = ['localNetwork', 'loopbackNetwork'];

/** A private origin of the host's own: an empty, secure page from which the screens are read. */
const HOST_ORIGIN = 'https://host.quorvata.invalid';

type Driver = typeof import('playwright-core');

/**
 * Opens the desktop's watch and expects the engine's first window, the launcher, in it; undefined when it
 * cannot be opened.
 */
async function openWatch(
  factory: EngineWindowWatchFactory,
  enginePid: () => number | undefined,
  log: (line: string) => void,
): Promise<DesktopWatch | undefined> {
  try {
    const watch = await factory(enginePid);
    const launcher = watch.expect('any', true);
    // The engine may have made its window before the watch was open.
    watch.lookAtExisting();
    return { watch, launcher };
  } catch (error) {
    log(`hidden windows are minimised: ${messageOf(error)}`);
    return undefined;
  }
}

/** The desktop's watch, and the engine's first window expected in it. */
interface DesktopWatch {
  watch: EngineWindowWatch;
  launcher: ExpectedWindow;
}

function loadDriver(codeCache: string | undefined): Driver {
  if (codeCache === undefined) return createRequire(import.meta.url)('playwright-core') as Driver;
  return requireWithCodeCache<Driver>('playwright-core', import.meta.url, codeCache).value;
}

export class ChromiumWindowHost implements WindowHost {
  readonly appOrigin = APP_ORIGIN;
  private readonly live = new Map<string, ChromiumWindow>();
  private nextId = 1;
  private knownDisplays: DisplayInfo[] = [FALLBACK_DISPLAY];
  private screensReadAt = 0;
  /** Pages of the app profile by DevTools target id, and who waits for which. */
  private readonly appPages = new Map<string, Page>();
  private readonly pageWaiters = new Map<string, (page: Page) => void>();
  private stopped = false;
  private launcher = new Launcher(undefined);
  /** The desktop's watch once the launcher's window was seen through it; until then, `desktop`'s. */
  private desktopWatch: EngineWindowWatch | undefined;
  private desktopDecided: Promise<void> | undefined;

  private constructor(
    private readonly engine: EngineProcess,
    private readonly appContext: BrowserContext,
    private readonly browser: Browser,
    private readonly browserSession: CDPSession,
    private readonly options: ChromiumHostOptions,
    private readonly log: (line: string) => void,
    private readonly headless: boolean,
    /** The desktop's watch, opened as the engine starts. */
    private readonly desktop: Promise<DesktopWatch | undefined>,
  ) {}

  /**
   * Starts Chromium unless it was started already, and loads the driver while it boots. Fails with a clear
   * message when no Chromium is installed or it cannot start.
   */
  static async start(options: ChromiumHostOptions): Promise<ChromiumWindowHost> {
    const log = options.log ?? ((line: string) => console.info(line));
    const { process: engine, headless } = options.engine ?? startEngine(options);
    // The desktop's watch opens while the engine boots: it withdraws the launcher's window as soon as it
    // is mapped, and that it sees it proves it sees the engine's windows.
    const desktop =
      headless || !options.windowWatch
        ? Promise.resolve(undefined)
        : openWatch(options.windowWatch, () => engine.pid, log);
    try {
      // The driver is large (it is loaded when the engine starts, not when the platform is made): it
      // loads while the engine boots. It is CommonJS, and loading it through require is a good deal
      // quicker than as an ES module; from the build's code cache it need not be compiled either.
      const { chromium } = loadDriver(options.driverCodeCache);
      const browser = await engine.connect(chromium);
      const appContext = browser.contexts()[0];
      if (!appContext) throw new Error('Chromium started without its profile');
      const browserSession = await browser.newBrowserCDPSession();
      const host = new ChromiumWindowHost(engine, appContext, browser, browserSession, options, log, headless, desktop);
      await host.init();
      return host;
    } catch (error) {
      void desktop.then((opened) => opened?.watch.close());
      await engine.close();
      throw error;
    }
  }

  private async init(): Promise<void> {
    const root = this.options.distDir;
    // The engine opens with the launcher, which waits out of sight; any other first window goes. Its first
    // page tells the screen it opened on, enough to place the first window; once that has opened it moves
    // to the host's secure origin, which reads every screen (and writes the clipboard).
    const launcherPage = (async () => {
      if (this.appContext.pages().length === 0) {
        await this.appContext.waitForEvent('page', { timeout: LAUNCHER_WAIT_MS }).catch(() => undefined);
      }
      const first = this.appContext.pages()[0];
      if (first) await this.readScreens((expression) => first.evaluate(expression));
      return first;
    })();
    // Independent requests to the engine, sent together.
    const [first] = await Promise.all([
      launcherPage,
      root === undefined
        ? undefined
        : this.appContext.route(`${APP_ORIGIN}/**`, async (route) => {
            const request = route.request();
            const answer = await readDistFile(root, request.method(), request.url());
            await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
          }),
      this.appContext.route(`${HOST_ORIGIN}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title></title>' }),
      ),
      this.grantPermissions(),
    ]);
    this.appContext.on('page', (page) => void this.appPageOpened(page));
    this.browser.on('disconnected', () => {
      if (!this.stopped) this.log('Chromium has gone away; its windows are closed.');
      for (const win of [...this.live.values()]) win.engineGone();
    });
    for (const page of this.appContext.pages()) if (page !== first) await page.close().catch(() => undefined);
    if (first) {
      this.launcher = new Launcher(first, {
        url: `${HOST_ORIGIN}/`,
        arrived: (page) => this.readScreens((expression) => page.evaluate(expression)),
      });
      // Where the desktop did not withdraw it, the launcher waits minimised.
      if (!this.headless && !(await this.desktopWatched())) {
        const session = await this.appContext.newCDPSession(first);
        await this.launcher.minimise(session).catch(() => undefined);
      }
    }
  }

  /**
   * Whether the desktop's watch holds the engine's windows: decided once, when the launcher's window was
   * seen through it (else it is closed), before any other window opens, so none is taken for the launcher.
   */
  private async desktopWatched(): Promise<boolean> {
    this.desktopDecided ??= (async () => {
      const desktop = await this.desktop;
      if (!desktop) return;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), LAUNCHER_MAP_MS)));
      const seen = await Promise.race([desktop.launcher.found, late]);
      clearTimeout(timer);
      desktop.launcher.cancel();
      if (seen) {
        this.desktopWatch = desktop.watch;
      } else {
        this.log("hidden windows are minimised: the desktop did not show the engine's first window");
        desktop.watch.close();
      }
    })();
    await this.desktopDecided;
    return this.desktopWatch !== undefined;
  }

  /** True when a hidden window leaves nothing on screen or in a task bar: headless, or withdrawn by the desktop. */
  hidesWindows(): boolean {
    return this.headless || this.desktopWatch !== undefined;
  }

  /**
   * What the host's own page and the application's pages may do; every origin is granted its whole list
   * at once, since a grant replaces what the origin had. The host's page reads the screens and writes the
   * clipboard; the application's pages read the screens, reach servers on this machine (the development
   * stand-in among them; the engine otherwise refuses loopback requests from a public origin) and copy
   * and paste (the assistant's copy buttons and its context menu).
   */
  private async grantPermissions(): Promise<void> {
    const grants = [
      { origin: HOST_ORIGIN, permissions: [...HOST_PERMISSIONS] },
      { origin: APP_ORIGIN, permissions: [...APP_PERMISSIONS] },
    ];
    // The origins are granted side by side; only an origin's second attempt waits for its first.
    await Promise.all(
      grants.map(async ({ origin, permissions }) => {
        const known = permissions.filter((name) => !LATER_PERMISSIONS.includes(name));
        for (const attempt of [permissions, known]) {
          try {
            await this.browserSession.send('Browser.grantPermissions', { permissions: attempt, origin });
            break;
          } catch (error) {
            if (attempt === known) this.log(`permissions for ${origin} not granted: ${messageOf(error)}`);
          }
        }
      }),
    );
  }

  private async appPageOpened(page: Page): Promise<void> {
    let targetId: string;
    try {
      const session = await this.appContext.newCDPSession(page);
      targetId = (await session.send('Target.getTargetInfo')).targetInfo.targetId;
      await session.detach();
    } catch {
      return;
    }
    const waiter = this.pageWaiters.get(targetId);
    if (waiter) {
      this.pageWaiters.delete(targetId);
      waiter(page);
    } else {
      this.appPages.set(targetId, page);
      page.once('close', () => this.appPages.delete(targetId));
    }
  }

  private pageForTarget(targetId: string): Promise<Page> {
    const known = this.appPages.get(targetId);
    if (known) {
      this.appPages.delete(targetId);
      return Promise.resolve(known);
    }
    return new Promise((resolve) => this.pageWaiters.set(targetId, resolve));
  }

  private async readScreens(evaluate: (expression: string) => Promise<unknown>): Promise<void> {
    try {
      const displays = displaysFrom(await evaluate(SCREENS_EXPRESSION));
      if (displays.length > 0) {
        this.knownDisplays = displays;
        this.screensReadAt = Date.now();
      }
    } catch {
      // The displays last read stand.
    }
  }

  private readonly site: WindowSite = {
    openPage: async (win, bounds, reuse) => {
      if (win.properties.partition === 'fresh') {
        const context = reuse ?? (await this.browser.newContext({ viewport: null }));
        const starter = await context.newPage();
        try {
          const popup = await new Launcher(starter).open(bounds);
          if (popup) {
            await starter.close();
            return { page: popup, context, owned: true };
          }
        } catch (error) {
          this.log(`a window of its own could not be opened for ${win.name}: ${messageOf(error)}`);
        }
        // The pop-up failed: the starter window itself serves, with Chromium's window parts.
        return { page: starter, context, owned: true };
      }
      const popup = await this.launcher.open(bounds);
      void this.launcher.goHome();
      if (popup) return { page: popup, context: this.appContext, owned: false };
      // Without the launcher (the user closed it), a plain browser window does.
      const { targetId } = await this.browserSession.send('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
        left: bounds.x,
        top: bounds.y,
        width: bounds.width,
        height: bounds.height,
      });
      const page = await this.pageForTarget(targetId);
      return { page, context: this.appContext, owned: false };
    },
    engineRunning: () => !this.stopped && this.browser.isConnected(),
    displayMatching: (bounds) => this.displayMatching(bounds),
    pageShown: (win) => void this.writeScreenshot(win),
    pageOpened: (win, page) => this.options.onWindowPage?.(win, page),
    expectDesktopWindow: async (bounds, withdraw) => {
      if (!(await this.desktopWatched()) || !this.desktopWatch) return undefined;
      const scale = bestDisplayFor(this.knownDisplays, bounds)?.scaleFactor ?? 1;
      const pixels = { width: Math.round(bounds.width * scale), height: Math.round(bounds.height * scale) };
      return this.desktopWatch.expect(pixels, withdraw);
    },
    gone: (win) => {
      this.live.delete(win.id);
      // Children go with their parent.
      for (const child of [...this.live.values()]) {
        if (child.properties.parent === win.id) void child.destroy();
      }
    },
    log: (line) => this.log(line),
  };

  private async writeScreenshot(win: ChromiumWindow): Promise<void> {
    const dir = this.options.screenshotDir;
    if (dir === undefined) return;
    const file = join(dir, `${win.name.replace(/[^A-Za-z0-9_-]/g, '_') || 'window'}.png`);
    let failure = '';
    // A window that has only just appeared may have no picture yet: it is asked again a few times.
    for (let attempt = 0; attempt < SCREENSHOT_ATTEMPTS; attempt += 1) {
      if (win.isDestroyed()) return;
      try {
        await mkdir(dir, { recursive: true });
        await writeFile(file, await win.screenshot());
        return;
      } catch (error) {
        failure = messageOf(error);
        await new Promise((resolve) => setTimeout(resolve, SCREENSHOT_RETRY_MS));
      }
    }
    this.log(`screenshot of ${win.name} failed: ${failure}`);
  }

  async createWindow(options: WindowOptions): Promise<HostWindow> {
    if (this.stopped) throw new Error('the window host has stopped');
    const id = `w${this.nextId++}`;
    const win = new ChromiumWindow(this.site, id, options, notAppliedBy(options));
    const position = await initialPosition(
      options,
      (parent) => this.live.get(parent),
      async () => (await this.primaryDisplay()).workArea,
    );
    try {
      await win.open({ ...position, width: options.width, height: options.height });
      if (options.opacity !== undefined) await win.setOpacity(options.opacity);
    } catch (error) {
      // The engine closing under a window being made is the host stopping.
      throw this.stopped ? new Error('the window host has stopped') : error;
    }
    // Listed once made: a window on its way has no page, bounds or state to ask for yet.
    if (this.stopped) {
      await win.destroy();
      throw new Error('the window host has stopped');
    }
    if (win.isDestroyed()) throw new Error(`the window ${options.name} went while it was being made`);
    this.live.set(id, win);
    return win;
  }

  /** Puts text on the system clipboard through the engine; false once the host's own page is gone. */
  writeClipboardText(text: string): Promise<boolean> {
    return this.stopped ? Promise.resolve(false) : this.launcher.writeClipboard(text);
  }

  /** In the order they were asked for. */
  windows(): HostWindow[] {
    return [...this.live.values()].sort((a, b) => creationNumber(a) - creationNumber(b));
  }

  getWindow(id: string): HostWindow | undefined {
    return this.live.get(id);
  }

  /** Read afresh from the launcher or a window of our own origins when there is one, else as last read. */
  async displays(): Promise<DisplayInfo[]> {
    if (Date.now() - this.screensReadAt < SCREENS_FRESH_MS)
      return this.knownDisplays.map((display) => ({ ...display }));
    const launcher = this.launcher.livePage;
    const own = [...this.live.values()].find((win) => {
      const url = win.url();
      return url.startsWith(`${APP_ORIGIN}/`) || url.startsWith(`${HOST_ORIGIN}/`);
    });
    if (launcher) await this.readScreens((expression) => launcher.evaluate(expression));
    else if (own) await this.readScreens((expression) => own.executeScript(expression));
    return this.knownDisplays.map((display) => ({ ...display }));
  }

  async primaryDisplay(): Promise<DisplayInfo> {
    const displays = await this.displays();
    return displays.find((display) => display.primary) ?? displays[0] ?? FALLBACK_DISPLAY;
  }

  async displayMatching(bounds: Rectangle): Promise<DisplayInfo> {
    return bestDisplayFor(await this.displays(), bounds) ?? FALLBACK_DISPLAY;
  }

  async shutdown(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const win of [...this.live.values()]) await win.destroy().catch(() => undefined);
    // Closed by its own command, Chromium writes the profile out (local storage among it) before it ends.
    await this.browserSession.send('Browser.close').catch(() => undefined);
    await this.browser.close().catch(() => undefined);
    await this.engine.close();
    (await this.desktop)?.watch.close();
  }
}
