// Entry of the shell process, built by `npm run build` into build/main.js and run by `npm start` as
// `node build/main.js [--headless] [--screenshot DIR]`. It runs the development environment unless told
// otherwise; when the stand-in servers are not running yet it starts them in this process. A second start
// hands over to the running instance and ends before it starts anything.
import { mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  args: process.argv.slice(2),
  options: { headless: { type: 'boolean' }, screenshot: { type: 'string' } },
  strict: false,
});
const headless = values.headless === true ? true : undefined;
const screenshotDir = typeof values.screenshot === 'string' ? resolve(values.screenshot) : undefined;

// The configuration table is fixed when it is first read: choose the environment before that.
process.env.QUORVATA_ENV ??= 'dev';
process.env.NODE_ENV ??= 'development';

const appFolder = fileURLToPath(new URL('..', import.meta.url));
// Where the built pages live.
process.env.DIST = resolve(appFolder, 'dist');
// Loaded side by side: each waits on its own files only.
const [{ appConfig, isDevelopmentMode, runningUrls }, { resolveDataFolders }, log, { createLinuxPlatform }, lifecycle] =
  await Promise.all([
    import('./config'),
    import('./data-folder'),
    import('./log'),
    import('./platform/linux/index'),
    import('./windows/lifecycle'),
  ]);
const { configureShellLog, shellLog, shellLogFile } = log;
const { chooseGraphics } = lifecycle;

const folders = resolveDataFolders(process.env, os.homedir(), appConfig.buildName);
mkdirSync(folders.app, { recursive: true });
// Chromium starts with the first window, so a second instance that hands over starts no browser.
const platform = createLinuxPlatform({
  folders,
  appFolder,
  distDir: process.env.DIST,
  ...(headless !== undefined ? { headless } : {}),
  ...(screenshotDir !== undefined ? { screenshotDir } : {}),
  log: (line) => shellLog(line),
});
// Log output follows the same development-mode rule as the rest of the shell.
configureShellLog({
  development: isDevelopmentMode(process.env, platform.app.isPackaged),
  logFile: shellLogFile(folders.app),
});
if (!(await platform.app.requestSingleInstanceLock())) {
  shellLog(`requestSingleInstanceLock: ${process.pid}`);
  console.log('Quorvata is already running: its main window was brought to the front; this start ends.');
  process.exit(0);
}
// The engine is the slowest part of a start: it starts now, with the graphics choices it needs, and
// everything else (the stand-in servers, the settings, the session's server calls) runs beside it. A
// failed start shows when the splash asks for its window.
chooseGraphics(platform);
platform.windows.started().catch(() => undefined);

/** Whether something answers on the API base's port. */
function answers(base: string): Promise<boolean> {
  const url = new URL(base);
  return new Promise((done) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) || 80 });
    socket.setTimeout(1_000, () => socket.destroy());
    socket.once('connect', () => {
      socket.end();
      done(true);
    });
    socket.once('error', () => done(false));
    socket.once('close', () => done(false));
  });
}

const said: string[] = [];
let closeStubs: (() => Promise<void>) | undefined;
if (appConfig.env === 'dev') {
  const base = runningUrls().BASE_URL;
  if (await answers(base)) {
    said.push(`stand-in servers already running at ${base}`);
  } else {
    const { startStubServers } = await import('../stub-servers/servers');
    const stubs = await startStubServers();
    closeStubs = stubs.close;
    said.push(`started the stand-in servers in this process (API ${stubs.urls.BASE_URL})`);
  }
}

platform.app.beforeEnd(async () => {
  await closeStubs?.();
});

const { startApp } = await import('./app');
await startApp({ platform, folders });

const shown = headless === true || (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) ? 'headless' : 'on screen';
console.log(
  [
    `Quorvata ${appConfig.version} started (environment ${appConfig.env}, pid ${process.pid}):`,
    ...said.map((line) => `  - ${line}`),
    `  - Chromium windows ${shown}; the splash window opens, then the main window`,
    `  - data folder ${folders.app}`,
    ...(screenshotDir ? [`  - a PNG of each window goes to ${screenshotDir} whenever its page loads`] : []),
    "  - the tray is a stand-in (no system tray here); Ctrl+C quits through the application's own exit",
  ].join('\n'),
);
