// The Tovrin edition's counters in the current user's registry: store SDK start-ups since the last rating
// prompt (`Run`), ratings sent from this installation (`AppCC`) and ratings sent by each user (`CC` under a
// sub-key named by the user id). Values are written as unsigned integers and read as text.
import type { UtilityModule } from '../../platform/types';

export const COUNTER_KEY = 'SOFTWARE\\VuZoDodEzezo\\QuorvataApp';
export const STORE_UNINSTALL_KEYS = [
  'SOFTWARE\\Wow6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\TovrinAppStore_is1',
  'SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\TovrinAppStore_is1',
] as const;

export type CounterRegistry = Pick<
  UtilityModule,
  'ZK_GetRegistryValueString' | 'ZK_SetRegistryValueUInt' | 'ZK_CreateRegistryKey'
>;

export type CounterOperation = 'add' | 'reset';

/**
 * The user's own sub-key, or undefined for an id that is not a plain name: a server-given id holding a
 * path separator must not reach another key of the user's registry.
 */
export function userCounterKey(userId: string): string | undefined {
  return /^[A-Za-z0-9_-]+$/.test(userId) ? `${COUNTER_KEY}\\${userId}` : undefined;
}

export class TovrinCounters {
  constructor(
    private readonly registry: CounterRegistry,
    private readonly log: (text: string) => void,
  ) {}

  /** The value as text, or undefined when it cannot be read. */
  private readText(keyPath: string, name: string): string | undefined {
    try {
      return this.registry.ZK_GetRegistryValueString('HKCU', keyPath, name);
    } catch {
      return undefined;
    }
  }

  /** The value as a count; one that cannot be read, or is no whole number, counts as 0. */
  read(name: string, keyPath: string = COUNTER_KEY): number {
    const value = Number(this.readText(keyPath, name));
    return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  }

  private write(keyPath: string, name: string, value: number): void {
    this.registry.ZK_CreateRegistryKey('HKCU', keyPath);
    this.registry.ZK_SetRegistryValueUInt('HKCU', keyPath, name, value);
  }

  /** "add" counts one up from the value read (0 when unreadable); "reset" writes 0. Failures are logged. */
  changeTovrinCounter(operation: CounterOperation, name: string, keyPath: string = COUNTER_KEY): void {
    try {
      this.write(keyPath, name, operation === 'add' ? Math.min(this.read(name, keyPath) + 1, 0xffffffff) : 0);
    } catch (error) {
      this.log(`注册表计数 ${name} 写入失败: ${String(error)}`);
    }
  }

  /** Creates the missing counters at zero; a user's `CC` only for a stored user id. */
  createTovrinCounters(userId: string): void {
    try {
      if (this.readText(COUNTER_KEY, 'AppCC') === undefined || this.readText(COUNTER_KEY, 'Run') === undefined) {
        this.write(COUNTER_KEY, 'AppCC', 0);
        this.write(COUNTER_KEY, 'Run', 0);
      }
      const userKey = userId === '' ? undefined : userCounterKey(userId);
      if (userKey && this.readText(userKey, 'CC') === undefined) this.write(userKey, 'CC', 0);
    } catch (error) {
      this.log(`注册表计数创建失败: ${String(error)}`);
    }
  }

  /** The user's ratings; 0 when unreadable or for an id that names no sub-key. */
  userRatings(userId: string): number {
    const key = userCounterKey(userId);
    return key ? this.read('CC', key) : 0;
  }

  addUserRating(userId: string): void {
    const key = userCounterKey(userId);
    if (key) this.changeTovrinCounter('add', 'CC', key);
  }

  /**
   * The store client's version as a number: the first three characters of `DisplayVersion` with the first
   * "." removed (9.0.1 → 90, 8.7.2 → 87, 10.1 → 10); undefined when no version can be read.
   */
  storeClientVersion(): number | undefined {
    for (const key of STORE_UNINSTALL_KEYS) {
      let text: string;
      try {
        text = this.registry.ZK_GetRegistryValueString('HKLM', key, 'DisplayVersion');
      } catch {
        continue;
      }
      if (typeof text !== 'string') continue;
      const value = Number(text.slice(0, 3).replace('.', ''));
      return text.trim() === '' || !Number.isFinite(value) ? undefined : value;
    }
    return undefined;
  }
}
