// One request pipeline for every stand-in server: record the request, apply an armed fault, check the
// signature the route asks for, then answer with the route's reply (or a replacement reply armed by a test).
import { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { isRecord } from '../common/records';
import type { StubControl } from './control';
import { normalisePath, type Fault } from './faults';
import { decodeQuery, itemsToRecord, verifyJsonSignature, verifyLogSignature, verifyQuerySignature } from './verify';
import type { Verdict } from './verify';

export type ServerName = 'api' | 'membership' | 'report' | 'logs' | 'feedback' | 'plug' | 'chat';

/**
 * How a route's parameters are signed. `query`: edition key over the query items; `second-query`: the second
 * key; `json-*`: the JSON signature of the parameters as a record; `log`: the log signature of `data`.
 */
export type Signing = 'query' | 'second-query' | 'json' | 'log' | 'none';

/** Where a route's parameters arrive: the query, a form body or a JSON body. */
export type ParamSource = 'query' | 'form-body' | 'json-body';

export interface StubReply {
  status?: number;
  /** A JSON reply; ignored when `html` is given. */
  body?: unknown;
  /** A page in place of a JSON reply (the maker's web pages). */
  html?: string;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  source: ParamSource;
  signing: Signing;
  /** Page addresses carry items after `sign` that are outside the signature. */
  onlyBeforeSign?: boolean;
  handle(params: Record<string, unknown>, control: StubControl): StubReply | Promise<StubReply>;
}

export interface RequestLogEntry {
  server: ServerName;
  method: string;
  /** The path after the base, without its leading "/". */
  path: string;
  /** The raw query text, as it arrived. */
  query: string;
  /** The decoded parameters (query items, form fields or JSON members), in arrival order. */
  params: Record<string, unknown>;
  body: string;
  contentType: string | null;
  signature: 'ok' | 'bad' | 'unsigned';
  reason?: string;
  status: number;
  fault?: Fault['kind'];
}

export type Env = { Bindings: HttpBindings };

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

function parseParams(source: ParamSource, query: string, body: string): Record<string, unknown> | undefined {
  if (source === 'json-body') {
    try {
      const parsed: unknown = JSON.parse(body);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  const items = decodeQuery(source === 'query' ? query : body);
  return items && itemsToRecord(items);
}

function checkSignature(route: Route, query: string, params: Record<string, unknown>, control: StubControl): Verdict {
  switch (route.signing) {
    case 'none':
      return { ok: true };
    case 'query':
    case 'second-query': {
      const items = decodeQuery(query) ?? [];
      const key = route.signing === 'query' ? control.editionKey() : control.keys.secondSignKey;
      return verifyQuerySignature(items, key, { onlyBeforeSign: route.onlyBeforeSign });
    }
    case 'json':
      return verifyJsonSignature(params, control.keys.secondSignKey);
    case 'log':
      return verifyLogSignature(params, control.editionKey());
  }
}

export interface ServerAppOptions {
  /** The route of any path that no route names. */
  fallback?: Route;
  /** Adds routes ahead of the pipeline (the control interface). */
  mount?: (app: Hono<Env>) => void;
}

export function createServerApp(
  server: ServerName,
  routes: readonly Route[],
  control: StubControl,
  options: ServerAppOptions = {},
): Hono<Env> {
  const app = new Hono<Env>();
  // Like any server, the stand-in dates its answers by its own clock, which a test may set apart from ours.
  app.use(async (c, next) => {
    await next();
    c.res.headers.set('date', new Date(control.now()).toUTCString());
  });
  options.mount?.(app);
  const { fallback } = options;
  const table = new Map(routes.map((route) => [`${route.method} ${normalisePath(route.path)}`, route]));

  app.all('*', async (c) => {
    const url = new URL(c.req.url);
    const path = url.pathname.slice(1);
    const query = url.search.slice(1);
    const body = c.req.method === 'GET' ? '' : await c.req.text();
    const entry: RequestLogEntry = {
      server,
      method: c.req.method,
      path,
      query,
      params: {},
      body,
      contentType: c.req.header('content-type') ?? null,
      signature: 'unsigned',
      status: 200,
    };
    control.record(entry);
    const answer = (status: number, payload: unknown): Response => {
      entry.status = status;
      return json(payload, status);
    };

    const fault = control.faults.take(path);
    if (fault) entry.fault = fault.kind;
    switch (fault?.kind) {
      case 'status':
        entry.status = fault.status;
        return new Response(fault.body ?? '', { status: fault.status });
      case 'malformed-json':
        return new Response('{"code":200,"msg":', { headers: { 'content-type': 'application/json' } });
      case 'empty-body':
        return new Response(null, { status: 200 });
      case 'hang':
        await control.held.hold(fault.ms);
        return answer(200, {});
      case 'reset':
        entry.status = 0;
        c.env.incoming.socket.destroy();
        return new Response(null);
    }

    const route = table.get(`${c.req.method} ${path}`) ?? fallback;
    if (!route) return answer(404, { code: 404, msg: 'not found' });
    const params = parseParams(route.source, query, body);
    if (!params) return answer(400, { code: 400, msg: 'bad parameters' });
    entry.params = params;

    if (route.signing !== 'none') {
      const verdict = checkSignature(route, query, params, control);
      entry.signature = verdict.ok ? 'ok' : 'bad';
      if (!verdict.ok) {
        entry.reason = verdict.reason;
        control.countBadSignature(entry);
        return answer(403, { code: 403, msg: '签名错误' });
      }
    }

    if (fault?.kind === 'reply') return answer(fault.status ?? 200, fault.body);
    const reply = await route.handle(params, control);
    if (reply.html !== undefined) {
      entry.status = reply.status ?? 200;
      return new Response(reply.html, {
        status: entry.status,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    }
    return answer(reply.status ?? 200, reply.body ?? {});
  });
  return app;
}

/** A parameter as text: what the servers read from a query, a form or a JSON member. */
export function text(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  return value === undefined || value === null ? '' : String(value);
}
