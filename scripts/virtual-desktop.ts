// A desktop of its own for the tools around the application that need real OS windows (the desktop
// end-to-end tests, the benchmark's headed rounds): a virtual X display on a free number with openbox on
// it, as a user's desktop has a window manager. Xvfb and openbox come from the system-packages script.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface VirtualDesktop {
  /** The display, e.g. ":87". */
  display: string;
  /** The environment of a program on this desktop: this process's, on this display. */
  env: NodeJS.ProcessEnv;
  /** Runs a desktop tool on this display; answers its output. */
  tool(program: string, args: string[]): Promise<string>;
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts Xvfb on the first free display (it picks the number itself) and openbox on it. */
export async function startVirtualDesktop(size = '1600x1000x24'): Promise<VirtualDesktop> {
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
  const { WAYLAND_DISPLAY: _wayland, ...inherited } = process.env;
  const env: NodeJS.ProcessEnv = { ...inherited, DISPLAY: display };
  const openbox = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  const tool = async (program: string, args: string[]): Promise<string> =>
    (await run(program, args, { env, timeout: 15_000 })).stdout;
  const stop = async (): Promise<void> => {
    openbox.kill();
    xvfb.kill();
    await Promise.all([ended(openbox), ended(xvfb)]);
  };
  // The window manager answers once it has taken the display.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answer = await tool('wmctrl', ['-m']).catch(() => '');
    if (/Openbox/i.test(answer)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error('openbox did not start on the virtual display');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { display, env, tool, stop };
}
