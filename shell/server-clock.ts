// The maker's servers stamp every answer with their own time (the HTTP `Date` header). The report server's
// clock is the one that sets a report's creation time, so a report's age is judged on it rather than on
// this computer's clock, which may be set wrong by hours.
//
// A `Date` header has whole seconds: the server wrote it, rounded down, somewhere between our sending the
// request and our receiving the answer. Each answer therefore bounds the offset between the server's clock
// and ours from both sides; the bounds of successive answers are intersected, which narrows them below the
// header's one-second step. The time handed out is the lower bound: never ahead of the server, so nothing is
// judged expired before its time, and late by at most the remaining uncertainty (under the round trip plus
// one second after the first answer, a fraction of a second after a few).

type Fetch = typeof globalThis.fetch;

export interface ServerClock {
  /** The given fetch, learning from the `Date` header of every answer it receives. */
  watch(fetch: Fetch): Fetch;
  /**
   * The present time of the server at this address (ms since the epoch), never ahead of it; undefined while
   * none of its answers carried a readable `Date`.
   */
  now(address: string): number | undefined;
}

/** Bounds of (server clock - local clock) in ms. */
interface OffsetBounds {
  low: number;
  high: number;
}

const HEADER_STEP_MS = 1000;

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function addressOf(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** `localNow` is this computer's clock; tests set it apart from the servers'. */
export function createServerClock(localNow: () => number = Date.now): ServerClock {
  const bounds = new Map<string, OffsetBounds>();

  /** Learns from one answer: its `Date` header, and our clock when the request left and when the answer came. */
  function observe(address: string, date: string | null, sentAt: number, receivedAt: number): void {
    const origin = originOf(address);
    const stamped = date === null ? NaN : Date.parse(date);
    if (origin === undefined || !Number.isFinite(stamped) || receivedAt < sentAt) return;
    const seen = { low: stamped - receivedAt, high: stamped + HEADER_STEP_MS - sentAt };
    const known = bounds.get(origin);
    const low = known ? Math.max(known.low, seen.low) : seen.low;
    const high = known ? Math.min(known.high, seen.high) : seen.high;
    // Bounds that no longer meet mean that one of the clocks was set since: start again from this answer.
    bounds.set(origin, low <= high ? { low, high } : seen);
  }

  return {
    watch(fetch) {
      return async (input, init) => {
        const sentAt = localNow();
        const response = await fetch(input, init);
        observe(addressOf(input), response.headers.get('date'), sentAt, localNow());
        return response;
      };
    },
    now(address) {
      const origin = originOf(address);
      const known = origin === undefined ? undefined : bounds.get(origin);
      return known === undefined ? undefined : localNow() + known.low;
    },
  };
}
