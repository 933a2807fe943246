// The memory platform's record of calls, with failures a test can arrange for any member.

export interface RecordedCall {
  /** "clipboard.writeText", "utility.ZK_GetSystemBits", … */
  member: string;
  args: unknown[];
}

export class CallLog {
  readonly calls: RecordedCall[] = [];
  private readonly once = new Map<string, unknown[]>();
  private readonly always = new Map<string, unknown>();

  /** The next call of `member` throws (or rejects) with `error`; queued failures apply in order. */
  failNext(member: string, error: unknown = new Error(`${member} failed`)): void {
    const queue = this.once.get(member) ?? [];
    queue.push(error);
    this.once.set(member, queue);
  }

  /** Every call of `member` fails until `clearFailures`. */
  failAlways(member: string, error: unknown = new Error(`${member} failed`)): void {
    this.always.set(member, error);
  }

  clearFailures(): void {
    this.once.clear();
    this.always.clear();
  }

  /** Records a call, then throws the failure arranged for it. */
  record(member: string, args: unknown[]): void {
    this.calls.push({ member, args });
    const queue = this.once.get(member);
    if (queue && queue.length > 0) throw queue.shift();
    if (this.always.has(member)) throw this.always.get(member);
  }

  /** The argument lists of every call of `member`, oldest first. */
  argsOf(member: string): unknown[][] {
    return this.calls.filter((call) => call.member === member).map((call) => call.args);
  }

  count(member: string): number {
    return this.argsOf(member).length;
  }
}

/** A tiny event emitter with typed payloads. */
export class Emitter<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  on<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as (payload: never) => void);
    this.listeners.set(event, set);
    return () => set.delete(listener as (payload: never) => void);
  }

  emit<E extends keyof Events>(event: E, payload: Events[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (value: Events[E]) => void)(payload);
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
