// The application's lifecycle on this system: the single-instance lock, quitting and ending the process,
// and the graphics choices that the web engine reads when it starts.
import { join } from 'node:path';
import { findAppFolder } from '../../app-folder';
import { createQuitEvent } from '../quit-event';
import type { AppEventName, AppEvents, AppLifecycle } from '../types';
import { lockSocketPath, requestInstanceLock, type InstanceLock } from './instance-lock';

/** What `disableHardwareAcceleration` and `useInProcessGpu` decided; read when Chromium starts. */
export interface GraphicsChoice {
  hardwareAcceleration: boolean;
  inProcessGpu: boolean;
}

/** The Chromium switches for a graphics choice. */
export function chromiumGraphicsArgs(choice: GraphicsChoice): string[] {
  return [
    ...(choice.hardwareAcceleration ? [] : ['--disable-gpu']),
    ...(choice.inProcessGpu ? ['--in-process-gpu'] : []),
  ];
}

/** A run from the sources: the main script is TypeScript (run by tsx) or tsx is loaded into Node. */
export function runsFromSources(
  mainScript: string | undefined = process.argv[1],
  execArgv: readonly string[] = process.execArgv,
  nodeOptions: string | undefined = process.env.NODE_OPTIONS,
): boolean {
  if (mainScript && /\.[cm]?tsx?$/.test(mainScript)) return true;
  return [...execArgv, nodeOptions ?? ''].some((arg) => /(^|[/\\=\s])tsx([/\\\s]|$)/.test(arg) || arg === 'tsx');
}

export interface LinuxAppOptions {
  /** The application's data folder; the lock's socket lives in it. */
  dataFolder: string;
  /** The command line after the executable; by default the arguments after node and the main script. */
  argv?: readonly string[];
  appFolder?: string;
  isPackaged?: boolean;
  /** Ends the process; by default `process.exit`. */
  endProcess?: (code: number) => void;
  /** SIGINT and SIGTERM ask to quit (a second one ends at once). Default true. */
  handleSignals?: boolean;
  /** How long ending work (closing the engine) may take before the process ends anyway. */
  endTimeoutMs?: number;
  log?: (line: string) => void;
}

type Listener = (payload: never) => void;

export class LinuxApp implements AppLifecycle {
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  readonly pid = process.pid;
  readonly appFolder: string;
  readonly resourcesFolder: string;
  readonly graphics: GraphicsChoice = { hardwareAcceleration: true, inProcessGpu: false };
  /** The code `exit` was called with, once it was. */
  exitCode: number | undefined;
  private readonly listeners = new Map<AppEventName, Set<Listener>>();
  private readonly endWork: Array<() => void | Promise<void>> = [];
  private readonly signalListeners: Array<[NodeJS.Signals, () => void]> = [];
  private lock: Promise<InstanceLock> | undefined;
  private engineStarted = false;
  private signalled = false;
  private readonly log: (line: string) => void;

  constructor(private readonly options: LinuxAppOptions) {
    this.argv = Object.freeze([...(options.argv ?? process.argv.slice(2))]);
    this.appFolder = options.appFolder ?? findAppFolder();
    // The install folder is the resources folder's parent, as the native module layout expects.
    this.resourcesFolder = join(this.appFolder, 'resources');
    this.isPackaged = options.isPackaged ?? !runsFromSources();
    this.log = options.log ?? ((line) => console.warn(line));
    if (options.handleSignals !== false) {
      for (const signal of ['SIGINT', 'SIGTERM'] as const) {
        const listener = (): void => this.signal(signal);
        process.on(signal, listener);
        this.signalListeners.push([signal, listener]);
      }
    }
  }

  private signal(signal: string): void {
    if (this.signalled || this.exitCode !== undefined) {
      this.exit(1);
      return;
    }
    this.signalled = true;
    this.log(`${signal}: quitting`);
    this.quit();
  }

  /** Asked once per process; later calls answer the first one's outcome. */
  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock ??= requestInstanceLock(
      lockSocketPath(this.options.dataFolder),
      { pid: this.pid, argv: [...this.argv] },
      (event) => this.emit('second-instance', event),
    );
    return (await this.lock).primary;
  }

  /** Called by the window host when the engine starts: the graphics choices are fixed from then on. */
  markEngineStarted(): void {
    this.engineStarted = true;
  }

  /** Asking again for what was already chosen changes nothing and is no mistake. */
  disableHardwareAcceleration(): void {
    if (!this.graphics.hardwareAcceleration) return;
    if (this.engineStarted) this.log('hardware acceleration can only be switched off before the windows exist');
    else this.graphics.hardwareAcceleration = false;
  }

  useInProcessGpu(): void {
    if (this.graphics.inProcessGpu) return;
    if (this.engineStarted) this.log('the graphics process can only be chosen before the windows exist');
    else this.graphics.inProcessGpu = true;
  }

  /** Only Windows groups taskbar entries by this id. */
  setAppUserModelId(): void {}

  /** Work to finish before the process ends; what was added last runs first. */
  beforeEnd(work: () => void | Promise<void>): void {
    this.endWork.push(work);
  }

  /** Ignored once the process is ending. */
  quit(): void {
    if (this.exitCode !== undefined) return;
    const event = createQuitEvent();
    this.emit('before-quit', event);
    if (!event.defaultPrevented) this.exit(0);
  }

  exit(code = 0): void {
    if (this.exitCode !== undefined) return;
    this.exitCode = code;
    const end = this.options.endProcess ?? ((exitCode: number) => process.exit(exitCode));
    for (const [signal, listener] of this.signalListeners) process.off(signal, listener);
    const finish = async (): Promise<void> => {
      for (const work of [...this.endWork].reverse()) {
        try {
          await work();
        } catch (error) {
          this.log(`ending: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      const lock = await this.lock?.catch(() => undefined);
      await lock?.release();
    };
    let deadline: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => {
      deadline = setTimeout(resolve, this.options.endTimeoutMs ?? 5_000).unref();
    });
    void Promise.race([finish(), late]).finally(() => {
      clearTimeout(deadline);
      end(code);
    });
  }

  on<E extends AppEventName>(event: E, listener: (payload: AppEvents[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener as Listener);
    return () => set.delete(listener as Listener);
  }

  /** Runs every listener of an event; one that throws is logged and the rest still run. */
  emit<E extends AppEventName>(event: E, payload: AppEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (value: AppEvents[E]) => void)(payload);
      } catch (error) {
        this.log(`app event ${event}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
