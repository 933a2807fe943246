// The clipboard: through the application's own Chromium while it runs (nothing else to install, with a
// display or without), else through the desktop's command-line helpers. A helper gets the text on its
// standard input, never on its command line; the helpers fork to keep serving the selection, so their
// output is not waited for.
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

export interface LinuxClipboardOptions {
  /** Writes through the running engine; answers false when there is none. */
  throughEngine?: (text: string) => Promise<boolean>;
  /** How long a helper may take. */
  timeoutMs?: number;
}

export class LinuxClipboard implements Clipboard {
  constructor(
    private readonly env: Env = process.env,
    private readonly options: LinuxClipboardOptions = {},
  ) {}

  async writeText(text: string): Promise<void> {
    if (typeof text !== 'string') throw new TypeError('only text can be copied');
    let engineFailure = '';
    if (this.options.throughEngine) {
      try {
        if (await this.options.throughEngine(text)) return;
        engineFailure = 'the web engine is not running';
      } catch (error) {
        engineFailure = `the web engine could not write it (${error instanceof Error ? error.message : String(error)})`;
      }
    }
    this.writeWithHelper(text, engineFailure);
  }

  private writeWithHelper(text: string, engineFailure: string): void {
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
      const programs = helpers.map((helper) => helper.program).join(', ');
      throw new Error(
        `${engineFailure ? `${engineFailure}, and ` : ''}no clipboard program found: install ${programs}`,
      );
    }
    const result = spawnSync(found.path, found.helper.args, {
      input: text,
      shell: false,
      env: { ...this.env },
      stdio: ['pipe', 'ignore', 'ignore'],
      timeout: this.options.timeoutMs ?? 5_000,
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
