// Test wiring of the account watch: the account harness (stand-in servers on random ports, a settings store
// in a temporary folder) with the real watch in place of the harness's recording one, so a sync starts
// the real timers. Timers and the clock are fake; the HTTP traffic is real.
import { vi } from 'vitest';
import {
  inFlightTracker,
  startAccountHarness,
  type AccountHarness,
  type AccountHarnessOptions,
} from '../account/account.fixture';
import type { Endpoints } from '../endpoints';
import { AccountWatchService } from './account-watch';

/** The fake clock's start: the application's start time in every test. */
export const APP_START = Date.UTC(2027, 0, 1, 8, 0, 0);

const ADVANCE_STEP_MS = 500;

export interface WatchHarness extends AccountHarness {
  watch: AccountWatchService;
  /** Lets the fake clock run on by `ms`, then waits until every request it caused has been answered. */
  advance(ms: number): Promise<void>;
  /** Waits until no request of the account or the watch is in flight. */
  settle(): Promise<void>;
  /** The requests the stand-in received on a path, as their parameters. */
  params(path: string): Array<Record<string, unknown>>;
}

export async function startWatchHarness(
  options: AccountHarnessOptions & { startedAgoMs?: number } = {},
): Promise<WatchHarness> {
  const harness = await startAccountHarness(options);
  // Only timers and the clock: the HTTP client and the harness's idle wait need the real setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(APP_START + (options.startedAgoMs ?? 0));
  harness.settings.set('appStartTime', APP_START);

  const inFlight = new Set<Promise<unknown>>();
  const track = inFlightTracker(inFlight);
  const calls: Pick<Endpoints, 'getOnlineCheck' | 'getMemberStatus'> = {
    getOnlineCheck: track(harness.endpoints.getOnlineCheck),
    getMemberStatus: track(harness.endpoints.getMemberStatus),
  };
  const watch = new AccountWatchService({
    flags: harness.deps.flags,
    settings: harness.settings,
    configIni: harness.deps.configIni,
    buildVersionInfo: harness.deps.buildVersionInfo,
    calls,
    notifier: harness.notifier,
    syncUserInfo: (closeWebview, fromMemberPoll) => harness.service.syncUserInfo(closeWebview, fromMemberPoll),
    startTovrinSdk: () => void harness.events.push('startTovrinSdk'),
  });
  harness.deps.watch = watch;

  const settle = async (): Promise<void> => {
    do {
      await Promise.allSettled([...inFlight]);
      await harness.idle();
    } while (inFlight.size > 0);
  };
  return {
    ...harness,
    watch,
    settle,
    async advance(ms) {
      // Small steps, each followed by the replies it caused, so every tick is handled before the next.
      for (let left = ms; left > 0; left -= ADVANCE_STEP_MS) {
        vi.advanceTimersByTime(Math.min(left, ADVANCE_STEP_MS));
        await settle();
      }
    },
    params: (path) => harness.stub.control.requests({ path }).map((entry) => entry.params),
    async close() {
      vi.useRealTimers();
      await harness.close();
    },
  };
}
