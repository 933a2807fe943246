// The engine's windows on an X display: each top-level window the engine's process creates is followed
// from the moment it is created, so that one the shell wants hidden is withdrawn as soon as it is mapped,
// before the engine has drawn anything in it, and is mapped again when it is shown.
import type { DesktopWindow, EngineWindowWatch, ExpectedWindow } from '../chromium/desktop-windows';
import { readFile } from 'node:fs/promises';
import { XConnection } from './x-connection';
import {
  EVENT_CODE,
  EVENT_MASK,
  atomOf,
  cardinalsOf,
  childrenIn,
  isMappedIn,
  isOverrideRedirect,
  requests,
  sizeIn,
  windowEventOf,
} from './x-protocol';

/** How long an expected window may take to be mapped. */
const EXPECT_MS = 5_000;
/** Sizes can differ by a rounding of the scale factor. */
const SIZE_SLACK = 2;

interface Expectation {
  pixels: { width: number; height: number } | 'any';
  withdraw: boolean;
  settle(win: DesktopWindow | undefined): void;
}

/** Whether process `pid` is `ancestor` or was started by it (the engine's command may be a wrapper script). */
export async function descendsFrom(
  pid: number,
  ancestor: number,
  parentOf: (pid: number) => Promise<number | undefined> = parentProcess,
): Promise<boolean> {
  for (let at: number | undefined = pid, steps = 0; at !== undefined && at > 1 && steps < 8; steps += 1) {
    if (at === ancestor) return true;
    at = await parentOf(at);
  }
  return false;
}

async function parentProcess(pid: number): Promise<number | undefined> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // The command's name, in brackets, may hold spaces: the fields after it are counted from its end.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(parent) ? parent : undefined;
  } catch {
    return undefined;
  }
}

class XDesktopWindow implements DesktopWindow {
  withdrawn = false;

  constructor(
    private readonly connection: XConnection,
    private readonly id: number,
  ) {}

  withdraw(): void {
    if (this.withdrawn) return;
    this.withdrawn = true;
    this.connection.send(requests.unmap(this.id));
    this.connection.send(requests.withdrawNotice(this.connection.root, this.id));
  }

  restore(): void {
    if (!this.withdrawn) return;
    this.withdrawn = false;
    this.connection.send(requests.map(this.id));
  }
}

export class XWindowWatch implements EngineWindowWatch {
  private readonly expected: Expectation[] = [];
  /** Top-level windows created while a window was expected, until they are mapped or go. */
  private readonly fresh = new Set<number>();
  private pidAtom = 0;
  private clientListAtom = 0;

  private constructor(
    private readonly connection: XConnection,
    private readonly enginePid: () => number | undefined,
  ) {}

  /** Watches the windows of the engine's process on `display`; fails when the display cannot be reached. */
  static async open(
    display: string | undefined,
    enginePid: () => number | undefined,
    env?: NodeJS.ProcessEnv,
  ): Promise<XWindowWatch> {
    const connection = await XConnection.open(display, env);
    const watch = new XWindowWatch(connection, enginePid);
    connection.onEvent = (code, body) => watch.event(code, body);
    // A window that goes while it is looked at only makes a request fail; nothing waits on those.
    connection.onError = () => undefined;
    connection.send(requests.selectEvents(connection.root, EVENT_MASK.substructureNotify));
    const [pid, clientList] = await Promise.all([
      connection.ask(requests.internAtom('_NET_WM_PID')),
      connection.ask(requests.internAtom('_NET_CLIENT_LIST')),
    ]);
    watch.pidAtom = atomOf(pid);
    watch.clientListAtom = atomOf(clientList);
    return watch;
  }

  expect(pixels: { width: number; height: number } | 'any', withdraw: boolean): ExpectedWindow {
    let settle!: (win: DesktopWindow | undefined) => void;
    const found = new Promise<DesktopWindow | undefined>((resolve) => (settle = resolve));
    const expectation: Expectation = {
      pixels,
      withdraw,
      settle: (win) => {
        clearTimeout(timer);
        const index = this.expected.indexOf(expectation);
        if (index !== -1) this.expected.splice(index, 1);
        settle(win);
      },
    };
    const timer = setTimeout(() => expectation.settle(undefined), EXPECT_MS);
    this.expected.push(expectation);
    return { found, cancel: () => expectation.settle(undefined) };
  }

  /**
   * The windows that exist already: the root's children (not yet managed ones among them) and, where a
   * window manager has put them in frames of its own, the clients it lists.
   */
  lookAtExisting(): void {
    const root = this.connection.root;
    void Promise.all([
      this.connection.ask(requests.children(root)).then(childrenIn),
      this.connection.ask(requests.getProperty(root, this.clientListAtom, 1024)).then(cardinalsOf),
    ]).then(
      ([children, clients]) => {
        for (const window of new Set([...children, ...clients])) this.follow(window);
      },
      () => undefined,
    );
  }

  close(): void {
    for (const expectation of [...this.expected]) expectation.settle(undefined);
    this.connection.close();
  }

  private matching(size: { width: number; height: number }): Expectation | undefined {
    return this.expected.find(
      ({ pixels }) =>
        pixels === 'any' ||
        (Math.abs(pixels.width - size.width) <= SIZE_SLACK && Math.abs(pixels.height - size.height) <= SIZE_SLACK),
    );
  }

  private event(code: number, body: Buffer): void {
    const root = this.connection.root;
    const { event, window } = windowEventOf(body);
    if (code === EVENT_CODE.createNotify) {
      if (event === root && !isOverrideRedirect(body)) this.follow(window);
      return;
    }
    if (code === EVENT_CODE.mapNotify && event === window) void this.mapped(window);
    if (code === EVENT_CODE.destroyNotify) this.fresh.delete(window);
  }

  /** Follows a top-level window while a window is expected: it is looked at once it is mapped. */
  private follow(window: number): void {
    if (this.expected.length === 0 || this.fresh.has(window)) return;
    this.fresh.add(window);
    // Its map is heard from now on; one that came before is seen in its attributes (answered in order).
    this.connection.send(requests.selectEvents(window, EVENT_MASK.structureNotify));
    void this.connection.ask(requests.attributes(window)).then(
      (reply) => (isMappedIn(reply) ? this.mapped(window) : undefined),
      () => this.fresh.delete(window),
    );
  }

  /**
   * A new window was mapped: when it is the engine's and of an expected size (the engine makes its windows
   * small and sizes them before it maps them), it is handed over, withdrawn first when so expected.
   */
  private async mapped(window: number): Promise<void> {
    if (!this.fresh.delete(window)) return;
    const [owner, size] = await Promise.all([
      this.connection.ask(requests.getProperty(window, this.pidAtom, 1)).then((reply) => cardinalsOf(reply)[0]),
      this.connection.ask(requests.geometry(window)).then(sizeIn),
    ]).catch(() => [undefined, undefined] as const);
    const engine = this.enginePid();
    if (owner === undefined || engine === undefined || !size || !(await descendsFrom(owner, engine))) return;
    const expectation = this.matching(size);
    if (!expectation) return;
    const win = new XDesktopWindow(this.connection, window);
    if (expectation.withdraw) win.withdraw();
    expectation.settle(win);
  }
}
