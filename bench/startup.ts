// `npm run bench`: how long the shell takes from its launch to the main window's page having loaded
// (the splash's 1.2 s included), against a bare Chromium started the same way opening one blank window;
// and the resident memory of the shell process and of all its Chromium processes with the main window open.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildChromiumArgs, findChromium, runsAsRoot } from '../shell/platform/chromium/launch-options';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const LOADED_LINE = '主窗口页面已加载';
const TIMEOUT_MS = 60_000;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** Resident memory in bytes of a process, 0 when it is gone. */
async function rssOf(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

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
  ms: number;
  shellRss: number;
  chromiumRss: number;
}

async function shellRound(): Promise<ShellRound> {
  const data = await mkdtemp(join(tmpdir(), 'quorvata-bench-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'shell/main.ts', '--headless'], {
    cwd: ROOT,
    env: { ...process.env, ALLUSERSPROFILE: data },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const ms = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the main window did not load in time')), TIMEOUT_MS);
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString('utf8');
        if (seen.includes(LOADED_LINE)) {
          clearTimeout(timer);
          resolve(performance.now() - started);
        }
      });
      child.once('exit', (code) => reject(new Error(`the shell ended early (exit ${code})`)));
    });
    const pid = child.pid ?? 0;
    const chromiumProcesses = (await descendants(pid)).filter((p) => /chrom/i.test(p.cmd));
    const chromiumRss = (await Promise.all(chromiumProcesses.map((p) => rssOf(p.pid)))).reduce((a, b) => a + b, 0);
    return { ms, shellRss: await rssOf(pid), chromiumRss };
  } finally {
    child.kill('SIGTERM');
    await waitForExit(child);
    await rm(data, { recursive: true, force: true });
  }
}

async function bareRound(executablePath: string): Promise<number> {
  const data = await mkdtemp(join(tmpdir(), 'quorvata-bench-bare-'));
  const started = performance.now();
  const isRoot = runsAsRoot();
  const context = await chromium.launchPersistentContext(data, {
    executablePath,
    headless: true,
    viewport: null,
    chromiumSandbox: !isRoot,
    args: buildChromiumArgs({ isRoot }),
    ignoreDefaultArgs: ['--enable-automation'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('about:blank', { waitUntil: 'load' });
    return performance.now() - started;
  } finally {
    await context.close();
    await rm(data, { recursive: true, force: true });
  }
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install the "chromium" package or name it in QUORVATA_CHROMIUM');
  process.exit(1);
}
const app: ShellRound[] = [];
const bare: number[] = [];
for (let round = 1; round <= ROUNDS; round += 1) {
  bare.push(await bareRound(executablePath));
  app.push(await shellRound());
  console.log(
    `round ${round}/${ROUNDS}: shell ${app.at(-1)?.ms.toFixed(0)} ms, bare Chromium ${bare.at(-1)?.toFixed(0)} ms`,
  );
}
const appMedian = median(app.map((r) => r.ms));
const bareMedian = median(bare);
console.log(
  `\nlaunch to main window loaded (median of ${ROUNDS}): ${appMedian.toFixed(0)} ms (splash ~1.2 s included)`,
);
console.log(`bare Chromium to one blank window (median of ${ROUNDS}): ${bareMedian.toFixed(0)} ms`);
console.log(`ratio: ${(appMedian / bareMedian).toFixed(2)}`);
console.log(
  `resident memory with the main window open (median): shell ${mb(median(app.map((r) => r.shellRss)))}, all Chromium processes ${mb(median(app.map((r) => r.chromiumRss)))}`,
);
