// Quitting ends everything the application started in its process: once a started application has
// quit, the process holds the same timers, sockets, servers and child processes as before the start.
import { describe, expect, it } from 'vitest';
import { startStubServers } from '../stub-servers/servers';
import { startHarness, until } from './app-harness';

/** How many of each kind of resource keep the process alive: "Timeout", "TCPSocketWrap", "ProcessWrap", … */
function activeResources(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const kind of process.getActiveResourcesInfo().sort()) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

const quietMoment = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 200));

describe('quitting', () => {
  it('leaves no timer, socket or process of its own behind', async () => {
    await quietMoment();
    const before = activeResources();
    const stub = await startStubServers({ port: 0 });
    const h = await startHarness({ stub });
    // Running: the main page has loaded and the device account's membership poll has asked once.
    await until('the main page', () => h.app.registry.homeWindow.loaded);
    await until('the membership poll', () => stub.control.requests({ path: 'loadMemberStatus' }).length > 0);
    const running = activeResources();
    expect(running.ProcessWrap).toBeGreaterThan(0);
    expect(running.Timeout).toBeGreaterThan(before.Timeout ?? 0);

    h.platform.app.quit();
    await until('the application to end', () => h.exitCodes.length > 0);
    expect(h.exitCodes).toEqual([0]);
    // The stand-in goes too, and with it the server side of every connection the application made.
    await stub.close();
    let after = activeResources();
    await until(
      'the resources of before the start',
      () => {
        after = activeResources();
        return JSON.stringify(after) === JSON.stringify(before);
      },
      5_000,
    ).catch(() => undefined);
    await h.stop();
    expect(after).toEqual(before);
  });
});
