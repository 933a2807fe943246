// What tests hold of a running stand-in: its state, the faults they arm, the log of requests received and
// the count of requests refused for a bad signature.
import type { RequestLogEntry, ServerName } from './app';
import { FaultTable, HeldRequests, normalisePath, type Fault } from './faults';
import { editionKey, type StubEdition, type StubKeys } from './keys';
import { StubState, randomToken, type StubAccount, type StubSeed } from './state';

export interface RequestFilter {
  server?: ServerName;
  path?: string;
}

export class StubControl {
  readonly faults = new FaultTable();
  readonly held = new HeldRequests();
  state: StubState;
  private readonly received: RequestLogEntry[] = [];
  private readonly refused: RequestLogEntry[] = [];
  /** Whose edition key the query and log signatures must carry; tests may switch it. */
  edition: StubEdition;

  constructor(
    readonly keys: StubKeys,
    private readonly initialEdition: StubEdition,
    /** The stand-in's clock: report creation times and the `Date` of every answer. */
    readonly now: () => number = Date.now,
  ) {
    this.edition = initialEdition;
    this.state = new StubState(now);
  }

  /** The key the running edition signs query and log signatures with. */
  editionKey(): string {
    return editionKey(this.keys, this.edition);
  }

  record(entry: RequestLogEntry): void {
    this.received.push(entry);
  }

  countBadSignature(entry: RequestLogEntry): void {
    this.refused.push(entry);
  }

  /** Requests received, oldest first, optionally of one server or path. */
  requests(filter: RequestFilter = {}): RequestLogEntry[] {
    const path = filter.path === undefined ? undefined : normalisePath(filter.path);
    return this.received.filter(
      (entry) =>
        (filter.server === undefined || entry.server === filter.server) && (path === undefined || entry.path === path),
    );
  }

  lastRequest(filter: RequestFilter = {}): RequestLogEntry | undefined {
    return this.requests(filter).at(-1);
  }

  /** How many requests were refused with 403 for a wrong or missing signature. */
  get badSignatureCount(): number {
    return this.refused.length;
  }

  badSignatures(): RequestLogEntry[] {
    return [...this.refused];
  }

  /** Arms a fault for the next request(s) of a path. */
  injectFault(path: string, fault: Exclude<Fault, { kind: 'reply' }>, times = 1): void {
    this.faults.arm(path, fault, times);
  }

  /** The next request(s) of the path get this JSON body instead of the endpoint's reply (signatures still checked). */
  setNextReply(path: string, body: unknown, options: { status?: number; times?: number } = {}): void {
    this.faults.arm(path, { kind: 'reply', body, status: options.status }, options.times ?? 1);
  }

  seed(seed: StubSeed): void {
    this.state.seed(seed);
  }

  seedAccount(fields: Partial<StubAccount> & { u_id?: string }): StubAccount {
    return this.state.putAccount(fields);
  }

  /**
   * The user-data calls answer this `result_code` for the account ("-1", "-2", "-10", "-12", "-13", "-14",
   * or any other); "1" answers the record again.
   */
  setUserDataResult(u_id: string, result_code: string): void {
    this.state.putAccount({ u_id, result_code });
  }

  /** Another device takes the account's online session; the next online check finds this one pushed out. */
  takeOverSession(u_id: string, code = '200'): void {
    this.state.putAccount({ u_id, ol_token: randomToken(), takeover_code: code });
  }

  /** The membership of an account changes (as after a payment); the next membership poll reports it. */
  changeMembership(u_id: string, fields: Partial<StubAccount>): void {
    this.state.putAccount({ ...fields, u_id, member_changed: true });
  }

  /** Forgets state, faults and logs and returns to the first edition; held requests are released. */
  reset(): void {
    this.edition = this.initialEdition;
    this.state = new StubState(this.now);
    this.faults.clear();
    this.held.releaseAll();
    this.received.length = 0;
    this.refused.length = 0;
  }
}
