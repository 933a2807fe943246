import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoints } from '../endpoints';
import { RecordingNotifier } from '../notifier-recording';
import { AccountWatchService } from './account-watch';

type Reply = Awaited<ReturnType<Endpoints['getMemberStatus']>>;

const START = Date.UTC(2027, 0, 1, 8, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const MEMBER_POLLED = { u_id: 'L1', permissions: '1', member_type: '3', login_method: '0' };

/** The watch over a plain settings map, with membership and online calls that answer at once. */
function fakeWatch(userInfo: Record<string, unknown>, startedAgoMs = 0) {
  const store = new Map<string, unknown>([
    ['appStartTime', START],
    ['u_id', userInfo.u_id ?? ''],
    ['m_id', 'M1'],
    ['userInfo', userInfo],
  ]);
  vi.setSystemTime(START + startedAgoMs);
  const polls: number[] = [];
  const checks: number[] = [];
  const syncs: unknown[][] = [];
  let nextPollReply: Reply = { code: '200', is_update: '0' } as Reply;
  let onlineReply: () => Promise<Reply> = async () => ({ code: '200', is_online: '1' }) as Reply;
  const notifier = new RecordingNotifier();
  const watch = new AccountWatchService({
    flags: { isTovrin: false, isTovrinLy: false },
    settings: {
      get: (key) => store.get(key),
      set: (key, value) => store.set(key, value),
      delete: (key) => store.delete(key),
    },
    configIni: { clearConfigUserId: () => undefined },
    buildVersionInfo: () => '753201098',
    calls: {
      getOnlineCheck: async () => {
        checks.push(Date.now() - START);
        return onlineReply();
      },
      getMemberStatus: async () => {
        polls.push(Date.now() - START);
        const reply = nextPollReply;
        nextPollReply = { code: '200', is_update: '0' } as Reply;
        return reply;
      },
    },
    notifier,
    syncUserInfo: async (...args) => void syncs.push(args),
    startTovrinSdk: () => undefined,
  });
  return {
    watch,
    store,
    polls,
    checks,
    syncs,
    notifier,
    answerNextPoll: (reply: unknown) => (nextPollReply = reply as Reply),
    answerOnlineChecks: (reply: () => Promise<unknown>) => (onlineReply = reply as () => Promise<Reply>),
  };
}

/** The gaps between polls (the first one measured from `from`), run-length encoded as [gap, count]. */
function gapRuns(times: number[], from: number): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  let previous = from;
  for (const time of times) {
    const gap = time - previous;
    previous = time;
    const last = runs.at(-1);
    if (last && last[0] === gap) last[1] += 1;
    else runs.push([gap, 1]);
  }
  return runs;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('membership poll schedule by time since the start', () => {
  it.each([
    // 3 s until 10 min, then (from the tick at 10:03) 7 s until the tick past 60 min, then 15 s until past 3 h.
    {
      startedAgo: 5 * MINUTE,
      runs: [
        [3_000, 101],
        [7_000, 429],
        [15_000, 480],
      ],
      last: 3 * HOUR + 6_000,
    },
    // Exactly 10 min is still the 3 s tier; its first tick leaves it.
    {
      startedAgo: 10 * MINUTE,
      runs: [
        [3_000, 1],
        [7_000, 429],
        [15_000, 480],
      ],
      last: 3 * HOUR + 6_000,
    },
    {
      startedAgo: 30 * MINUTE,
      runs: [
        [7_000, 258],
        [15_000, 480],
      ],
      last: 3 * HOUR + 6_000,
    },
    { startedAgo: 3 * HOUR - 10_000, runs: [[15_000, 1]], last: 3 * HOUR + 5_000 },
    { startedAgo: 4 * HOUR, runs: [], last: undefined },
  ])('started $startedAgo ms after the start', async ({ startedAgo, runs, last }) => {
    const f = fakeWatch(MEMBER_POLLED, startedAgo);
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(5 * HOUR);
    expect(gapRuns(f.polls, startedAgo)).toEqual(runs);
    expect(f.polls.at(-1)).toBe(last);
  });

  it('keeps the online check running when the poll has ended', async () => {
    const f = fakeWatch(MEMBER_POLLED, 4 * HOUR);
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(f.polls).toEqual([]);
    expect(f.checks).toEqual([4 * HOUR + MINUTE, 4 * HOUR + 2 * MINUTE, 4 * HOUR + 3 * MINUTE]);
  });

  it('polls not at all without a start time', async () => {
    const f = fakeWatch(MEMBER_POLLED, 0);
    f.store.delete('appStartTime');
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(f.polls).toEqual([]);
  });
});

describe('what the record starts', () => {
  it.each([
    { record: MEMBER_POLLED, checks: 2, polled: true },
    { record: { ...MEMBER_POLLED, permissions: '0' }, checks: 0, polled: true },
    // Without a user id the poll's first tick stops it before it asks anything.
    { record: { ...MEMBER_POLLED, u_id: '' }, checks: 0, polled: false },
    { record: { ...MEMBER_POLLED, member_type: '4' }, checks: 2, polled: true },
    { record: { ...MEMBER_POLLED, login_method: '8' }, checks: 2, polled: false },
    { record: { ...MEMBER_POLLED, member_type: '4', login_method: '7' }, checks: 2, polled: false },
    { record: { ...MEMBER_POLLED, login_method: '9' }, checks: 2, polled: false },
    { record: { ...MEMBER_POLLED, member_type: '1' }, checks: 2, polled: false },
    { record: { ...MEMBER_POLLED, member_type: '5' }, checks: 2, polled: false },
  ])('$record', async ({ record, checks, polled }) => {
    const f = fakeWatch(record);
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(f.checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE + 1);
    expect(f.checks).toHaveLength(checks);
    expect(f.polls.length > 0).toBe(polled);
  });

  it('restarts the online check on each start, and keeps an earlier one when the record no longer qualifies', async () => {
    const f = fakeWatch({ ...MEMBER_POLLED, member_type: '1' });
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(30_000);
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.checks).toEqual([90_000]);
    f.store.set('userInfo', { ...MEMBER_POLLED, member_type: '1', permissions: '0' });
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.checks).toEqual([90_000, 150_000]);
  });
});

describe('online check replies', () => {
  it('a takeover reported after the account changed leaves the new account alone', async () => {
    const f = fakeWatch({ ...MEMBER_POLLED, member_type: '1' });
    let answer: (reply: unknown) => void = () => undefined;
    f.answerOnlineChecks(() => new Promise((resolve) => (answer = resolve)));
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(f.checks).toHaveLength(1);
    f.store.set('userInfo', { u_id: 'L3', permissions: '1' });
    f.store.set('u_id', 'L3');
    answer({ code: '-14', is_online: '0' });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.notifier.sent).toEqual([]);
    expect(f.store.get('u_id')).toBe('L3');
    expect(f.syncs).toEqual([]);
  });

  it('a check that finds no user id stops the check and asks nothing', async () => {
    const f = fakeWatch({ ...MEMBER_POLLED, member_type: '1' });
    f.watch.startAccountWatch();
    f.store.set('userInfo', {});
    await vi.advanceTimersByTimeAsync(MINUTE);
    f.store.set('userInfo', { ...MEMBER_POLLED, member_type: '1' });
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(f.checks).toEqual([]);
  });
});

describe('when the membership poll stops', () => {
  it.each([
    { change: 'no user id', apply: (store: Map<string, unknown>) => store.set('u_id', '') },
    ...['1', '2', '5'].map((memberType) => ({
      change: `member_type ${memberType}`,
      apply: (store: Map<string, unknown>) => store.set('userInfo', { ...MEMBER_POLLED, member_type: memberType }),
    })),
  ])('$change: for good, even at the end of a tier', async ({ apply }) => {
    // Ticks at 9:58 and 10:01; the second one also ends the 3 s tier.
    const f = fakeWatch(MEMBER_POLLED, 10 * MINUTE - 5_000);
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(4_000);
    apply(f.store);
    await vi.advanceTimersByTimeAsync(3_000);
    // Polling again would be allowed now, but the poll has ended.
    f.store.set('u_id', 'L1');
    f.store.set('userInfo', MEMBER_POLLED);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(f.polls).toEqual([10 * MINUTE - 2_000]);
  });

  it.each([
    { reply: { code: '200', is_update: '1' }, changed: true },
    { reply: { code: 200, is_update: '1' }, changed: false },
    { reply: { code: '200', is_update: 1 }, changed: false },
    { reply: { code: '200', is_update: '0' }, changed: false },
    { reply: { code: '500', is_update: '1' }, changed: false },
    { reply: { failure: 'status', message: 'HTTP 500' }, changed: false },
    { reply: [], changed: false },
  ])('reply $reply: a change refreshes the account once and ends the poll 3 s later', async ({ reply, changed }) => {
    // In the 7 s tier the 3 s stop comes before the next tick.
    const f = fakeWatch(MEMBER_POLLED, 30 * MINUTE);
    f.answerNextPoll(reply);
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(f.syncs).toEqual(changed ? [[false, true]] : []);
    await vi.advanceTimersByTimeAsync(HOUR);
    if (changed) expect(f.polls).toEqual([30 * MINUTE + 7_000]);
    else expect(f.polls.length).toBeGreaterThan(300);
  });

  it('a new watch started after the stop polls again', async () => {
    const f = fakeWatch(MEMBER_POLLED, 30 * MINUTE);
    f.answerNextPoll({ code: '200', is_update: '1' });
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(f.polls).toHaveLength(1);
    f.watch.startAccountWatch();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(f.polls).toHaveLength(1 + 8);
  });
});
