// Stand-in of the update module. It learns of a newer version from the version its task was initialised
// with, asks the user in a small window of its own whether to update, and answers true only when the user
// chooses to; on a check the user asked for, it also tells the user when there is no update. There is
// nothing to install here, so a true answer only makes the shell quit.
//
// The closed module answers `start` at once and holds the event loop while its window is up. This one
// cannot: its window is a Chromium page, which the engine driver on this very loop keeps alive. So it
// answers a promise that settles when the user has chosen, and the shell waits for that answer.
import type { MessageBoxOptions, UpdateModule, UpdateTask } from '../types';

/** Shows a box over the window with this native handle; answers the index of the pressed button. */
export type ShowUpdateBox = (nativeWindowHandle: number, box: MessageBoxOptions) => Promise<number>;

export interface UpdateStandInRecord {
  init?: Parameters<UpdateTask['init']>;
  start?: Parameters<UpdateTask['start']>;
  /** The boxes shown to the user, in order. */
  boxes: MessageBoxOptions[];
  answer?: boolean;
}

export interface UpdateStandInOptions {
  /** Without it the stand-in can ask no one: no update ever runs. */
  showBox?: ShowUpdateBox;
}

const TITLE = '软件更新';
export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '稍后再说';
export const UPDATE_OK = '确定';

const versionNumber = (digits: string | undefined): number => (digits && /^\d+$/.test(digits) ? Number(digits) : NaN);

/** "202" reads "V2.0.2". */
const shownVersion = (digits: string): string => `V${digits.split('').join('.')}`;

export function newerVersionBox(newVersion: string, runningVersion: string, forced: boolean): MessageBoxOptions {
  return {
    type: 'info',
    title: TITLE,
    message: `发现新版本 ${shownVersion(newVersion)}`,
    detail: forced
      ? `当前版本 ${shownVersion(runningVersion)}。此版本为必要更新，请更新后继续使用。`
      : `当前版本 ${shownVersion(runningVersion)}，是否立即更新？`,
    buttons: [UPDATE_NOW, UPDATE_LATER],
    defaultId: 0,
    // Closing the box is no choice to update.
    cancelId: 1,
  };
}

export function noUpdateBox(runningVersion: string): MessageBoxOptions {
  return {
    type: 'info',
    title: TITLE,
    message: '当前已是最新版本',
    detail: `当前版本 ${shownVersion(runningVersion)}`,
    buttons: [UPDATE_OK],
    defaultId: 0,
    cancelId: 0,
  };
}

export function createUpdateStandIn(options: UpdateStandInOptions = {}): {
  module: UpdateModule;
  tasks: UpdateStandInRecord[];
} {
  const tasks: UpdateStandInRecord[] = [];
  const { showBox } = options;

  class CnTaskUpdate implements UpdateTask {
    private readonly record: UpdateStandInRecord = { boxes: [] };

    constructor() {
      tasks.push(this.record);
    }

    init(...args: Parameters<UpdateTask['init']>): void {
      this.record.init = args;
    }

    start(...args: Parameters<UpdateTask['start']>): Promise<boolean> {
      const { record } = this;
      record.start = args;
      if (!record.init) throw new Error('update task started before init');
      const [handle, , promptWhenNoUpdate, openWindowByItself] = args;
      if (!Number.isInteger(handle)) throw new TypeError('window handle must be a whole number');
      const [, , newVersion, runningVersion, , , forced] = record.init;
      const ask = async (box: MessageBoxOptions): Promise<number | undefined> => {
        if (!showBox) return undefined;
        record.boxes.push(box);
        return showBox(handle, box);
      };
      const decide = async (): Promise<boolean> => {
        if (newVersion !== undefined && versionNumber(newVersion) > versionNumber(runningVersion)) {
          // The automatic road opens the window by itself; a check the user asked for shows it too.
          if (!openWindowByItself && !promptWhenNoUpdate) return false;
          return (await ask(newerVersionBox(newVersion, runningVersion, forced))) === 0;
        }
        if (promptWhenNoUpdate) await ask(noUpdateBox(runningVersion));
        return false;
      };
      return decide().then((answer) => {
        record.answer = answer;
        return answer;
      });
    }
  }

  return { module: { CnTaskUpdate }, tasks };
}
