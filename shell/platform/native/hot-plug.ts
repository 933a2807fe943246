// Stand-in of the hot-plug module: it keeps the plug server's state and the events it was told of, and
// answers each call on a later turn of the event loop, as the closed module does.
import { mkdir } from 'node:fs/promises';
import type { HotPlugModule, PlugServerNode } from '../types';

export interface PlugServerState {
  running: boolean;
  cmsUrl: string;
  /** Start parameters without the signing key. */
  params: Record<string, unknown>;
  userInfo: unknown;
  events: number[];
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function createHotPlugStandIn(): { module: HotPlugModule; state: PlugServerState } {
  const state: PlugServerState = { running: false, cmsUrl: '', params: {}, userInfo: undefined, events: [] };

  class DoVizUvazExpNode implements PlugServerNode {
    async StartPlugServerNode(cmsUrl: string, startParams: string): Promise<boolean> {
      await nextTurn();
      const params = JSON.parse(startParams) as Record<string, unknown>;
      if (typeof params.savedir === 'string' && params.savedir !== '') {
        await mkdir(params.savedir, { recursive: true });
      }
      const { key: _key, ...withoutKey } = params;
      Object.assign(state, { running: true, cmsUrl, params: withoutKey });
      return true;
    }

    async UpdataUserInfoNode(userInfo: string): Promise<boolean> {
      await nextTurn();
      state.userInfo = JSON.parse(userInfo);
      return true;
    }

    async NotifyWorkingEnvNode(eventNumber: number): Promise<boolean> {
      await nextTurn();
      if (!Number.isInteger(eventNumber)) throw new TypeError('event number must be a whole number');
      state.events.push(eventNumber);
      return true;
    }

    async StopPlugServerNode(): Promise<boolean> {
      await nextTurn();
      state.running = false;
      return true;
    }
  }

  return { module: { DoVizUvazExpNode }, state };
}
