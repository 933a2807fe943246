// Opening addresses, files and folders with the desktop's own programs (xdg-open, the file manager).
import { stat } from 'node:fs/promises';
import { dirname, isAbsolute, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DesktopIntegration } from '../types';
import { findOnPath, messageOf, runToEnd, type Env } from './commands';

/** What xdg-open's exit codes mean. */
const XDG_OPEN_FAILURES: Record<number, string> = {
  1: 'xdg-open: wrong arguments',
  2: 'xdg-open: the file does not exist',
  3: 'xdg-open: no program found to open it',
  4: 'xdg-open: opening failed',
};

/** A URL with a scheme, without whitespace or control characters; anything else is refused. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '' || url.length > 32_768) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A file address for D-Bus' string-array syntax, in which a comma separates items. */
function fileUri(path: string): string {
  return pathToFileURL(path).href.replace(/,/g, '%2C');
}

export class LinuxDesktop implements DesktopIntegration {
  constructor(
    private readonly env: Env = process.env,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  private xdgOpen(): string {
    const path = findOnPath('xdg-open', this.env);
    if (!path) throw new Error('xdg-open is not installed (package xdg-utils)');
    return path;
  }

  /** Hands the address to xdg-open; resolves once it runs (the browser opens on its own). */
  async openExternal(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new Error('not an address that can be opened');
    const outcome = await runToEnd(this.xdgOpen(), [url], { env: this.env, deadlineMs: 3_000 });
    if (outcome.startError) throw new Error(`xdg-open could not start: ${outcome.startError.message}`);
    if (outcome.code !== null && outcome.code !== 0) {
      throw new Error(XDG_OPEN_FAILURES[outcome.code] ?? `xdg-open exited with ${outcome.code}`);
    }
  }

  /** "" once the path is being opened; the failure's text otherwise. */
  async openPath(path: string): Promise<string> {
    if (typeof path !== 'string' || path === '' || path.includes('\0')) return 'no path given';
    const full = resolve(path);
    try {
      await stat(full);
    } catch {
      return `the path does not exist: ${full}`;
    }
    let program: string;
    try {
      program = this.xdgOpen();
    } catch (error) {
      return messageOf(error);
    }
    const outcome = await runToEnd(program, [full], { env: this.env, deadlineMs: 3_000 });
    if (outcome.startError) return `xdg-open could not start: ${outcome.startError.message}`;
    if (outcome.code !== null && outcome.code !== 0) {
      return XDG_OPEN_FAILURES[outcome.code] ?? `xdg-open exited with ${outcome.code}`;
    }
    return '';
  }

  /**
   * The file manager with the file selected: through the desktop's file-manager service when there is a
   * session bus, else nautilus' selection switch, else the file's folder opened with xdg-open.
   */
  async showItemInFolder(path: string): Promise<void> {
    if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new Error('no path given');
    const full = isAbsolute(path) ? path : resolve(path);
    if (await this.showThroughBus(full)) return;
    const nautilus = findOnPath('nautilus', this.env);
    if (nautilus) {
      const outcome = await runToEnd(nautilus, ['--select', full], { env: this.env, deadlineMs: 3_000 });
      if (!outcome.startError && (outcome.code === 0 || outcome.code === null)) return;
    }
    const failure = await this.openPath(dirname(full));
    if (failure) throw new Error(failure);
  }

  private async showThroughBus(full: string): Promise<boolean> {
    const dbusSend = findOnPath('dbus-send', this.env);
    if (!dbusSend || !this.env.DBUS_SESSION_BUS_ADDRESS) return false;
    const outcome = await runToEnd(
      dbusSend,
      [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${fileUri(full)}`,
        'string:',
      ],
      { env: this.env, deadlineMs: 5_000 },
    );
    if (outcome.code === 0) return true;
    this.log('file manager service did not answer; trying another way');
    return false;
  }
}
