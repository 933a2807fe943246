// The control interface over HTTP, for a test that runs the shell in another process. Loopback only, like
// the stand-in itself; every action of the in-process control object has a route here.
import type { Hono } from 'hono';
import type { Env, ServerName } from './app';
import type { StubControl } from './control';
import type { Fault } from './faults';
import type { StubAccount, StubSeed } from './state';

/**
 * Passes HTTP calls straight on to the StubControl it is given and keeps no state of its own, so a
 * change made here is seen at once by the servers sharing that object. Bodies are typed but not
 * checked at run time, so the sender has to keep to the shapes named in each route.
 */
export const CONTROL_PREFIX = '/__control';

export function mountControlRoutes(app: Hono<Env>, control: StubControl): void {
  const route = app.basePath(CONTROL_PREFIX);
  route.get('/requests', (c) => {
    const server = c.req.query('server') as ServerName | undefined;
    // A filter left out arrives as undefined and matches everything; a server name that no entry
    // carries gives an empty list.
    return c.json(control.requests({ server, path: c.req.query('path') }));
  });
  route.get('/bad-signatures', (c) => c.json({ count: control.badSignatureCount, requests: control.badSignatures() }));
  route.post('/fault', async (c) => {
    const { path, fault, times } = await c.req.json<{
      path: string;
      fault: Exclude<Fault, { kind: 'reply' }>;
      times?: number;
    }>();
    // A missing `times` becomes 1. JSON cannot carry Infinity, so a lasting fault needs a large
    // finite count here.
    control.injectFault(path, fault, times);
    return c.json({ ok: true });
  });
  route.post('/reply', async (c) => {
    const { path, body, status, times } = await c.req.json<{
      path: string;
      body: unknown;
      status?: number;
      times?: number;
    }>();
    control.setNextReply(path, body, { status, times });
    return c.json({ ok: true });
  });
  route.post('/seed', async (c) => {
    control.seed(await c.req.json<StubSeed>());
    return c.json({ ok: true });
  });
  route.post('/account', async (c) => c.json(control.seedAccount(await c.req.json<Partial<StubAccount>>())));
  route.post('/reset', (c) => {
    // Also lets requests held by a "hang" fault go on, but leaves the AiStandIn untouched, which
    // has its own reset route.
    control.reset();
    return c.json({ ok: true });
  });
}
