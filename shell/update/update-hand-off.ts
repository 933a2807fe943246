// Hands updates to the maker's update module: the shell prepares the module's task from the stored update
// record, starts it over the main window, and quits when the module says that an update will run.
import { dirname, join } from 'node:path';
import { isRecord } from '../../common/records';
import { describeError } from '../log';
import type { UpdateModule, UpdateTask } from '../platform/types';

export interface UpdateSettings {
  get(key: string): unknown;
}

export interface UpdateHandOffDeps {
  settings: UpdateSettings;
  /** The update module; loading it may throw. */
  updateModule(): UpdateModule;
  /** The platform's resources folder; its parent is the install folder. */
  resourcesFolder: string;
  /** The build name, which names the executable. */
  buildName: string;
  /** The application's `config.ini`. */
  configIniPath: string;
  /** The application's version with dots (2.0.1). */
  version: string;
  /** `BASE_URL` of the configured environment. */
  baseUrl(): string;
  /** Ends the application. */
  exitAll(): void | Promise<void>;
  log(text: string): void;
}

/** The arguments of the task's `init`, in order. */
export type UpdateTaskArguments = Parameters<UpdateTask['init']>;

/** A value and its type, as the update log lines show them. */
const shown = (value: unknown): string => `(${typeof value}) ${String(value)}`;

function logBlock(title: string, lines: Array<[string, unknown]>): string {
  return [title, ...lines.map(([label, value]) => `  ${label}${shown(value)}`)].join('\n');
}

export class UpdateHandOff {
  private busy = false;

  constructor(private readonly deps: UpdateHandOffDeps) {}

  /** The task's arguments from the stored update record; no record counts as no newer version known. */
  taskArguments(): UpdateTaskArguments {
    const { settings, resourcesFolder, buildName, configIniPath, version } = this.deps;
    const stored = settings.get('updateInfo');
    const record = isRecord(stored) ? stored : {};
    const { newVersion } = record;
    const versionInfo = settings.get('versionInfo');
    return [
      join(dirname(resourcesFolder), `${buildName}.exe`),
      configIniPath,
      typeof newVersion === 'string' || typeof newVersion === 'number' ? String(newVersion) : undefined,
      version.replaceAll('.', ''),
      typeof versionInfo === 'string' ? versionInfo : '',
      false,
      String(record.forceUpdate) === '1',
    ];
  }

  /** Makes the task and initialises it; a failing `init` is logged and the task is still started. */
  prepareUpdateTask(): UpdateTask {
    const task = new (this.deps.updateModule().CnTaskUpdate)();
    const args = this.taskArguments();
    const labels = [
      '应用路径：',
      '配置路径：',
      '在线版本号：',
      '本地版本号：',
      '版本信息：',
      '是否为海外版：',
      '是否强制更新：',
    ];
    this.deps.log(
      logBlock(
        '初始化更行参数：',
        labels.map((label, index) => [label, args[index]]),
      ),
    );
    try {
      task.init(...args);
    } catch (error) {
      this.deps.log(`初始化更新任务失败：${describeError(error)}`);
    }
    return task;
  }

  /**
   * One hand-off: `auto` lets the module open its window by itself and stay silent when there is no update.
   * Busy until the module has answered, whether at once or after its window.
   */
  async startUpdate(auto = false): Promise<void> {
    const { deps } = this;
    const handle = deps.settings.get('nativeWindowHandle');
    // Before the main page's first load there is no window to show the update over.
    if (this.busy || typeof handle !== 'number' || !Number.isFinite(handle)) return;
    this.busy = true;
    try {
      const task = this.prepareUpdateTask();
      const baseUrl = deps.baseUrl();
      deps.log(
        logBlock('开始更新：', [
          ['主窗口句柄：', handle],
          ['域名：', baseUrl],
          ['不用更新是否要提示：', !auto],
          ['是否自动弹出更新窗口：', auto],
        ]),
      );
      if ((await task.start(handle, baseUrl, !auto, auto)) === true) {
        deps.log('需要更新, 退出软件');
        Promise.resolve()
          .then(() => deps.exitAll())
          .catch((error: unknown) => deps.log(`退出软件失败：${describeError(error)}`));
      } else {
        deps.log('不需要更新');
      }
    } catch (error) {
      deps.log(`更新任务执行失败：${describeError(error)}`);
    }
    this.busy = false;
  }
}
