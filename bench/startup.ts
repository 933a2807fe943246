// `npm run bench`: the start-up of the shell as `npm start` runs it, against a bare Chromium launched
// the same way to one blank window in the same run. The stand-in servers run in this process, as the
// maker's servers run elsewhere, so the shell's start does not include starting them. Per round: launch to the splash on screen, launch to
// the main window shown, and, with the main window open, the resident and unique memory of the shell
// process and of all its Chromium processes. Targets, as ratios within the run: splash on screen at most
// 2 × bare; main window shown at most splash + 1.2 s (the splash's own life) + 100 ms. The rounds run
// headless, then headed on a virtual desktop with a window manager (the path a user's start takes, where
// hidden windows are withdrawn from the desktop), each against a bare Chromium started the same way.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { EngineProcess } from '../shell/platform/chromium/engine-process';
import { startStubServers } from '../stub-servers/servers';
import { startVirtualDesktop } from '../scripts/virtual-desktop';
import { buildEngineArgs, findChromium, runsAsRoot } from '../shell/platform/chromium/launch-options';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 8) || 8);
/** What `npm start` runs once the build is done (with --headless when no display is to be used). */
const SHELL_COMMAND = ['build/main.js'];
const SPLASH_SHOWN = '启动窗口已显示';
const MAIN_SHOWN = '主窗口已显示';
const MAIN_LOADED = '主窗口页面已加载';
const TIMEOUT_MS = 60_000;
/** How long the main window stays open before the memory is read. */
const SETTLE_MS = 1_000;
const SPLASH_LIFE_MS = 1_200;
const SHOWN_SLACK_MS = 100;
const BARE_RATIO_TARGET = 2;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

interface Memory {
  /** Resident: every page in memory, shared ones included. */
  rss: number;
  /** Unique: pages no other process shares (what ending the process would give back). */
  uss: number;
}

/** Resident and unique memory in bytes of a process, zero when it is gone. */
async function memoryOf(pid: number): Promise<Memory> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string): number => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return { rss: kb('Rss') * 1024, uss: (kb('Private_Clean') + kb('Private_Dirty')) * 1024 };
  } catch {
    return { rss: 0, uss: 0 };
  }
}

const sum = (items: Memory[]): Memory =>
  items.reduce((total, item) => ({ rss: total.rss + item.rss, uss: total.uss + item.uss }), { rss: 0, uss: 0 });

/** Every process below `root`, with its command line. */
async function descendants(root: number): Promise<Array<{ pid: number; cmd: string }>> {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of await readdir('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(pid, ppid);
      commands.set(pid, (await readFile(`/proc/${pid}/cmdline`, 'utf8')).replace(/\0/g, ' '));
    } catch {
      // The process ended meanwhile.
    }
  }
  const found: Array<{ pid: number; cmd: string }> = [];
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  for (const pid of parents.keys()) if (below(pid)) found.push({ pid, cmd: commands.get(pid) ?? '' });
  return found;
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
  });
}

interface ShellRound {
  splashMs: number;
  mainMs: number;
  shell: Memory;
  chromium: Memory;
  chromiumProcesses: number;
}

/** Where the rounds run: headless, or on a desktop (its environment names its display). */
interface Surface {
  name: string;
  desktop?: NodeJS.ProcessEnv;
}

/** Starts the shell and waits for the lines it writes as its windows appear; answers their times. */
async function shellRound(serverBases: string, surface: Surface): Promise<ShellRound> {
  const data = await mkdtemp(join(tmpdir(), 'quorvata-bench-'));
  const started = performance.now();
  const env = surface.desktop ?? process.env;
  const child = spawn(process.execPath, [...SHELL_COMMAND, ...(surface.desktop ? [] : ['--headless'])], {
    cwd: ROOT,
    env: { ...env, ALLUSERSPROFILE: data, QUORVATA_ENV: 'dev', QUORVATA_DEV_BASES: serverBases },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const seen = new Map<string, number>();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the main window did not show in time')), TIMEOUT_MS);
      let text = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        const at = performance.now() - started;
        text += chunk.toString('utf8');
        for (const line of [SPLASH_SHOWN, MAIN_SHOWN, MAIN_LOADED]) {
          if (!seen.has(line) && text.includes(line)) seen.set(line, at);
        }
        if (seen.has(MAIN_SHOWN) && seen.has(MAIN_LOADED)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`the shell ended early (exit ${code})`)));
    });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const pid = child.pid ?? 0;
    const browser = (await descendants(pid)).filter((p) => /chrom/i.test(p.cmd));
    return {
      splashMs: seen.get(SPLASH_SHOWN) ?? NaN,
      mainMs: seen.get(MAIN_SHOWN) ?? NaN,
      shell: await memoryOf(pid),
      chromium: sum(await Promise.all(browser.map((p) => memoryOf(p.pid)))),
      chromiumProcesses: browser.length,
    };
  } finally {
    child.kill('SIGTERM');
    await waitForExit(child);
    await rm(data, { recursive: true, force: true });
  }
}

/** Chromium started and connected to as the shell does it (the driver already loaded), to one blank window. */
async function bareRound(executablePath: string, surface: Surface): Promise<number> {
  const data = await mkdtemp(join(tmpdir(), 'quorvata-bench-bare-'));
  const started = performance.now();
  const headless = surface.desktop === undefined;
  const engine = EngineProcess.spawn(
    executablePath,
    buildEngineArgs({ isRoot: runsAsRoot(), headless, profile: data, extraArgs: ['about:blank'] }),
    surface.desktop,
  );
  try {
    const browser = await engine.connect(chromium);
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium started without its profile');
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
    const ms = performance.now() - started;
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    await browser.close();
    return ms;
  } finally {
    await engine.close();
    await rm(data, { recursive: true, force: true });
  }
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install the "chromium" package or name it in QUORVATA_CHROMIUM');
  process.exit(1);
}
const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');

/** The rounds on one surface, and their medians. */
async function series(surface: Surface, serverBases: string, chromiumPath: string): Promise<void> {
  console.log(`\n${surface.name}:`);
  const rounds: ShellRound[] = [];
  const bare: number[] = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    bare.push(await bareRound(chromiumPath, surface));
    rounds.push(await shellRound(serverBases, surface));
    const last = rounds.at(-1) as ShellRound;
    console.log(
      `round ${round}/${ROUNDS}: bare Chromium ${ms(bare.at(-1) ?? NaN)}, splash on screen ${ms(last.splashMs)}, main window shown ${ms(last.mainMs)}`,
    );
  }
  const bareMedian = median(bare);
  const splashMedian = median(rounds.map((r) => r.splashMs));
  const mainMedian = median(rounds.map((r) => r.mainMs));
  const mainLimit = splashMedian + SPLASH_LIFE_MS + SHOWN_SLACK_MS;
  console.log(`medians of ${ROUNDS} rounds, ${surface.name}:`);
  console.log(`  bare Chromium to one blank window: ${ms(bareMedian)}`);
  console.log(
    `  launch to splash on screen: ${ms(splashMedian)} = ${(splashMedian / bareMedian).toFixed(2)} × bare (target ≤ ${BARE_RATIO_TARGET} ×: ${verdict(splashMedian <= BARE_RATIO_TARGET * bareMedian)})`,
  );
  console.log(
    `  launch to main window shown: ${ms(mainMedian)} = splash + ${ms(mainMedian - splashMedian)} (target ≤ splash + ${ms(SPLASH_LIFE_MS + SHOWN_SLACK_MS)}: ${verdict(mainMedian <= mainLimit)})`,
  );
  const memory = (pick: (r: ShellRound) => Memory): string =>
    `resident ${mb(median(rounds.map((r) => pick(r).rss)))}, unique ${mb(median(rounds.map((r) => pick(r).uss)))}`;
  console.log(`  memory with the main window open: shell ${memory((r) => r.shell)}`);
  console.log(
    `  all Chromium processes (${median(rounds.map((r) => r.chromiumProcesses))}): ${memory((r) => r.chromium)}`,
  );
}

const stub = await startStubServers({ port: 0 });
const bases = JSON.stringify(stub.urls);
try {
  await series({ name: 'headless' }, bases, executablePath);
  const desktop = await startVirtualDesktop('1920x1080x24');
  try {
    await series(
      { name: `on a desktop (Xvfb ${desktop.display} with openbox)`, desktop: desktop.env },
      bases,
      executablePath,
    );
  } finally {
    await desktop.stop();
  }
} finally {
  await stub.close();
}
