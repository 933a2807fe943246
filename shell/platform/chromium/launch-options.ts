// Which Chromium to start and how. Pure functions, so the choices can be tested without a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Chromium's own background traffic is switched off: the app talks only to its own servers. */
const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
  '--disable-default-apps',
  // The shell lives on with its tray when the last window closes; so must the engine.
  '--keep-alive-for-test',
  // As in other desktop shells, a page may close its own window; the host hears it as a close request.
  '--blink-settings=allowScriptsToCloseWindows=true',
];

/** Without a display, the engine pretends a common desktop screen with a task bar at the bottom. */
const HEADLESS_SCREEN = '--screen-info={1920x1080 workAreaBottom=40}';

export interface ArgsInput {
  /** The process runs as root: Chromium refuses to start sandboxed then. */
  isRoot: boolean;
  headless?: boolean;
}

export function buildChromiumArgs(input: ArgsInput): string[] {
  return [...BASE_ARGS, ...(input.headless ? [HEADLESS_SCREEN] : []), ...(input.isRoot ? ['--no-sandbox'] : [])];
}

/**
 * The switches the driver (playwright-core) gives a Chromium it starts itself. The shell starts Chromium
 * itself, before the driver has loaded, so it gives the same: among them the ones the windows rely on
 * (pop-ups opened by the launcher, timers that keep their pace in a minimised window, plain-HTTP stand-ins).
 */
const DRIVER_ARGS = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--disable-infobars',
  '--disable-sync',
];

const DRIVER_HEADLESS_ARGS = ['--headless', '--hide-scrollbars', '--mute-audio'];

export interface EngineCommandInput extends ArgsInput {
  /** The persistent profile's folder. */
  profile: string;
  /** Further switches (the graphics choices, the launcher's first window). */
  extraArgs?: readonly string[];
}

/**
 * The whole command line after the executable: DevTools speaks over the pipe the engine inherits (file
 * descriptors 3 and 4), never over a port another program could reach.
 */
export function buildEngineArgs(input: EngineCommandInput): string[] {
  return [
    ...DRIVER_ARGS,
    ...(input.headless ? DRIVER_HEADLESS_ARGS : []),
    ...buildChromiumArgs(input),
    ...(input.extraArgs ?? []),
    `--user-data-dir=${input.profile}`,
    '--remote-debugging-pipe',
  ];
}

export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: the one named by `QUORVATA_CHROMIUM`, else the first `chromium` on PATH.
 * Answers undefined when there is none; a browser is never downloaded.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  canRun: (path: string) => boolean = isExecutable,
): string | undefined {
  const named = env.QUORVATA_CHROMIUM?.trim();
  if (named) return canRun(named) ? named : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    const candidate = join(dir, 'chromium');
    if (canRun(candidate)) return candidate;
  }
  return undefined;
}

/** Headless when asked, or when there is no display to show windows on. */
export function decideHeadless(asked: boolean | undefined, env: NodeJS.ProcessEnv = process.env): boolean {
  if (asked !== undefined) return asked;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
