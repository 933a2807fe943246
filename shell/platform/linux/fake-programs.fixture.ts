// Small shell-script stand-ins of the desktop's programs for tests: each records its arguments (and, if
// asked, its standard input) in a file, prints a fixed answer and exits with a fixed code.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface FakeProgram {
  /** Arguments of each call so far, oldest first. */
  calls(): string[][];
  /** Standard input of the last call. */
  lastInput(): string | undefined;
}

export interface FakeDesktop {
  /** Holds the stand-ins; the only folder on `env.PATH`. */
  bin: string;
  /** A scratch folder for the test's own files. */
  work: string;
  env: NodeJS.ProcessEnv;
  add(name: string, behaviour?: { exitCode?: number; stdout?: string; readStdin?: boolean }): FakeProgram;
  remove(): void;
}

const quote = (text: string): string => `'${text.replace(/'/g, `'\\''`)}'`;

export function fakeDesktop(extraEnv: NodeJS.ProcessEnv = {}): FakeDesktop {
  const root = mkdtempSync(join(tmpdir(), 'quorvata-linux-'));
  const bin = join(root, 'bin');
  const work = join(root, 'work');
  mkdirSync(bin);
  mkdirSync(work);
  return {
    bin,
    work,
    env: { PATH: bin, ...extraEnv },
    add(name, behaviour = {}) {
      const log = join(root, `${name}.calls`);
      const input = join(root, `${name}.input`);
      const script = [
        '#!/bin/sh',
        `for arg in "$@"; do printf '%s\\036' "$arg" >> ${quote(log)}; done`,
        `printf '\\035' >> ${quote(log)}`,
        behaviour.readStdin ? `/bin/cat > ${quote(input)}` : '',
        behaviour.stdout !== undefined ? `printf '%s' ${quote(behaviour.stdout)}` : '',
        `exit ${behaviour.exitCode ?? 0}`,
        '',
      ].join('\n');
      const path = join(bin, name);
      writeFileSync(path, script);
      chmodSync(path, 0o755);
      return {
        calls: () =>
          existsSync(log)
            ? readFileSync(log, 'utf8')
                .split('\x1d')
                .slice(0, -1)
                .map((call) => call.split('\x1e').slice(0, -1))
            : [],
        lastInput: () => (existsSync(input) ? readFileSync(input, 'utf8') : undefined),
      };
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
