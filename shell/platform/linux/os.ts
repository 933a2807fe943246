// Facts of the running system, from Node.
import os from 'node:os';
import type { CpuInfo, OsFacts } from '../types';

/**
 * Each answer is read from Node at the time of the call, not stored.
 */
export class LinuxOs implements OsFacts {
  constructor(private readonly environment: NodeJS.ProcessEnv = process.env) {}
  platform(): string {
    return os.platform();
  }
  arch(): string {
    return os.arch();
  }
  release(): string {
    return os.release();
  }
  cpus(): CpuInfo[] {
    return os.cpus().map((cpu) => ({ model: cpu.model, speed: cpu.speed, times: { ...cpu.times } }));
  }
  totalmem(): number {
    return os.totalmem();
  }
  homedir(): string {
    return os.homedir();
  }
  env(): Readonly<Record<string, string | undefined>> {
    // Hands out the same object, not a copy, so later changes to the environment show through;
    // Readonly binds only the type checker.
    return this.environment;
  }
}
