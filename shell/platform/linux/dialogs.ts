// Message boxes as small windows of their own over the application's windows, and the file dialog
// through zenity when it is installed.
import type { BridgeRequest, HostWindow, WindowHost } from '../window-host';
import type { Dialogs, MessageBoxOptions, MessageBoxResult, OpenDialogOptions, OpenDialogResult } from '../types';
import { findOnPath, runToEnd, type Env } from './commands';
import { ANSWER_CHANNEL, MESSAGE_BOX_BRIDGE, MESSAGE_BOX_URL, type MessageBoxContent } from './message-box-page';

const BOX_TYPES = ['none', 'info', 'error', 'question', 'warning'] as const;
const DEFAULT_BUTTON = '确定';
/** The longest a file dialog may stay open (setTimeout's limit). */
const FILE_DIALOG_DEADLINE_MS = 2_147_483_647;

/**
 * Null and undefined become an empty text and other values go through String, so 7 becomes '7'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * Gives undefined instead of clamping, so each caller decides: messageBoxContent falls back to 0,
 * while the answer handler refuses the request. With a count of 2, 0 and 1 pass; 2, -1, 0.5 and
 * '1' do not.
 */
const indexIn = (value: unknown, count: number): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count ? value : undefined;

/** The box as the page shows it: texts as text, at least one button, indexes within the buttons. */
export function messageBoxContent(options: MessageBoxOptions): MessageBoxContent {
  // Buttons are converted one for one and none is dropped, so an index into this list is also an
  // index into the caller's list.
  const buttons =
    Array.isArray(options.buttons) && options.buttons.length > 0 ? options.buttons.map(text) : [DEFAULT_BUTTON];
  const type = (BOX_TYPES as readonly string[]).includes(options.type ?? '')
    ? (options.type as MessageBoxContent['type'])
    : 'none';
  // Index 0 is a valid fallback because there is at least one button. Closing the box answers
  // cancelId, so a caller who wants closing to mean anything but the first button must pass it.
  return {
    type,
    title: text(options.title),
    message: text(options.message),
    detail: text(options.detail),
    buttons,
    defaultId: indexIn(options.defaultId, buttons.length) ?? 0,
    cancelId: indexIn(options.cancelId, buttons.length) ?? 0,
  };
}

/** zenity's arguments for a file dialog; names and patterns are cleaned so they cannot break its syntax. */
export function zenityArgs(options: OpenDialogOptions): string[] {
  const properties = Array.isArray(options.properties) ? options.properties : [];
  const args = ['--file-selection'];
  // When both kinds are asked for, choosing files wins over choosing folders.
  if (properties.includes('openDirectory') && !properties.includes('openFile')) args.push('--directory');
  // The separator is a real line break in place of zenity's default bar; showOpenDialog splits the
  // output on the same character, so the two must change together.
  if (properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  const title = text(options.title).replace(/[\r\n]/g, ' ');
  if (title) args.push(`--title=${title}`);
  const defaultPath = text(options.defaultPath);
  // A path with a NUL or a line break is left out, not altered, since an altered path would name
  // another place.
  if (defaultPath && !/[\0\r\n]/.test(defaultPath)) args.push(`--filename=${defaultPath}`);
  for (const filter of Array.isArray(options.filters) ? options.filters : []) {
    // zenity separates patterns by spaces, so an extension may hold only letters, digits, '_', '+'
    // and '-' in parts joined by dots. 'tar.gz' becomes '*.tar.gz', while 'a b' is dropped.
    const patterns = (Array.isArray(filter?.extensions) ? filter.extensions : [])
      .map(text)
      .filter((extension) => extension === '*' || /^[A-Za-z0-9_+-]+(\.[A-Za-z0-9_+-]+)*$/.test(extension))
      .map((extension) => (extension === '*' ? '*' : `*.${extension}`));
    if (patterns.length === 0) continue;
    // The bar divides the name from the patterns, so it may not occur in the name. A name that
    // ends up empty is replaced by the patterns themselves.
    const name =
      text(filter.name)
        .replace(/[|\r\n]/g, ' ')
        .trim() || patterns.join(' ');
    args.push(`--file-filter=${name} | ${patterns.join(' ')}`);
  }
  return args;
}

export interface LinuxDialogsOptions {
  /** Without a window host the boxes go to the error output and answer their cancel button. */
  windows?: WindowHost;
  env?: Env;
  /** Where boxes go that cannot be shown; standard error by default. */
  writeError?: (line: string) => void;
}

export class LinuxDialogs implements Dialogs {
  private readonly env: Env;
  private readonly writeError: (line: string) => void;

  constructor(private readonly options: LinuxDialogsOptions = {}) {
    this.env = options.env ?? process.env;
    this.writeError = options.writeError ?? ((line) => process.stderr.write(`${line}\n`));
  }

  /**
   * The box goes through fixed steps: create hidden, load the page, show, focus, then wait for the
   * answer. A failed step handled here ends in unshown, so the caller gets the cancel button and
   * not an error.
   */
  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const content = messageBoxContent(options);
    const windows = this.options.windows;
    const unshown = (why: string): MessageBoxResult => {
      this.writeError(`[message box not shown: ${why}] ${content.title} ${content.message} ${content.detail}`.trim());
      return { response: content.cancelId };
    };
    if (!windows) return unshown('no window host');

    // The promise exists before the window because the bridge handler needs settle. Only the first
    // call to settle counts; later ones change nothing.
    let settle!: (index: number) => void;
    const answered = new Promise<number>((resolve) => {
      settle = resolve;
    });
    let box: HostWindow | undefined;
    const handler = (request: BridgeRequest): boolean => {
      // While createWindow is still pending, box is undefined and requests are refused. Afterwards
      // only the main frame of this very window may answer, so two open boxes cannot answer for
      // each other.
      if (!box || request.windowId !== box.id || request.frame !== 'main' || request.channel !== ANSWER_CHANNEL) {
        throw new Error('not an answer of this message box');
      }
      const index = indexIn(request.payload, content.buttons.length);
      if (index === undefined) throw new Error('no such button');
      // This must come before destroy: the closed event settles with cancelId, which would
      // otherwise win over the pressed button.
      settle(index);
      void box.destroy().catch(() => undefined);
      return true;
    };
    const parent = options.parentWindowId !== undefined ? windows.getWindow(options.parentWindowId) : undefined;
    try {
      box = await windows.createWindow({
        name: 'messageBox',
        width: 440,
        height: content.detail ? 210 : 170,
        ...(parent && !parent.isDestroyed() ? { parent: parent.id, modal: true } : {}),
        alwaysOnTop: true,
        resizable: false,
        minimizable: false,
        maximizable: false,
        fullscreenable: false,
        skipTaskbar: true,
        show: false,
        partition: 'fresh',
        bridge: { kind: 'messageBox', script: MESSAGE_BOX_BRIDGE, handler },
        syncValue: content,
      });
    } catch (error) {
      return unshown(error instanceof Error ? error.message : String(error));
    }
    // Closed without a button (the window's own close, its parent gone): the cancel button.
    box.on('closed', () => settle(content.cancelId));
    // The closed listener is attached before loading starts, so a close during loading is already
    // recorded in answered.
    const loaded = await box.loadUrl(MESSAGE_BOX_URL);
    if (!loaded.ok) {
      await box.destroy().catch(() => undefined);
      return unshown(loaded.error);
    }
    try {
      // Showing waits for the loaded page, so the user does not see an empty window first.
      await box.show();
      await box.focus();
    } catch (error) {
      await box.destroy().catch(() => undefined);
      return unshown(error instanceof Error ? error.message : String(error));
    }
    // There is no deadline here; the call waits until a button is pressed or the window closes.
    return { response: await answered };
  }

  showErrorBox(title: string, content: string): void {
    if (!this.options.windows) {
      this.writeError(`${text(title)}: ${text(content)}`);
      return;
    }
    // Not awaited, so the caller goes on while the box is still open.
    void this.showMessageBox({ type: 'error', title, message: content, buttons: [DEFAULT_BUTTON] });
  }

  /** Cancelled when zenity is not installed or cannot show (no display). */
  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const canceled: OpenDialogResult = { canceled: true, filePaths: [] };
    const zenity = findOnPath('zenity', this.env);
    if (!zenity) {
      this.writeError('file dialog not shown: zenity is not installed');
      return canceled;
    }
    const outcome = await runToEnd(zenity, zenityArgs(options), {
      env: this.env,
      captureStdout: true,
      deadlineMs: FILE_DIALOG_DEADLINE_MS,
    });
    // A missing exit code counts as cancelled too, and whatever was printed is then ignored.
    if (outcome.code !== 0) return canceled;
    // Output such as 'a\nb\n' splits into 'a', 'b' and an empty piece, which the filter removes.
    // Success with no path left is reported as cancelled.
    const filePaths = outcome.stdout.split('\n').filter((line) => line !== '');
    return filePaths.length > 0 ? { canceled: false, filePaths } : canceled;
  }
}
