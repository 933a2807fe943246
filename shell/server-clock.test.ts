/*
 * Checks that a server's time can be learnt from the `Date` headers of its answers, first on a
 * simulated server and then through the report list operation. In the first part a mocked fetch
 * and the local clock share one simulated time, so the lag behind the server can be computed
 * exactly. In the second part a watched fetch carries the list request to a stub server with a
 * shifted clock. The answer teaches the clock, and the operation then adds the learnt time to the
 * reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverTimeOf } from '../common/report';
import { startStubServers, type RunningStubServers } from '../stub-servers/servers';
import { createEndpoints } from './endpoints';
import { createHttpClient } from './http';
import { reportOperations } from './operations/reports';
import { SHELL_CALLER } from './operations/types';
import { createReportService } from './reports';
import { createServerClock } from './server-clock';

const HOUR = 3_600_000;
/**
 * Never contacted: the mocked fetch ignores its address, and only the origin matters, as the key
 * under which the clock keeps its bounds.
 */
const REPORT_SERVER = 'https://report.example/Index/MbtiReport/list';

/**
 * A server that keeps true time, and a local clock `skew` ms ahead of it. Each answer takes `travel` ms each
 * way; the server writes its `Date` (whole seconds, as HTTP has them) when the request arrives.
 */
function simulatedServer(skew: number, travel = 10) {
  // Starting 137 ms into a second makes the rounding visible: the first request arrives at 147 ms,
  // its header says 0, and the answer is back at 157 ms.
  let real = Date.UTC(2026, 0, 2, 9, 0, 0, 137);
  let localSkew = skew;
  const fetch = vi.fn(async (_input: unknown, _init?: unknown) => {
    real += travel;
    const date = new Date(Math.floor(real / 1000) * 1000).toUTCString();
    real += travel;
    return new Response('{}', { headers: { date } });
  });
  // Both variables are read on every call, so `wait` moves the server and the local clock
  // together, while `setLocalClock` moves the local one alone.
  const clock = createServerClock(() => real + localSkew);
  const watched = clock.watch(fetch as unknown as typeof globalThis.fetch);
  return {
    clock,
    ask: (address = REPORT_SERVER) => watched(address),
    /** How far the clock's answer lies behind the server's true time. */
    lag: (address = REPORT_SERVER) => real - (clock.now(address) ?? NaN),
    wait: (ms: number) => void (real += ms),
    setLocalClock: (by: number) => void (localSkew += by),
    fetch,
  };
}

describe('the server clock', () => {
  it.each([
    ['the local clock is right', 0],
    ['the local clock is an hour fast', HOUR],
    ['the local clock is an hour slow', -HOUR],
    ['the clocks differ by a fraction of a second', 1_234],
  ])('%s: never ahead of the server, and within a fraction of a second after a few answers', async (_, skew) => {
    const server = simulatedServer(skew);
    await server.ask();
    // With no skew the first answer gives a lower bound of 0 - 157 = -157 ms, so the lag is 157
    // ms. A skew moves the bound and the local clock by opposite amounts and cancels out.
    const first = server.lag();
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThanOrEqual(1000 + 20);
    // Answers at different points of the server's second pin the second's edge down.
    for (const pause of [333, 271, 419, 157, 388, 205, 461]) {
      // The pauses move the request through the second. The sixth, 205 ms, makes it arrive at 2040
      // ms, just after a full second; the answer is back at 2050, the lower bound rises to -50 and
      // the lag drops from 157 to 50 ms.
      server.wait(pause);
      await server.ask();
      expect(server.lag()).toBeGreaterThanOrEqual(0);
    }
    expect(server.lag()).toBeLessThan(150);
    // Between answers it runs on with the local clock.
    server.wait(5 * 60_000);
    expect(server.lag()).toBeGreaterThanOrEqual(0);
    expect(server.lag()).toBeLessThan(150);
  });

  it('knows no time before an answer, nor from an answer without a readable Date', async () => {
    const server = simulatedServer(0);
    expect(server.clock.now(REPORT_SERVER)).toBeUndefined();
    // Replaces one answer only. Without the header the date is null, and the unreadable text below
    // parses to NaN; `observe` stores nothing in either case.
    server.fetch.mockResolvedValueOnce(new Response('{}'));
    await server.ask();
    server.fetch.mockResolvedValueOnce(new Response('{}', { headers: { date: 'not a date' } }));
    await server.ask();
    expect(server.clock.now(REPORT_SERVER)).toBeUndefined();
    // An address that cannot be parsed has no origin, so the answer is undefined and nothing is
    // thrown.
    expect(server.clock.now('not an address')).toBeUndefined();
  });

  it('keeps each server apart and passes every answer on unchanged', async () => {
    const server = simulatedServer(HOUR);
    const answer = await server.ask('https://report.example/a');
    // The body can still be read, since the watching fetch looks at the headers alone.
    expect(await answer.text()).toBe('{}');
    expect(server.clock.now('https://report.example/other/path')).toBeDefined();
    expect(server.clock.now('https://api.example/a')).toBeUndefined();
  });

  it('follows the local clock when it is set between two answers', async () => {
    const server = simulatedServer(0);
    for (const pause of [0, 333, 271, 419, 157, 388, 205]) {
      server.wait(pause);
      await server.ask();
    }
    expect(server.lag()).toBeLessThan(150);
    // Someone sets the computer's clock an hour back: the narrow bounds no longer hold, and the server's
    // time is learnt again from its next answer.
    server.setLocalClock(-HOUR);
    // The old lower bound of -50 ms is now added to a clock that is an hour behind, so the lag is
    // an hour and 50 ms.
    expect(server.lag()).toBeGreaterThan(HOUR - 200);
    // The new answer puts the offset between an hour less 70 ms and an hour plus 950 ms. The old
    // upper bound was 195 ms, so the ranges do not meet and the old one is dropped, which leaves a
    // lag of 70 ms.
    await server.ask();
    expect(server.lag()).toBeGreaterThanOrEqual(0);
    expect(server.lag()).toBeLessThanOrEqual(1020);
  });
});

describe('the report list answered to the page', () => {
  let stub: RunningStubServers;
  let serverOffset = 0;

  beforeAll(async () => {
    // The offset is added on each reading, so a test can shift the server's clock while the server
    // is running.
    stub = await startStubServers({ port: 0, now: () => Date.now() + serverOffset });
  });
  afterAll(async () => {
    await stub.close();
  });
  beforeEach(() => {
    stub.control.reset();
    stub.control.seedAccount({ u_id: '501' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  function listOperation(clock = createServerClock()) {
    // The client must use the watched fetch; otherwise no answer would reach the clock and the
    // reply would carry no time.
    const http = createHttpClient({ baseUrl: () => stub.urls.BASE_URL, fetch: clock.watch(globalThis.fetch) });
    const settings = new Map<string, unknown>([['u_id', '501']]);
    const reports = createReportService({
      calls: createEndpoints(http, () => stub.urls),
      settings: { get: (key) => settings.get(key) },
    });
    // Bounds are kept by origin, so the time has to be asked for at the report server's address,
    // not at the API server's.
    const operations = reportOperations(reports, () => clock.now(stub.urls.WSS_URL));
    const list = operations.find((operation) => operation.name === 'getReportList');
    if (!list) throw new Error('no getReportList operation');
    return () => list.run(undefined, SHELL_CALLER);
  }

  it.each([
    ['with the local clock right', 0],
    ['with the local clock an hour fast', -HOUR],
    ['with the local clock an hour slow', HOUR],
  ])('carries the report server time %s', async (_, offset) => {
    // The server is moved instead of the local clock, so the signs are reversed: a local clock an
    // hour fast is a server an hour behind.
    serverOffset = offset;
    const report = stub.control.state.addReport({ u_id: '501' });
    const before = Date.now() + offset;
    const reply = (await listOperation()()) as { code: number; result: Array<{ id: number }> };
    const after = Date.now() + offset;
    expect(reply.code).toBe(200);
    expect(reply.result.map((item) => item.id)).toEqual([report.id]);
    // NaN fails both comparisons below, so a missing time cannot pass.
    const serverTime = serverTimeOf(reply) ?? NaN;
    // The header's whole second: at most one second and the round trip behind the server's clock.
    expect(serverTime).toBeLessThanOrEqual(after);
    expect(serverTime).toBeGreaterThanOrEqual(before - 1000);
  });

  it('replaces a serverTime of the body with its own, and leaves it out while it knows none', async () => {
    serverOffset = 0;
    // A `serverTime` of 1 lies in 1970, so the check below can pass only if the value was
    // replaced.
    const body = { code: 200, msg: 'success', result: [], serverTime: 1 };
    stub.control.setNextReply('Index/MbtiReport/list', body);
    const reply = await listOperation()();
    expect(serverTimeOf(reply)).toBeGreaterThan(Date.now() - 2000);

    const blind = createServerClock();
    // This clock still watches the answers but reports no time, which stands for a server whose
    // time is unknown.
    vi.spyOn(blind, 'now').mockReturnValue(undefined);
    stub.control.setNextReply('Index/MbtiReport/list', body);
    expect(await listOperation(blind)()).toEqual({ code: 200, msg: 'success', result: [] });
  });
});
