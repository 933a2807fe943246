// The application's lifecycle as a Node process: the single-instance lock on a Unix socket, quitting
// through the 'before-quit' listeners, and an exit that first shuts the windows down.
import { join } from 'node:path';
import type { AppEvents, AppLifecycle, QuitEvent } from '../platform/types';
import { Emitter } from './emitter';
import { lockSocketPath, requestInstanceLock, type InstanceLock } from './single-instance';

export interface NodeAppOptions {
  dataFolder: string;
  appFolder: string;
  argv: readonly string[];
  /** Ends the process; by default `process.exit`. */
  endProcess?: (code: number) => void;
  /** Runs before the process ends (the window host's shutdown). */
  beforeEnd?: () => Promise<void>;
}

export class NodeApp implements AppLifecycle {
  readonly isPackaged = false;
  readonly pid = process.pid;
  readonly argv: readonly string[];
  readonly appFolder: string;
  readonly resourcesFolder: string;
  private readonly events = new Emitter<AppEvents>();
  private lock: Promise<InstanceLock> | undefined;
  private ending = false;
  private beforeEnd: (() => Promise<void>) | undefined;

  constructor(private readonly options: NodeAppOptions) {
    this.argv = options.argv;
    this.appFolder = options.appFolder;
    this.resourcesFolder = join(options.appFolder, 'resources');
  }

  /** Asked once per process; later calls answer the first one's outcome. */
  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= requestInstanceLock(
      lockSocketPath(this.options.dataFolder),
      { pid: this.pid, argv: [...this.argv] },
      (event) => this.events.emit('second-instance', event),
    );
    return (await this.lock).primary;
  }

  /** Work to finish before the process ends (the window host's shutdown). */
  setBeforeEnd(work: () => Promise<void>): void {
    this.beforeEnd = work;
  }
  disableHardwareAcceleration(): void {}
  useInProcessGpu(): void {}
  setAppUserModelId(): void {}

  quit(): void {
    let prevented = false;
    const event: QuitEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.events.emit('before-quit', event);
    if (!prevented) this.exit(0);
  }

  exit(code = 0): void {
    if (this.ending) return;
    this.ending = true;
    const end = this.options.endProcess ?? ((exitCode: number) => process.exit(exitCode));
    void (async () => {
      try {
        await (this.beforeEnd ?? this.options.beforeEnd)?.();
      } catch (error) {
        console.error('shutdown:', error);
      }
      const lock = await this.lock?.catch(() => undefined);
      await lock?.release().catch(() => undefined);
      end(code);
    })();
  }

  on<E extends keyof AppEvents>(event: E, listener: (payload: AppEvents[E]) => void): () => void {
    return this.events.on(event, listener);
  }

  emit<E extends keyof AppEvents>(event: E, payload: AppEvents[E]): void {
    this.events.emit(event, payload);
  }
}
