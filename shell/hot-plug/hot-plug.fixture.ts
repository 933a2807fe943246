// A scripted hot-plug module instance and the hot plug over it, for the tests of this folder.
import type { PlugServerNode } from '../platform/types';
import { createHotPlug, type HotPlug, type HotPlugDeps } from './hot-plug';

export type NodeMethod = keyof PlugServerNode;
/** 'plain': a closed module that answers synchronously with a value instead of a promise. */
export type Answer = 'ok' | 'reject' | 'throw' | 'never' | 'plain';

export class ScriptedNode implements PlugServerNode {
  readonly calls: { method: NodeMethod; args: unknown[] }[] = [];
  readonly answers: Partial<Record<NodeMethod, Answer>> = {};
  failure = new Error('module failed');

  private answer(method: NodeMethod, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers[method] ?? 'ok';
    if (answer === 'throw') throw this.failure;
    if (answer === 'reject') return Promise.reject(this.failure);
    if (answer === 'never') return new Promise(() => undefined);
    if (answer === 'plain') return 0 as unknown as Promise<unknown>;
    return Promise.resolve(true);
  }

  StartPlugServerNode(cmsUrl: string, startParams: string, flag: boolean): Promise<unknown> {
    return this.answer('StartPlugServerNode', [cmsUrl, startParams, flag]);
  }
  UpdataUserInfoNode(userInfo: string): Promise<unknown> {
    return this.answer('UpdataUserInfoNode', [userInfo]);
  }
  NotifyWorkingEnvNode(eventNumber: number, text: string): Promise<unknown> {
    return this.answer('NotifyWorkingEnvNode', [eventNumber, text]);
  }
  StopPlugServerNode(): Promise<unknown> {
    return this.answer('StopPlugServerNode', []);
  }

  /** The event numbers reported so far. */
  get events(): unknown[] {
    return this.calls.filter((c) => c.method === 'NotifyWorkingEnvNode').map((c) => c.args[0]);
  }
}

export const TEST_SIGN_KEY = 'TestEditionSignKey0123456789abcd';

export interface HotPlugFixture {
  node: ScriptedNode;
  settings: Map<string, unknown>;
  lines: string[];
  opened: unknown[];
  clock: { now: number };
  hotPlug: HotPlug;
}

export function makeHotPlug(overrides: Partial<HotPlugDeps> = {}): HotPlugFixture {
  const node = new ScriptedNode();
  const settings = new Map<string, unknown>();
  const lines: string[] = [];
  const opened: unknown[] = [];
  const clock = { now: Date.UTC(2027, 0, 1, 12) };
  const hotPlug = createHotPlug({
    node,
    cmsUrl: () => 'http://127.0.0.1:17806/',
    settings: { get: (key) => settings.get(key), set: (key, value) => void settings.set(key, value) },
    editionSignKey: () => TEST_SIGN_KEY,
    plugFolder: '/data/QuorvataApp/Plug',
    now: () => clock.now,
    serviceNotificationUrl: (type) => `http://127.0.0.1:17801/serviceNotification?type=${type}`,
    openWindow: async (options) => void opened.push(options),
    consoleLine: (text) => void lines.push(text),
    ...overrides,
  });
  return { node, settings, lines, opened, clock, hotPlug };
}

/** Lets pending promise work run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
