// What the maker's servers answer, and what the shell's server client yields instead when a call fails.
// The shell's callers and the pages (which get these replies passed through) test the same fields.
import { isRecord } from './records';

/** Report calls, the use count, the ad list and the AI service: `code` 200 is success. */
export interface ResultEnvelope<T = unknown> {
  code: number;
  msg: string;
  result: T;
}

/** The remote configuration: `errno` "1000" (compared as text) is success. */
export interface ErrnoEnvelope<T = unknown> {
  errno: string;
  res: T;
  [field: string]: unknown;
}

/** User data and `secfreeLogin`: `result_code` "1" is success; the reply's fields sit beside it. */
export interface ResultCodeReply {
  result_code: string;
  [field: string]: unknown;
}

/** The membership and account calls: a flat object whose `code` "200" (text or number) is success. */
export interface CodeReply {
  code: string | number;
  [field: string]: unknown;
}

/** The text of a request refused because the same one was sent less than 400 ms before. */
export const DUPLICATE_REQUEST_ERROR = '频繁请求拦截！';

/** A refused duplicate: exactly this record. */
export interface RefusedDuplicate {
  error: typeof DUPLICATE_REQUEST_ERROR;
}

/** Kinds of failed calls, besides the refused duplicate. */
export type FailureKind = 'timeout' | 'network' | 'status' | 'empty-body';

/**
 * A call that found no usable reply. `code` names the kind (never "200"); `response` holds the status and body
 * when the server answered. It never holds the request's address, parameters or headers: they carry tokens.
 */
export interface RequestFailure {
  failure: Exclude<FailureKind, 'empty-body'>;
  code: string;
  message: string;
  response?: { status: number; body: unknown };
}

/** A 2xx answer with an empty body: the response record, with no `code`, `errno` or `result_code`. */
export interface EmptyReply {
  failure: 'empty-body';
  message: string;
  status: number;
  headers: Record<string, string>;
}

/** What a server call yields in place of a reply. It holds no success field, nor `is_online`. */
export type TransportFailure = RefusedDuplicate | RequestFailure | EmptyReply;

export function isTransportFailure(value: unknown): value is TransportFailure {
  if (!isRecord(value)) return false;
  const record = value;
  if (record.error === DUPLICATE_REQUEST_ERROR && Object.keys(record).length === 1) return true;
  return (
    typeof record.failure === 'string' &&
    ['timeout', 'network', 'status', 'empty-body'].includes(record.failure) &&
    typeof record.message === 'string'
  );
}

/**
 * A reply as the shell receives it: the envelope's fields may be missing or of another type (a failure
 * record, a server fault), so each reads as unknown and callers compare before they use one. A body that is
 * no JSON object or list arrives as its text.
 */
export type ServerReply<T> = Unchecked<T> | unknown[] | string;

/** A record as it arrives from outside: any field may be missing or of another kind. */
export type Unchecked<T> = { [K in keyof T]?: unknown } & { [field: string]: unknown };
