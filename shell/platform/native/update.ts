// Stand-in of the update module: an update "will run" when the server names a newer version than the
// running one. There is nothing to install here, so that answer only makes the shell quit.
import type { UpdateModule, UpdateTask } from '../types';

export interface UpdateStandInRecord {
  init?: Parameters<UpdateTask['init']>;
  start?: Parameters<UpdateTask['start']>;
  answer?: boolean;
}

const versionNumber = (digits: string | undefined): number => (digits && /^\d+$/.test(digits) ? Number(digits) : NaN);

export function createUpdateStandIn(): { module: UpdateModule; tasks: UpdateStandInRecord[] } {
  const tasks: UpdateStandInRecord[] = [];

  class CnTaskUpdate implements UpdateTask {
    private readonly record: UpdateStandInRecord = {};

    constructor() {
      tasks.push(this.record);
    }

    init(...args: Parameters<UpdateTask['init']>): void {
      this.record.init = args;
    }

    start(...args: Parameters<UpdateTask['start']>): boolean {
      this.record.start = args;
      if (!this.record.init) throw new Error('update task started before init');
      if (!Number.isInteger(args[0])) throw new TypeError('window handle must be a whole number');
      const [, , newVersion, runningVersion] = this.record.init;
      const answer = versionNumber(newVersion) > versionNumber(runningVersion);
      this.record.answer = answer;
      return answer;
    }
  }

  return { module: { CnTaskUpdate }, tasks };
}
