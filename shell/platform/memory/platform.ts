// The memory platform for unit tests: records every call, lets a test fire events, answer dialogs and
// make any call fail (`log.failNext("clipboard.writeText")`).
import type {
  AppEvents,
  AppLifecycle,
  Clipboard,
  CpuInfo,
  DesktopIntegration,
  Dialogs,
  GlobalShortcuts,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  OsFacts,
  Platform,
  ProgramLauncher,
  Tray,
  TrayEvents,
  TrayHost,
  TrayOptions,
} from '../types';
import { createQuitEvent } from '../quit-event';
import { CallLog, Emitter } from './call-log';
import { MemoryNativeLoader } from './native-modules';
import { MemoryWindowHost } from './window-host';

/**
 * The calls made by the application are recorded, while `emit`, `fireQuit` and `beforeEnd` belong
 * to the test side and leave no entry. Nothing really ends the process: `exit` only keeps its code
 * and runs the work queued for the end.
 */
export class MemoryApp implements AppLifecycle {
  isPackaged = false;
  argv: string[] = [];
  pid = 4242;
  appFolder = '/memory/app';
  resourcesFolder = '/memory/install/resources';
  /** What `requestSingleInstanceLock` answers. */
  holdsLock = true;
  /** The code of the last `exit`, once called. */
  exitCode: number | undefined;
  private readonly events = new Emitter<AppEvents>();

  constructor(private readonly log: CallLog) {}

  async requestSingleInstanceLock(): Promise<boolean> {
    this.log.record('app.requestSingleInstanceLock', []);
    return this.holdsLock;
  }
  disableHardwareAcceleration(): void {
    this.log.record('app.disableHardwareAcceleration', []);
  }
  useInProcessGpu(): void {
    this.log.record('app.useInProcessGpu', []);
  }
  setAppUserModelId(id: string): void {
    this.log.record('app.setAppUserModelId', [id]);
  }
  /** Runs the 'before-quit' listeners. */
  quit(): void {
    this.log.record('app.quit', []);
    // The listeners' decision is dropped here and `exit` is not called, so a test that needs the
    // decision calls `fireQuit` itself.
    this.fireQuit();
  }
  exit(code = 0): void {
    this.log.record('app.exit', [code]);
    this.exitCode = code;
    // Reverses a copy, so `beforeEnd(a)` then `beforeEnd(b)` runs b before a. Emptying the list
    // before the first step starts means a second `exit` does not repeat the work.
    const work = [...this.endWork].reverse();
    this.endWork.length = 0;
    // The caller of `exit` does not wait for this; a test awaits `ended`. Steps run one after
    // another, and one that throws rejects `ended` and skips those after it.
    this.ended = (async () => {
      for (const step of work) await step();
    })();
  }
  /** Run on `exit`, what was added last first; `ended` settles once they are done. */
  beforeEnd(work: () => void | Promise<void>): void {
    this.endWork.push(work);
  }
  /**
   * Already settled at the start, so awaiting it before any `exit` does not hang.
   */
  ended: Promise<void> = Promise.resolve();
  private readonly endWork: Array<() => void | Promise<void>> = [];
  on<E extends keyof AppEvents>(event: E, listener: (payload: AppEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  /** Fires an application event as the OS would. */
  emit<E extends keyof AppEvents>(event: E, payload: AppEvents[E]): void {
    this.events.emit(event, payload);
  }
  /** The system asks to quit; answers whether a listener kept the application running. */
  fireQuit(): boolean {
    // A new event for each request, so a quit prevented once does not count as prevented the next
    // time.
    const event = createQuitEvent();
    this.events.emit('before-quit', event);
    // Listeners run synchronously inside `emit`, so the answer is final here; a listener that
    // calls `preventDefault` after an await is too late.
    return event.defaultPrevented;
  }
}

/**
 * Takes no log: these calls are neither recorded nor open to arranged failures. A test changes the
 * answers through `facts`.
 */
export class MemoryOs implements OsFacts {
  facts = {
    platform: 'win32',
    arch: 'x64',
    release: '10.0.22631',
    cpus: [{ model: 'Memory CPU', speed: 3000, times: { user: 1, nice: 0, sys: 1, idle: 1, irq: 0 } }] as CpuInfo[],
    totalmem: 17_179_869_184,
    homedir: '/memory/home',
    env: {} as Record<string, string | undefined>,
  };
  platform(): string {
    return this.facts.platform;
  }
  arch(): string {
    return this.facts.arch;
  }
  release(): string {
    return this.facts.release;
  }
  cpus(): CpuInfo[] {
    // Copies down to `times`, so a sample taken earlier keeps its numbers when a test changes the
    // facts to play passing time.
    return this.facts.cpus.map((cpu) => ({ ...cpu, times: { ...cpu.times } }));
  }
  totalmem(): number {
    return this.facts.totalmem;
  }
  homedir(): string {
    return this.facts.homedir;
  }
  env(): Readonly<Record<string, string | undefined>> {
    // Handed out live, unlike the CPUs: a variable set in `facts.env` later shows up in an object
    // the caller already holds.
    return this.facts.env;
  }
}

export class MemoryTray implements Tray {
  private destroyed = false;
  private readonly events = new Emitter<TrayEvents>();
  menuShown = 0;

  constructor(
    readonly options: TrayOptions,
    private readonly log: CallLog,
  ) {}

  popUpContextMenu(): void {
    this.log.record('tray.popUpContextMenu', []);
    // Counted after the record, so a pop-up that was made to fail does not count as shown.
    this.menuShown += 1;
  }
  destroy(): void {
    this.log.record('tray.destroy', []);
    // Only sets the flag; listeners stay attached, and a test can still emit events on a destroyed
    // tray.
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on<E extends keyof TrayEvents>(event: E, listener: (payload: TrayEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  emit(event: keyof TrayEvents): void {
    this.events.emit(event, {});
  }
  /** The labels of the menu, separators as "---". */
  menuLabels(): string[] {
    return this.options.menu.map((item) => (item.type === 'separator' ? '---' : item.label));
  }
  /** Clicks the menu item with this label. */
  clickMenuItem(label: string): void {
    // Separators are passed over because they have no label to compare. When two items share a
    // label, the first one is clicked.
    const item = this.options.menu.find((entry) => entry.type !== 'separator' && entry.label === label);
    // The separator test is repeated for the compiler, since `find` does not narrow the type of
    // what it returns. An unknown label throws, so a misspelt one cannot pass unnoticed.
    if (!item || item.type === 'separator') throw new Error(`no tray menu item ${label}`);
    item.click();
  }
}

export class MemoryTrayHost implements TrayHost {
  readonly trays: MemoryTray[] = [];
  constructor(private readonly log: CallLog) {}
  createTray(options: TrayOptions): Tray {
    this.log.record('tray.createTray', [options]);
    const tray = new MemoryTray(options, this.log);
    // Kept as MemoryTray so a test can reach `emit` and `clickMenuItem`, which the returned `Tray`
    // type does not promise.
    this.trays.push(tray);
    return tray;
  }
}

/**
 * Answers are queued before the dialog opens and used up in order, with one queue for message
 * boxes and one for file dialogs. A call made to fail throws before it touches its queue, so the
 * answer waits for the next dialog.
 */
export class MemoryDialogs implements Dialogs {
  private readonly messageBoxAnswers: number[] = [];
  private readonly openDialogAnswers: OpenDialogResult[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly errorBoxes: Array<{ title: string; content: string }> = [];

  constructor(private readonly log: CallLog) {}

  /** The next message box answers with this button index; without one a box answers its cancel button, else 0. */
  answerMessageBox(response: number): void {
    this.messageBoxAnswers.push(response);
  }
  /** The next file dialog answers with these paths (none: cancelled). */
  answerOpenDialog(filePaths: string[]): void {
    this.openDialogAnswers.push({ canceled: filePaths.length === 0, filePaths });
  }

  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    this.log.record('dialogs.showMessageBox', [options]);
    this.messageBoxes.push(options);
    // `??` lets a queued 0 stand: with 0 queued and `cancelId` 1 the response is 0, where `||`
    // would have given 1.
    return { response: this.messageBoxAnswers.shift() ?? options.cancelId ?? 0 };
  }
  showErrorBox(title: string, content: string): void {
    this.log.record('dialogs.showErrorBox', [title, content]);
    this.errorBoxes.push({ title, content });
  }
  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.log.record('dialogs.showOpenDialog', [options]);
    return this.openDialogAnswers.shift() ?? { canceled: true, filePaths: [] };
  }
}

export class MemoryDesktop implements DesktopIntegration {
  /** Failure texts `openPath` answers for a path; others open. */
  readonly openPathFailures = new Map<string, string>();
  constructor(private readonly log: CallLog) {}
  async openExternal(url: string): Promise<void> {
    this.log.record('desktop.openExternal', [url]);
  }
  async openPath(path: string): Promise<string> {
    this.log.record('desktop.openPath', [path]);
    // A failure is an answer here, not a rejection: empty text means the path opened. To get a
    // rejection, arrange one in the log.
    return this.openPathFailures.get(path) ?? '';
  }
  async showItemInFolder(path: string): Promise<void> {
    this.log.record('desktop.showItemInFolder', [path]);
  }
}

export class MemoryPrograms implements ProgramLauncher {
  constructor(private readonly log: CallLog) {}
  async startProgram(path: string, args: readonly string[]): Promise<void> {
    // The arguments are copied at the call, so a caller that reuses its array later does not
    // rewrite the record.
    this.log.record('programs.startProgram', [path, [...args]]);
  }
}

export class MemoryShortcuts implements GlobalShortcuts {
  private readonly registered = new Map<string, () => void>();
  /** Accelerators another program holds. */
  readonly heldElsewhere = new Set<string>();
  constructor(private readonly log: CallLog) {}
  register(accelerator: string, callback: () => void): boolean {
    this.log.record('shortcuts.register', [accelerator]);
    // An accelerator already registered here is refused just like one held by another program, and
    // the first callback stays in place.
    if (this.heldElsewhere.has(accelerator) || this.registered.has(accelerator)) return false;
    this.registered.set(accelerator, callback);
    return true;
  }
  unregister(accelerator: string): void {
    this.log.record('shortcuts.unregister', [accelerator]);
    this.registered.delete(accelerator);
  }
  isRegistered(accelerator: string): boolean {
    return this.registered.has(accelerator);
  }
  /** The user presses the accelerator; answers whether a callback ran. */
  press(accelerator: string): boolean {
    const callback = this.registered.get(accelerator);
    callback?.();
    // False for an accelerator that was never registered or has been released, in which case
    // nothing ran.
    return callback !== undefined;
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  constructor(private readonly log: CallLog) {}
  async writeText(text: string): Promise<void> {
    // Recorded before the text is stored, so a failed write leaves the previous content.
    this.log.record('clipboard.writeText', [text]);
    this.text = text;
  }
}

/**
 * Narrows the platform's parts to their doubles and adds the log, so a test can reach the fields
 * and fire methods without casts.
 */
export interface MemoryPlatform extends Platform {
  log: CallLog;
  windows: MemoryWindowHost;
  app: MemoryApp;
  os: MemoryOs;
  tray: MemoryTrayHost;
  dialogs: MemoryDialogs;
  desktop: MemoryDesktop;
  programs: MemoryPrograms;
  shortcuts: MemoryShortcuts;
  clipboard: MemoryClipboard;
  native: MemoryNativeLoader;
}

export function createMemoryPlatform(options: { windows?: MemoryWindowHost } = {}): MemoryPlatform {
  // One log for the whole platform, so calls to different parts keep their order relative to each
  // other. The window host and the OS facts are built without it; a window host keeps its own
  // `calls`.
  const log = new CallLog();
  return {
    log,
    windows: options.windows ?? new MemoryWindowHost(),
    app: new MemoryApp(log),
    os: new MemoryOs(),
    tray: new MemoryTrayHost(log),
    dialogs: new MemoryDialogs(log),
    desktop: new MemoryDesktop(log),
    programs: new MemoryPrograms(log),
    shortcuts: new MemoryShortcuts(log),
    clipboard: new MemoryClipboard(log),
    native: new MemoryNativeLoader(log),
  };
}
