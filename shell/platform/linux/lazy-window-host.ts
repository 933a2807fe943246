// A window host that starts its engine when the first window (or the displays) is asked for. A second
// instance, which hands its start over and ends, so never starts a browser on the first one's profile.
import type { DisplayInfo, HostWindow, Rectangle, WindowHost, WindowOptions } from '../window-host';

export class LazyWindowHost implements WindowHost {
  private host: WindowHost | undefined;
  private starting: Promise<WindowHost> | undefined;
  private stopped = false;

  /** `appOrigin` is the engine's, known before it starts; `onLastClosed` hears when the last window is gone. */
  constructor(
    readonly appOrigin: string,
    private readonly startEngine: () => Promise<WindowHost>,
    private readonly onLastClosed?: () => void,
  ) {}

  /** Starts the engine now (once); a failed start is tried again at the next call. */
  started(): Promise<WindowHost> {
    if (this.stopped) return Promise.reject(new Error('the window host has stopped'));
    if (this.host) return Promise.resolve(this.host);
    this.starting ??= this.startEngine().then(
      (host) => {
        this.host = host;
        return host;
      },
      (error: unknown) => {
        this.starting = undefined;
        throw error;
      },
    );
    return this.starting;
  }

  isStarted(): boolean {
    return this.host !== undefined;
  }

  async createWindow(options: WindowOptions): Promise<HostWindow> {
    const host = await this.started();
    const win = await host.createWindow(options);
    win.on('closed', () => {
      // The host forgets the window around this event; count once it has.
      setImmediate(() => {
        if (!this.stopped && host.windows().length === 0) this.onLastClosed?.();
      });
    });
    return win;
  }

  windows(): HostWindow[] {
    return this.host?.windows() ?? [];
  }

  getWindow(id: string): HostWindow | undefined {
    return this.host?.getWindow(id);
  }

  async displays(): Promise<DisplayInfo[]> {
    return (await this.started()).displays();
  }

  async primaryDisplay(): Promise<DisplayInfo> {
    return (await this.started()).primaryDisplay();
  }

  async displayMatching(bounds: Rectangle): Promise<DisplayInfo> {
    return (await this.started()).displayMatching(bounds);
  }

  hidesWindows(): boolean {
    return this.host?.hidesWindows() ?? false;
  }

  /** Stops the engine if it was started (or is starting); nothing is started any more afterwards. */
  async shutdown(): Promise<void> {
    this.stopped = true;
    const host = this.host ?? (await this.starting?.catch(() => undefined));
    await host?.shutdown();
  }
}
