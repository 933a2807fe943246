// The server client. It never rejects: every call fulfils with the reply body or with a TransportFailure, so
// callers test the reply's fields. It also refuses a request that repeats the method and address of one sent
// less than 400 ms before.
import {
  DUPLICATE_REQUEST_ERROR,
  type EmptyReply,
  type RefusedDuplicate,
  type RequestFailure,
  type TransportFailure,
} from '../common/envelopes';
import { joinUrl } from '../common/urls';
import { encodeForm } from './signing';

export const REQUEST_TIMEOUT_MS = 15_000;
export const DUPLICATE_WINDOW_MS = 400;

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

export interface HttpRequest {
  method: HttpMethod | Uppercase<HttpMethod>;
  /** Absolute, or relative to the client's base. */
  url: string;
  /** GET: appended after "?" (text as it is, a record as form text). Otherwise the body (a record as JSON). */
  data?: string | Record<string, unknown>;
  headers?: Record<string, string>;
  /** Deliberately sent again and again to the same address (each body its own): the repeat guard lets it by. */
  repeatable?: boolean;
}

/**
 * A reply body: a JSON object or list parsed, anything else as its text. As untrusted as anything from
 * outside.
 */
export type HttpReply = Record<string, unknown> | unknown[] | string;

export type HttpClient = (request: HttpRequest) => Promise<HttpReply | TransportFailure>;

export interface HttpClientOptions {
  /** The base of relative addresses; a function is read at each request. */
  baseUrl: string | (() => string);
  timeoutMs?: number;
  fetch?: typeof globalThis.fetch;
}

const METHOD_PREFIX = /^(get|post|put|delete)\./i;
// Scheme and authority of an absolute address, then its path.
const ABSOLUTE = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)\/*(.*)$/is;

/** Joins a relative address to the base; an absolute one is used as it is, its path after exactly one "/". */
function resolveAddress(address: string, base: string): string {
  const absolute = ABSOLUTE.exec(address);
  return absolute ? `${absolute[1]}/${absolute[2]}` : joinUrl(base, address);
}

const refused = (): RefusedDuplicate => ({ error: DUPLICATE_REQUEST_ERROR });

function failed(failure: RequestFailure['failure'], message: string, response?: RequestFailure['response']) {
  const codes: Record<RequestFailure['failure'], string> = {
    timeout: 'ERR_TIMEOUT',
    network: 'ERR_NETWORK',
    status: 'ERR_BAD_STATUS',
  };
  const record: RequestFailure = { failure, code: codes[failure], message };
  if (response) record.response = response;
  return record;
}

/** A status or body from the server, without anything of the request. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Why a request never got an answer, named without the address that a platform error message would carry. */
function networkMessage(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  return code ? `网络请求失败（${code}）` : '网络请求失败';
}

async function readReply(response: Response): Promise<HttpReply | TransportFailure> {
  const text = await response.text();
  if (response.status < 200 || response.status > 299) {
    return failed('status', `服务器返回状态 ${response.status}`, { status: response.status, body: parseBody(text) });
  }
  if (text === '') {
    const empty: EmptyReply = {
      failure: 'empty-body',
      message: '服务器返回空内容',
      status: response.status,
      headers: Object.fromEntries(response.headers),
    };
    return empty;
  }
  const body = parseBody(text);
  // A body that is no JSON object or list reaches the caller as its text: a text has none of the reply
  // fields, so callers take their failure branch, and a call that passes the reply on passes it unchanged.
  return typeof body === 'object' && body !== null ? (body as HttpReply) : text;
}

interface PreparedRequest {
  method: HttpMethod;
  address: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A GET carries its data after "?"; any other method carries it as the body, a record as JSON. */
function prepare(request: HttpRequest): PreparedRequest {
  const method = request.method.toLowerCase() as HttpMethod;
  const headers: Record<string, string> = { ...request.headers };
  let address = request.url;
  let body: string | undefined;
  if (method === 'get') {
    if (request.data !== undefined) {
      const query = typeof request.data === 'string' ? request.data : encodeForm(request.data);
      address += (address.includes('?') ? '&' : '?') + query;
    }
  } else if (typeof request.data === 'string') {
    body = request.data;
  } else if (request.data !== undefined) {
    body = JSON.stringify(request.data);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  }
  return { method, address, headers, body };
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const doFetch = options.fetch ?? globalThis.fetch;
  const baseOf = typeof options.baseUrl === 'function' ? options.baseUrl : () => options.baseUrl as string;
  // Request key → deadline; entries past their deadline have no effect and are swept now and then.
  const recent = new Map<string, number>();

  function claim(key: string): boolean {
    const now = Date.now();
    const deadline = recent.get(key);
    if (deadline !== undefined && deadline > now) return false;
    if (recent.size > 256) for (const [k, d] of recent) if (d <= now) recent.delete(k);
    recent.set(key, now + DUPLICATE_WINDOW_MS);
    return true;
  }

  return async (request) => {
    let prepared: PreparedRequest;
    try {
      prepared = prepare(request);
    } catch {
      // A request that cannot be written out (a value JSON cannot hold) fails like one that never got out.
      return failed('network', '请求无法发送');
    }
    const { method, headers, body } = prepared;
    const address = prepared.address.replace(METHOD_PREFIX, '');
    if (!request.repeatable && !claim(method + address)) return refused();

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const target = resolveAddress(address, baseOf());
      const response = await doFetch(target, {
        method: method.toUpperCase(),
        headers,
        body,
        signal: controller.signal,
      });
      return await readReply(response);
    } catch (error) {
      if (controller.signal.aborted) return failed('timeout', `请求超时（${timeoutMs} ms）`);
      return failed('network', networkMessage(error));
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Named endpoints: a method word, "." and the path (no entry carries a sub-server prefix). */
export const apiTable = Object.freeze({
  getDoLoadInfo: 'get.Index/UserLogin/DoloadInfo',
  getUserData: 'get.Index/UserLogin/GetUserData',
  doloadUpdate: 'get.Index/UserLogin/DoLoadUpdate',
  ClientUpdateSet: 'get.ClientUpdateSet',
  getMultiUserInfo: 'get./User/MultiUserInfo',
  getUseNum: 'get.Index/WapAppUser/GetUserNum',
  updateUserNum: 'get.Index/WapAppUser/UpdateUserNum',
});

export type ApiName = keyof typeof apiTable;

export interface ApiOptions {
  data?: string | Record<string, unknown>;
  headers?: Record<string, string>;
  /** Deliberately sent again and again to the same address (each body its own): the repeat guard lets it by. */
  repeatable?: boolean;
}

type Reply = HttpReply | TransportFailure;

/** A named call: awaiting it sends the entry with the entry's own method; `get`/`post`/... send it with theirs. */
export interface ApiHandle extends PromiseLike<Reply> {
  get(options?: ApiOptions): Promise<Reply>;
  post(options?: ApiOptions): Promise<Reply>;
  put(options?: ApiOptions): Promise<Reply>;
  delete(options?: ApiOptions): Promise<Reply>;
}

/** The method an entry names: the word before its first "." after an optional sub-server prefix, else get. */
function entryParts(entry: string): { method: HttpMethod; address: string } {
  const address = entry.slice(entry.indexOf(':') + 1);
  const word = METHOD_PREFIX.exec(address)?.[1]?.toLowerCase() as HttpMethod | undefined;
  return { method: word ?? 'get', address };
}

export function createApi(client: HttpClient): (name: string, options?: ApiOptions) => ApiHandle {
  return (name, options = {}) => {
    // An own-member check, so "constructor" or "__proto__" name no entry.
    if (!Object.hasOwn(apiTable, name)) throw new Error(`api: 「${name}」在配置中未定义`);
    const { method, address } = entryParts(apiTable[name as ApiName]);
    const send = (how: HttpMethod, given: ApiOptions): Promise<Reply> =>
      client({ method: how, url: address, data: given.data, headers: given.headers });
    let completion: Promise<Reply> | undefined;
    return {
      get: (given = {}) => send('get', given),
      post: (given = {}) => send('post', given),
      put: (given = {}) => send('put', given),
      delete: (given = {}) => send('delete', given),
      // Sent once, when first awaited.
      then(onFulfilled, onRejected) {
        completion ??= send(method, options);
        return completion.then(onFulfilled, onRejected);
      },
    };
  };
}
