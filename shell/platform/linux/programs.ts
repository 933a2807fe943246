// Starting other programs: detached from the shell (they outlive it), with an argument list and no shell.
import { spawn } from 'node:child_process';
import type { ProgramLauncher } from '../types';
import type { Env } from './commands';

export class LinuxPrograms implements ProgramLauncher {
  constructor(private readonly env: Env = process.env) {}

  /** Resolves once the program has started; rejects when it cannot be started (missing, not executable). */
  startProgram(path: string, args: readonly string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      if (typeof path !== 'string' || path === '' || path.includes('\0')) {
        reject(new Error('no program to start'));
        return;
      }
      const child = spawn(path, [...args], { detached: true, stdio: 'ignore', shell: false, env: { ...this.env } });
      child.once('error', (error) => reject(new Error(`cannot start ${path}: ${error.message}`, { cause: error })));
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }
}
