// A desktop of its own for tests that need real OS windows: a virtual X display on a free number with a
// small window manager, and the tools a user's hand stands in for (closing a window as its close button
// does, pressing keys into it). The tools come from the system-packages script; a missing one fails the
// test, it never skips it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Desktop {
  /** The display, e.g. ":87". */
  display: string;
  /** Runs a desktop tool on this display; answers its output. */
  tool(program: string, args: string[]): Promise<string>;
  /** The X window whose title is `title` (waits for it to appear); browser windows add " - Chromium". */
  windowTitled(title: string): Promise<string>;
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts Xvfb on the first free display (it picks the number itself) and openbox on it. */
export async function startDesktop(size = '1600x1000x24'): Promise<Desktop> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('error', (error) => reject(new Error(`Xvfb could not start: ${error.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-300)}`)));
  });
  const env = { ...process.env, DISPLAY: display };
  const openbox = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  const tool = async (program: string, args: string[]): Promise<string> =>
    (await run(program, args, { env, timeout: 15_000 })).stdout;
  // The window manager answers once it has taken the display.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answer = await tool('wmctrl', ['-m']).catch(() => '');
    if (/Openbox/i.test(answer)) break;
    if (Date.now() > deadline) throw new Error('openbox did not start on the virtual display');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    display,
    tool,
    async windowTitled(title) {
      const found = await tool('xdotool', ['search', '--sync', '--limit', '1', '--name', `^${title}( - Chromium)?$`]);
      const id = found.trim().split('\n')[0];
      if (!id) throw new Error(`no window titled ${title}`);
      return id;
    },
    async stop() {
      openbox.kill();
      xvfb.kill();
      await Promise.all([ended(openbox), ended(xvfb)]);
    },
  };
}
