// `npm run bench:stream`: what a streamed answer costs the assistant page's main thread, in headless
// Chromium on the built page. The page is given a bridge that answers as a member's, and a loopback AI
// service whose chat stream the benchmark feeds piece by piece (server-sent events over real HTTP).
// Times are the main thread's own (thread time), so other load on the machine counts little.
//
// For each answer size (20 KB and 100 KB of UTF-8 by default), in 10-character pieces:
// - per piece: one piece at a time, each measured from its delivery to the frame after its render
//   (script, style, layout and paint), with the share of the probe itself measured around a change
//   that draws nothing;
// - the whole stream at the stand-in's pace (a piece every 5 ms), total main-thread time, and beside it the
//   same number of pieces with no text at the same pace: what the pieces cost before anything is drawn;
// - the whole stream as fast as the service can write its pieces one by one, where drawing once a frame
//   keeps the page from doing the work of every piece;
// - one render of the final text (the whole answer in one piece, after another answer warmed the page).
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { APP_ORIGIN, readDistFile } from '../shell/platform/chromium/dist-files';
import { buildChromiumArgs, findChromium, runsAsRoot } from '../shell/platform/chromium/launch-options';
import { encryptAiPayload } from '../stub-servers/ai/encrypt';
import { longAnswer, piecesOf } from './stream-answer';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = `${ROOT}dist`;
const KB = 1024;
const SIZES_KB = (process.env.BENCH_STREAM_SIZES_KB ?? '20,100')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const PIECE_CHARS = 10;
const PACE_MS = 5;
/** Pieces measured one at a time at most this long per size; the rest then arrives at once, unmeasured. */
const BUDGET_MS = Number(process.env.BENCH_STREAM_BUDGET_S ?? 300) * 1000;
/** At sizes above 20 KB only every n-th piece is measured on its own; those between arrive together. */
const SAMPLE_ABOVE_KB = 20;
const SAMPLE_EVERY = 5;
const DECRYPT_KEY = 'bench-decrypt-key-0123456789abcd';
const GREETING = '基准测试已就绪';

// ---- the loopback AI service ----

interface OpenChat {
  write(piece: string): void;
  end(): void;
}

const waitingChats: Array<(chat: OpenChat) => void> = [];
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization',
};

function sse(delta: Record<string, string>): string {
  return `data: ${JSON.stringify({ choices: [{ index: 0, delta }] })}\n\n`;
}

function answerConfig(url: URL, base: string): unknown {
  switch (url.pathname) {
    case '/Index/Ds/getOnlineModelList':
      return [{ api_url: `${base}/v1`, model_name: 'bench', temperature: '0.7', max_tokens: '8192', platform_id: '' }];
    case '/Index/AiSetting/getSettingData':
      return { greet: GREETING, theme_color: '#545FF2', load_prompt: '正在思考中…' };
    case '/Index/AiSetting/getCommonProblem':
      return [];
    default:
      return undefined;
  }
}

function handle(request: IncomingMessage, response: ServerResponse, base: string): void {
  const url = new URL(request.url ?? '/', base);
  if (request.method === 'OPTIONS') {
    response.writeHead(204, CORS).end();
    return;
  }
  if (request.method === 'POST' && url.pathname === '/v1/chat/completions') {
    request.resume();
    response.writeHead(200, {
      ...CORS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
    });
    response.flushHeaders();
    const chat: OpenChat = {
      write: (piece) => void response.write(sse({ content: piece })),
      end: () => void response.end('data: [DONE]\n\n'),
    };
    const waiting = waitingChats.shift();
    if (waiting) waiting(chat);
    else response.end();
    return;
  }
  const value = answerConfig(url, base);
  if (value === undefined) {
    response.writeHead(404, CORS).end();
    return;
  }
  const timestamp = Math.floor(Date.now() / 1000);
  const data = encryptAiPayload(value, DECRYPT_KEY, url.searchParams.get('nonce_str') ?? '', timestamp);
  response.writeHead(200, { ...CORS, 'content-type': 'application/json' });
  response.end(JSON.stringify({ code: 200, msg: 'success', result: { data, timestamp } }));
}

// ---- the page ----

/** The bridge of a member's assistant window, and a probe that waits for the page's next render. */
function pageScript(serviceBase: string): string {
  return `
    window.api = {
      operateAIWindow() {},
      resize() {},
      handlePayPage() {},
      getUserInfo: async () => ({ u_id: '1', member_type: '1' }),
      getWssUrl: () => ${JSON.stringify(serviceBase)},
      getWssParams: async (extras) => ({ ...extras, nonce_str: crypto.randomUUID().replace(/-/g, '') }),
    };
    window.assistantSettings = { decryptKey: ${JSON.stringify(DECRYPT_KEY)} };
    window.__bench = {
      // Resolves true in the frame after the conversation's markup next changes, false when it did not.
      arm() {
        const area = document.querySelector('.assistant__scroll');
        this.done = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => setTimeout(() => resolve(true), 0));
          });
          const timer = setTimeout(() => { observer.disconnect(); resolve(false); }, 500);
          observer.observe(area, { subtree: true, childList: true, characterData: true });
        });
        return true;
      },
    };`;
}

/** Polls an expression in the page until it is true (the page's policy refuses the driver's own waiting). */
async function until(page: Page, expression: string): Promise<void> {
  while (!(await page.evaluate(expression))) await new Promise((done) => setTimeout(done, 20));
}

/** All main-thread work (script, style, layout, paint and the rest), in ms. */
async function spentMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Session {
  page: Page;
  cdp: CDPSession;
}

async function freshPage(context: BrowserContext): Promise<Session> {
  for (const old of context.pages()) await old.close();
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (message) => console.log('page:', message.text()));
  await page.goto(`${APP_ORIGIN}/assistant/index.html`);
  await until(page, `!!document.querySelector('.bubble')?.textContent?.includes(${JSON.stringify(GREETING)})`);
  const cdp = await context.newCDPSession(page);
  // Thread time: what the page's main thread itself spent, whatever else the machine runs meanwhile.
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp };
}

async function ask({ page }: Session): Promise<OpenChat> {
  const chat = new Promise<OpenChat>((resolve) => waitingChats.push(resolve));
  await page.fill('.sender__input', `问题 ${randomUUID().slice(0, 8)}`);
  await page.press('.sender__input', 'Enter');
  return chat;
}

/** Delivers `piece` and answers the main-thread time until the frame after the page has shown it. */
async function deliverMeasured(
  session: Session,
  chat: OpenChat,
  piece: string,
): Promise<{ spent: number; changed: boolean }> {
  await session.page.evaluate('window.__bench.arm()');
  const before = await spentMs(session.cdp);
  chat.write(piece);
  const changed = (await session.page.evaluate('window.__bench.done')) as boolean;
  return { spent: (await spentMs(session.cdp)) - before, changed };
}

/** What the probe itself costs: the same steps around a change of the page that draws nothing. */
async function probeOnly(session: Session): Promise<number> {
  await settle(session);
  await session.page.evaluate('window.__bench.arm()');
  const before = await spentMs(session.cdp);
  await session.page.evaluate(`document.querySelector('.assistant__scroll').append(document.createComment('')); true`);
  await session.page.evaluate('window.__bench.done');
  return (await spentMs(session.cdp)) - before;
}

const finished = (session: Session): Promise<void> =>
  until(session.page, `!!document.querySelector('.sender__send') && !document.querySelector('.sender__stop')`);

/** One frame after the page has settled. */
const settle = (session: Session): Promise<unknown> =>
  session.page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))');

// ---- figures ----

const sorted = (values: number[]): number[] => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number): number => {
  const list = sorted(values);
  return list[Math.min(list.length - 1, Math.max(0, Math.ceil(q * list.length) - 1))] ?? 0;
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const sleep = (time: number): Promise<void> => new Promise((done) => setTimeout(done, time));

/** One render of the whole text, on a page that has drawn another answer before (its code warmed up). */
async function oneRender(context: BrowserContext, text: string): Promise<number> {
  const session = await freshPage(context);
  const warmUp = await ask(session);
  warmUp.write(longAnswer(4 * KB, 1000));
  warmUp.end();
  await finished(session);
  const chat = await ask(session);
  const { spent } = await deliverMeasured(session, chat, text);
  chat.end();
  await finished(session);
  return spent;
}

async function perPiece(context: BrowserContext, pieces: string[], sampleEvery: number) {
  const session = await freshPage(context);
  const chat = await ask(session);
  const costs: number[] = [];
  const probe: number[] = [];
  let unchanged = 0;
  let measuredChars = 0;
  const started = Date.now();
  let index = 0;
  for (; index < pieces.length && Date.now() - started < BUDGET_MS; index += 1) {
    const piece = pieces[index] ?? '';
    measuredChars += [...piece].length;
    if (index % sampleEvery !== sampleEvery - 1) {
      chat.write(piece);
      continue;
    }
    await settle(session);
    const { spent, changed } = await deliverMeasured(session, chat, piece);
    costs.push(spent);
    if (!changed) unchanged += 1;
    if (costs.length % 20 === 0) probe.push(await probeOnly(session));
  }
  const cut = index < pieces.length;
  chat.write(pieces.slice(index).join(''));
  chat.end();
  await finished(session);
  return { costs, probe, unchanged, cut, measuredChars };
}

/** Sends the pieces a piece every `paceMs`, or with 0 as fast as the service can write them one by one. */
async function atPace(
  context: BrowserContext,
  pieces: string[],
  paceMs: number,
): Promise<{ total: number; wall: number }> {
  const session = await freshPage(context);
  const chat = await ask(session);
  await settle(session);
  const before = await spentMs(session.cdp);
  const started = performance.now();
  for (const piece of pieces) {
    chat.write(piece);
    await (paceMs > 0 ? sleep(paceMs) : new Promise((next) => setImmediate(next)));
  }
  chat.end();
  await finished(session);
  await settle(session);
  return { total: (await spentMs(session.cdp)) - before, wall: performance.now() - started };
}

const figures = (values: number[]): string =>
  `median ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, max ${ms(quantile(values, 1))}`;

// ---- run ----

if (!existsSync(`${DIST}/assistant/index.html`)) {
  console.error('the assistant page is not built: run "npm run build" first');
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install the "chromium" package or name it in QUORVATA_CHROMIUM');
  process.exit(1);
}

const server = createServer((request, response) => handle(request, response, serviceBase));
server.on('connection', (socket) => socket.setNoDelay(true));
await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
const serviceBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const isRoot = runsAsRoot();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  chromiumSandbox: !isRoot,
  args: buildChromiumArgs({ isRoot, headless: true }),
});
try {
  const context = await browser.newContext({ viewport: { width: 800, height: 620 } });
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const answer = await readDistFile(DIST, route.request().method(), route.request().url());
    await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  });
  await context.addInitScript({ content: pageScript(serviceBase) });
  // As the shell grants its own pages: the loopback service is reachable from the app origin.
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });

  for (const sizeKb of SIZES_KB) {
    const text = longAnswer(sizeKb * KB);
    const pieces = piecesOf(text, PIECE_CHARS);
    const sampleEvery = sizeKb > SAMPLE_ABOVE_KB ? SAMPLE_EVERY : 1;
    console.log(`\n${sizeKb} KB answer: ${[...text].length} characters in ${pieces.length} pieces of ${PIECE_CHARS}`);

    const single = await oneRender(context, text);
    console.log(`  one render of the final text: ${ms(single)}`);

    const measured = await perPiece(context, pieces, sampleEvery);
    const { costs } = measured;
    const sampled = sampleEvery > 1 ? `, every ${sampleEvery}th piece on its own` : '';
    const cut = measured.cut ? ` (time budget reached: the first ${measured.measuredChars} characters)` : '';
    console.log(
      `  per piece${sampled}${cut}, over ${costs.length} pieces` +
        (measured.unchanged > 0 ? ` (${measured.unchanged} showed no change)` : '') +
        `: main thread ${figures(costs)}` +
        `\n    the probe's own share (included above, measured around a change that draws nothing): median ` +
        `${ms(quantile(measured.probe, 0.5))}`,
    );

    const paced = await atPace(context, pieces, PACE_MS);
    console.log(
      `  whole stream at a piece every ${PACE_MS} ms: main thread ${ms(paced.total)} over ${ms(paced.wall)}, ` +
        `${(paced.total / single).toFixed(2)} × one render`,
    );
    const empty = await atPace(
      context,
      pieces.map(() => ''),
      PACE_MS,
    );
    console.log(
      `    the same pieces with no text, nothing to draw: main thread ${ms(empty.total)}, ` +
        `${(empty.total / single).toFixed(2)} × one render`,
    );
    const burst = await atPace(context, pieces, 0);
    console.log(
      `  whole stream as fast as the service writes it, piece by piece: main thread ${ms(burst.total)} over ` +
        `${ms(burst.wall)}, ${(burst.total / single).toFixed(2)} × one render`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
