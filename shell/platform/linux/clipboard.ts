// The clipboard through the desktop's command-line helpers. The text goes to the helper's standard
// input, never onto its command line. The helpers fork to keep serving the selection, so their output
// is not waited for.
import { spawnSync } from 'node:child_process';
import type { Clipboard } from '../types';
import { findOnPath, type Env } from './commands';

interface ClipboardHelper {
  program: string;
  args: string[];
}

const WAYLAND: ClipboardHelper[] = [{ program: 'wl-copy', args: [] }];
const X11: ClipboardHelper[] = [
  { program: 'xclip', args: ['-selection', 'clipboard'] },
  { program: 'xsel', args: ['--clipboard', '--input'] },
];

/** The helpers worth trying for the session in `env`, best first. */
function helpersFor(env: Env): ClipboardHelper[] {
  const chosen = [...(env.WAYLAND_DISPLAY ? WAYLAND : []), ...(env.DISPLAY ? X11 : [])];
  return chosen.length > 0 ? chosen : [...WAYLAND, ...X11];
}

export class LinuxClipboard implements Clipboard {
  constructor(
    private readonly env: Env = process.env,
    private readonly timeoutMs = 5_000,
  ) {}

  writeText(text: string): void {
    if (typeof text !== 'string') throw new TypeError('only text can be copied');
    const helpers = helpersFor(this.env);
    let found: { path: string; helper: ClipboardHelper } | undefined;
    for (const helper of helpers) {
      const path = findOnPath(helper.program, this.env);
      if (path) {
        found = { path, helper };
        break;
      }
    }
    if (!found) {
      throw new Error(`no clipboard program found: install ${helpers.map((helper) => helper.program).join(', ')}`);
    }
    const result = spawnSync(found.path, found.helper.args, {
      input: text,
      shell: false,
      env: { ...this.env },
      stdio: ['pipe', 'ignore', 'ignore'],
      timeout: this.timeoutMs,
    });
    if (result.error)
      throw new Error(`${found.helper.program} failed: ${result.error.message}`, { cause: result.error });
    if (result.status !== 0) {
      const how =
        result.status === null ? `was ended by ${result.signal ?? 'a signal'}` : `exited with ${result.status}`;
      throw new Error(`${found.helper.program} ${how}`);
    }
  }
}
