// Faults and replacement replies that tests arm for a path. A rule applies to the next request(s) of that
// path on any of the stand-in's servers, then disarms itself.

export type Fault =
  /** Answer with this status (and body text) instead of the endpoint's reply. */
  | { kind: 'status'; status: number; body?: string }
  /** A 200 whose body is not JSON. */
  | { kind: 'malformed-json' }
  /** A 200 with an empty body. */
  | { kind: 'empty-body' }
  /** Hold the request without answering: for `ms`, or until the stand-in closes (past any time-out). */
  | { kind: 'hang'; ms?: number }
  /** Destroy the connection without an answer. */
  | { kind: 'reset' }
  /** Answer this JSON body (after the signature check) instead of the endpoint's own reply. */
  | { kind: 'reply'; body: unknown; status?: number };

interface ArmedRule {
  fault: Fault;
  remaining: number;
}

/** Paths are compared without a leading "/", as they stand after the server's base. */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

export class FaultTable {
  private readonly rules = new Map<string, ArmedRule[]>();

  /** Arms a fault for the next `times` requests of the path (Infinity: until cleared). */
  arm(path: string, fault: Fault, times = 1): void {
    const key = normalisePath(path);
    const list = this.rules.get(key) ?? [];
    list.push({ fault, remaining: times });
    this.rules.set(key, list);
  }

  /** The fault for this request, if one is armed; counts it off. */
  take(path: string): Fault | undefined {
    const key = normalisePath(path);
    const list = this.rules.get(key);
    const rule = list?.[0];
    if (!list || !rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) list.shift();
    if (list.length === 0) this.rules.delete(key);
    return rule.fault;
  }

  clear(): void {
    this.rules.clear();
  }
}

/** Requests held by a "hang" fault, released when the stand-in closes. */
export class HeldRequests {
  private readonly releases = new Set<() => void>();

  hold(ms: number | undefined): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        this.releases.delete(release);
        if (timer) clearTimeout(timer);
        resolve();
      };
      const timer = ms === undefined ? undefined : setTimeout(release, ms);
      this.releases.add(release);
    });
  }

  releaseAll(): void {
    for (const release of [...this.releases]) release();
  }
}
