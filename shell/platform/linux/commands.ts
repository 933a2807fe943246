// Running the desktop's helper programs (xdg-open, xclip, zenity, …): always by an argument list, never
// through a shell, so nothing in a path or an address can become a command.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export type Env = Readonly<Record<string, string | undefined>>;

/** The full path of `program` on the PATH of `env`; undefined when it is not installed. */
export function findOnPath(program: string, env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    const candidate = join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

export interface ExitOutcome {
  /** The exit code; null when the program was ended by a signal or is still running at the deadline. */
  code: number | null;
  stdout: string;
  /** Set when the program could not be started at all. */
  startError?: Error;
}

/**
 * Runs a program and waits for it to end, at most `deadlineMs`: a program still running then is left
 * running (detached) and answers code null.
 */
export function runToEnd(
  path: string,
  args: readonly string[],
  options: { env: Env; captureStdout?: boolean; deadlineMs?: number },
): Promise<ExitOutcome> {
  return new Promise((resolve) => {
    let stdout = '';
    let settled = false;
    const settle = (outcome: ExitOutcome): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const child = spawn(path, [...args], {
      detached: true,
      shell: false,
      env: { ...options.env },
      stdio: ['ignore', options.captureStdout ? 'pipe' : 'ignore', 'ignore'],
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.once('error', (error) => settle({ code: null, stdout, startError: error }));
    child.once('close', (code) => settle({ code, stdout }));
    const timer = setTimeout(() => {
      child.unref();
      settle({ code: null, stdout });
    }, options.deadlineMs ?? 10_000);
    timer.unref();
  });
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
