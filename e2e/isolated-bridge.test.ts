// The bridges run isolated from the page, in real Chromium with the bridges as the shell bundles them: a
// maker's page that has replaced the built-ins a script leans on (JSON, Array.prototype, Function.prototype,
// Promise, the DOM's event functions, ...) before it calls `api` gets exactly what an untouched page gets,
// the shell sees exactly the same requests, and the page finds nothing of the bridge but `api`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeRequest, HostWindow } from '../shell/platform/window-host';
import { MAIN_API_MEMBERS } from '../common/bridge-members';
import { loadBridgeScripts, type BridgeScripts } from '../shell/windows/bridge-scripts';
import { startBareHost, type BareHost } from './bare-host';
import { until } from './until';

/** Replaces, before the page uses `api`, every built-in the page could hope to reach the bridge through. */
const TAMPER = `
  const define = Object.defineProperty;
  define(CustomEvent.prototype, 'detail', { get: () => 'hijacked', configurable: true });
  define(FocusEvent.prototype, 'relatedTarget', { get: () => null, configurable: true });
  define(Array.prototype, '0', { get: () => 'hijacked', set() {}, configurable: true });
  JSON.stringify = () => '"hijacked"';
  JSON.parse = () => ({ hijacked: true });
  Array.prototype.map = function () { return ['hijacked']; };
  Array.prototype.push = function () { return -1; };
  Array.prototype[Symbol.iterator] = function* () { yield 'hijacked'; };
  Array.isArray = () => false;
  Function.prototype.call = function () { return 'hijacked'; };
  Function.prototype.apply = function () { return 'hijacked'; };
  Function.prototype.bind = function () { return () => 'hijacked'; };
  window.Promise = function Promise() { throw new Error('hijacked'); };
  Reflect.apply = () => 'hijacked';
  Object.freeze = (value) => value;
  Object.create = () => ({ hijacked: true });
  window.structuredClone = () => 'hijacked';
  window.CustomEvent = function CustomEvent() { throw new Error('hijacked'); };
  EventTarget.prototype.dispatchEvent = () => true;
  EventTarget.prototype.addEventListener = () => undefined;
  EventTarget.prototype.removeEventListener = () => undefined;
  Object.defineProperty = () => { throw new Error('hijacked'); };
`;

/**
 * The maker's page: it reports (with functions it took before any tampering) what `api` answered and what
 * of ours it can find; a second report follows the shell's repeat-address message.
 */
const makerPage = (hostile: boolean): string => `<!doctype html><meta charset="utf-8"><title>maker</title><script>
(async () => {
  const stringify = JSON.stringify;
  const beacon = navigator.sendBeacon.bind(navigator);
  const names = Object.getOwnPropertyNames;
  const isFrozen = Object.isFrozen;
  const keys = Object.keys;
  const report = (results) => beacon('/report', stringify(results));
  const api = window.api;
  const ours = names(window).filter((name) => /quorvata|^__|^host$|^api$/i.test(name));
  const members = keys(api);
  const frozen = isFrozen(api) && members.every((name) => isFrozen(api[name]));
  const memberParts = names(api.getUserInfo).sort().join(',');
  ${hostile ? TAMPER : ''}
  const results = {};
  const settle = async (name, answer) => {
    try {
      results[name] = { value: await answer };
    } catch (error) {
      results[name] = { failure: error.message, isError: error instanceof Error };
    }
  };
  results.wss = api.getWssUrl();
  results.destroy = api.destroyCurrentWindow();
  api.send('process-message', { method: 'login-page', data: { u_id: '1', token: 't' } });
  api.send('elsewhere', { method: 'exitAll' });
  api.openTovrinLoginPage('login', true, undefined);
  api.resize(296, 180, 'webNotify');
  await settle('system', api.getSystemData());
  await settle('user', api.getUserInfo());
  await settle('params', api.getWssParams({ model_name: 'm1', nested: [1, { two: null }] }));
  await settle('pay', api.openTovrinPayPage({ order: 'A-1' }));
  let thrown = '';
  try {
    api.getWssParams({ callback: () => 1 });
  } catch (error) {
    thrown = error.name;
  }
  results.notCloneable = thrown;
  api.replaced = 'no';
  results.kept = typeof api.getWssUrl;
  results.internals = {
    ours,
    members,
    frozen,
    memberParts,
    binding: typeof window.__quorvataHost,
    host: typeof window.host,
    controller: typeof window.__playwright__binding__controller__,
  };
  api.receive('webview-repeat-url', (...heard) => report({ heard, count: heard.length }));
  report(results);
})();
</script>`;

/** A coupon page, of another origin than the page that embeds it. */
const couponPage = (hostile: boolean): string => `<!doctype html><meta charset="utf-8"><script>
  const keys = Object.keys(window.api);
  ${hostile ? TAMPER : ''}
  window.api.resize(300, 200);
  window.api.close();
  navigator.sendBeacon('/report', '{"coupon":' + '${hostile ? 'true' : 'false'}' + ',"keys":"' + keys.join(',') + '"}');
</script>`;

/**
 * What the tests need of the page server. One instance serves every run in this file, so `reports`
 * is shared state: each run empties it before loading its page, and the runs must follow one
 * another.
 */
interface Web {
  server: Server;
  origin: string;
  /**
   * The same server and port under the host name `localhost`. A browser compares origins as text,
   * so a page from here is cross-origin to one from `origin` although the same process answers
   * both.
   */
  other: string;
  /**
   * What the pages posted to /report, parsed, in order of arrival. The request handler holds this
   * very array, so it is emptied through `length = 0`; a new array put in its place would never be
   * filled.
   */
  reports: unknown[];
}

/**
 * Serves the pages and collects their reports on one port. The promise resolves only once the
 * server listens, because the port, and with it both origins, isn't known earlier.
 */
function startWebServer(): Promise<Web> {
  const reports: unknown[] = [];
  const server = createServer((request, response) => {
    // `request.url` holds only path and query, so the URL parser needs some base; its host is
    // never read.
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/report') {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body may come in several chunks, so it is parsed only when complete. The parsing runs
      // in Node, where the page's replaced JSON has no effect.
      request.on('end', () => {
        reports.push(JSON.parse(body));
        response.writeHead(204).end();
      });
      // The response stays open here; the `end` listener above finishes it.
      return;
    }
    // Any other mode, or none, gives the untouched page.
    const hostile = url.searchParams.get('mode') === 'hostile';
    // Built anew for each request, since the query decides whether the tampering goes into the
    // script and which address the iframe gets.
    const pages: Record<string, string> = {
      '/maker': makerPage(hostile),
      '/coupon': couponPage(hostile),
      '/embeds': `<!doctype html><iframe src="${url.searchParams.get('src') ?? ''}"></iframe>`,
    };
    const page = pages[url.pathname];
    response.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page ?? 'not found');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}`, other: `http://localhost:${port}`, reports });
    }),
  );
}

/** What the shell answers the maker's page; one operation fails. */
function answerFor(request: BridgeRequest): unknown {
  // Only `method` and `data` matter here. The method names are those the bridge sends, which can
  // differ from the member the page called: `getUserInfo()` arrives as `getUserData`.
  const { method, data } = request.payload as { method?: string; data?: Record<string, unknown> };
  switch (method) {
    case 'getSystemData':
      return 'Windows-10-x64';
    case 'getUserData':
      return { u_id: '7', member_type: '3', list: [1, 'two', { three: null }] };
    case 'getWssUrl':
      return 'http://127.0.0.1:17803/';
    case 'getWssParams':
      // The page's data is spread between the two fixed fields, so the answer shows that it made
      // the whole trip: `{ model_name: 'm1', ... }` comes back with `nonce_str` before it and
      // `sign` after it. A `sign` sent by the page would be overwritten.
      return { nonce_str: 'n1', ...data, sign: 'S1' };
    case 'openTovrinPayPage':
      // Thrown inside the bridge's handler; the page must see its promise rejected with an Error
      // carrying this same message.
      throw new Error('store refused');
    default:
      // Requests that only tell the shell something, such as `resize` or `login-page`, get no
      // answer.
      return undefined;
  }
}

/** A request as the shell saw it, without the window's id. */
const seen = ({ windowName, kind, frame, origin, url, channel, payload, sync }: BridgeRequest) => ({
  windowName,
  kind,
  frame,
  origin,
  url,
  channel,
  payload,
  sync,
});

let workDir: string;
let web: Web;
let bare: BareHost;
let scripts: BridgeScripts;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'isolated-bridge-e2e-'));
  web = await startWebServer();
  scripts = await loadBridgeScripts();
  bare = await startBareHost({ dataDir: workDir });
});

afterAll(async () => {
  // The host is stopped before its data folder is removed below. `?.` covers a `beforeAll` that
  // failed before the host was started.
  await bare?.stop();
  web.server.close();
  await rm(workDir, { recursive: true, force: true });
});

describe('a maker page that replaced the built-ins before calling api', () => {
  // One full visit of the maker's page in a window of its own: load, first report, message from
  // the shell, second report. It answers all that the page and the shell observed, so that two
  // modes can be compared.
  async function run(mode: 'pristine' | 'hostile') {
    const requests: BridgeRequest[] = [];
    const win: HostWindow = await bare.host.createWindow({
      name: 'webviewPage',
      width: 640,
      height: 420,
      partition: 'fresh',
      bridge: {
        kind: 'main',
        script: scripts.aiChatAndMakerPages,
        origins: [web.origin],
        // Records the request before answering it, so the one whose answer throws is in the list
        // too.
        handler: (request) => {
          requests.push(request);
          return answerFor(request);
        },
      },
    });
    web.reports.length = 0;
    expect(await win.loadUrl(`${web.origin}/maker?mode=${mode}`)).toEqual({ ok: true });
    // The page registers its `receive` listener just before it sends this report, so once the
    // report is here the message below cannot come too early.
    const results = await until(`the ${mode} page's report`, () => web.reports[0]);
    await expect(win.send('webview-repeat-url', 'Index/Pay/MergePayMid?o=1')).resolves.toBe(true);
    const heard = await until(`the ${mode} page's second report`, () => web.reports[1]);
    await win.destroy();
    return { results, heard, requests: requests.map(seen) };
  }

  it('gets exactly what an untouched page gets, and the shell sees the same requests', async () => {
    // One after the other, never in parallel: both runs read `web.reports` by index.
    const pristine = await run('pristine');
    const hostile = await run('hostile');
    // The untouched run is pinned to literal values first; otherwise two runs broken in the same
    // way would still compare as equal. `kept` is still 'function' after the page's attempt to
    // write to the frozen `api`.
    expect(pristine.results).toEqual({
      wss: 'http://127.0.0.1:17803/',
      system: { value: 'Windows-10-x64' },
      user: { value: { u_id: '7', member_type: '3', list: [1, 'two', { three: null }] } },
      params: { value: { nonce_str: 'n1', model_name: 'm1', nested: [1, { two: null }], sign: 'S1' } },
      pay: { failure: 'store refused', isError: true },
      notCloneable: 'DataCloneError',
      kept: 'function',
      internals: {
        ours: ['api'],
        members: [...MAIN_API_MEMBERS],
        frozen: true,
        memberParts: 'length,name',
        binding: 'undefined',
        host: 'undefined',
        controller: 'undefined',
      },
    });
    // A count of 1 shows that the listener gets the message alone, with no event object before it.
    expect(pristine.heard).toEqual({ heard: ['Index/Pay/MergePayMid?o=1'], count: 1 });
    const page = {
      windowName: 'webviewPage',
      kind: 'main',
      frame: 'main',
      origin: web.origin,
      channel: 'process-message',
    };
    // The requests in the order of the page's calls, only `getWssUrl` being synchronous. Two calls
    // must leave no trace: the `send` on the channel 'elsewhere', and `getWssParams` with a
    // function in its data, which throws DataCloneError in the page. `destroyWindow` carries the
    // window's name, which the page never passed.
    expect(pristine.requests).toEqual([
      { ...page, url: `${web.origin}/maker?mode=pristine`, payload: { method: 'getWssUrl' }, sync: true },
      ...[
        { method: 'destroyWindow', data: 'webviewPage' },
        { method: 'login-page', data: { u_id: '1', token: 't' } },
        { method: 'openTovrinLoginPage', data: { pagetype: 'login', isOpenPayPage: true } },
        { method: 'resize', data: { width: 296, height: 180, windowName: 'webNotify' } },
        { method: 'getSystemData' },
        { method: 'getUserData' },
        { method: 'getWssParams', data: { model_name: 'm1', nested: [1, { two: null }] } },
        { method: 'openTovrinPayPage', data: { order: 'A-1' } },
      ].map((payload) => ({ ...page, url: `${web.origin}/maker?mode=pristine`, payload, sync: false })),
    ]);
    expect(hostile.results).toEqual(pristine.results);
    expect(hostile.heard).toEqual(pristine.heard);
    // The address is left out because it contains the mode and so differs between the runs;
    // everything else must match.
    const asked = (runs: typeof pristine) => runs.requests.map(({ url: _url, ...request }) => request);
    expect(asked(hostile)).toEqual(asked(pristine));
  });
});

describe('the coupon page embedded from another origin', () => {
  it.each(['pristine', 'hostile'] as const)(
    'gets its four members and is heard as the frame it is (%s)',
    async (mode) => {
      const requests: BridgeRequest[] = [];
      const win = await bare.host.createWindow({
        name: 'home',
        width: 640,
        height: 420,
        partition: 'app',
        bridge: {
          kind: 'home',
          script: scripts.home,
          childFrameScript: scripts.homeCouponFrame,
          // `void` drops the number `push` returns, which would otherwise become the answer to the
          // page.
          handler: (request) => void requests.push(request),
        },
      });
      web.reports.length = 0;
      // The coupon comes from `web.other` while the page embedding it comes from `web.origin`,
      // which makes the frame cross-origin. The address has a query of its own, so it is encoded
      // to travel as the single value `src`.
      const coupon = `${web.other}/coupon?mode=${mode}`;
      await win.loadUrl(`${web.origin}/embeds?src=${encodeURIComponent(coupon)}`);
      const report = await until('the coupon page report', () => web.reports[0]);
      // The names are in the order of `Object.keys`, read before the tampering. The page joins its
      // report from strings, as `JSON.stringify` is already replaced by then.
      expect(report).toEqual({ coupon: mode === 'hostile', keys: 'resize,close,openExternal,openBuyWindow' });
      // The report comes over HTTP and the requests over the bridge, so the report's arrival
      // doesn't prove that both requests are in.
      await until('both coupon requests', () => requests.length >= 2);
      // The request must name the child frame with its own origin and address, not those of the
      // page around it, although window name and kind are the embedding window's.
      const frame = { windowName: 'home', kind: 'home', frame: 'child', origin: web.other, url: coupon };
      expect(requests.map(seen)).toEqual(
        [{ method: 'couponResize', data: { width: 300, height: 200 } }, { method: 'couponClose' }].map((payload) => ({
          ...frame,
          channel: 'process-message',
          payload,
          sync: false,
        })),
      );
      await win.destroy();
    },
  );
});
