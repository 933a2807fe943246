// The chat-completions stream of the stand-in: POST .../chat/completions with a key the AI service issued,
// answered as server-sent events (reasoning pieces, then content pieces, then [DONE]), with fault switches.
import type { Context, Hono } from 'hono';
import type { Env } from '../app';
import type { StubControl } from '../control';
import { allowAssistantPage, CHAT_STREAM_PATHS } from './cors';
import { aiStandInOf, type AiStandIn, type ChatFault, type ChatRequestRecord } from './state';

/**
 * Plays back the stored answer as a paced stream of server-sent events. A chat request is logged
 * first, then its body is parsed, its key checked and one armed fault taken; only then are the
 * answer's pieces turned into event texts, shaped into byte chunks and sent one per pull. The
 * request log, the issued keys and the fault queue live in the AiStandIn that belongs to the
 * control object, so a key has to be issued there before a chat can succeed.
 */
const encoder = new TextEncoder();
const PIECE_GAP_MS = 5;

const event = (delta: Record<string, string>): string =>
  `data: ${JSON.stringify({ object: 'chat.completion.chunk', choices: [{ index: 0, delta }] })}\n\n`;

function answerEvents(ai: AiStandIn): string[] {
  return [
    ...ai.answer.reasoning.map((piece) => event({ reasoning_content: piece })),
    ...ai.answer.content.map((piece) => event({ content: piece })),
    'data: [DONE]\n\n',
  ];
}

/** The bytes to send, chunk by chunk, for a fault (or none). */
export function chunksFor(events: string[], fault: ChatFault | undefined): Uint8Array[] {
  if (fault?.kind === 'cut') {
    // The default answer makes 8 events (2 reasoning, 5 content, [DONE]), so 4 go out whole and
    // the fifth loses its blank line. With [DONE] alone, the minimum of 1 keeps it and the
    // fallback event below supplies the broken tail.
    const half = events.slice(0, Math.max(1, Math.floor(events.length / 2)));
    // The body ends inside the next event, before its blank line.
    const partial = (events[half.length] ?? event({ content: '未完' })).replace(/\n\n$/, '');
    return [...half, partial].map((text) => encoder.encode(text));
  }
  if (fault?.kind === 'split-utf8') {
    const bytes = encoder.encode(events.join(''));
    // Cut inside the first multi-byte character: after its lead byte.
    const at = bytes.findIndex((byte) => byte >= 0xc0) + 1;
    // Continuation bytes lie below 0xc0, so the match is a lead byte: 用 (E7 94 A8) is split into
    // E7 and 94 A8. Without a match, findIndex gives -1 and `at` is 0, so pure ASCII stays one
    // chunk.
    return at > 0 ? [bytes.slice(0, at), bytes.slice(at)] : [bytes];
  }
  return events.map((text) => encoder.encode(text));
}

function streamResponse(c: Context<Env>, chunks: Uint8Array[], resetAfter?: number): Response {
  let index = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (index > 0) await new Promise((resolve) => setTimeout(resolve, PIECE_GAP_MS));
      // With resetAfter 2, chunks 0 and 1 are sent and the third pull destroys the socket; closing
      // the controller then stops further pulls.
      if (resetAfter !== undefined && index >= resetAfter) {
        c.env.incoming.socket.destroy();
        controller.close();
        return;
      }
      const chunk = chunks[index++];
      if (chunk) controller.enqueue(chunk);
      if (index >= chunks.length) controller.close();
    },
  });
  return new Response(stream, {
    headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
  });
}

async function handleChat(c: Context<Env>, ai: AiStandIn): Promise<Response> {
  const authorization = c.req.header('authorization') ?? null;
  const record: ChatRequestRecord = { authorization, body: undefined, status: 200 };
  // Logged before any check, so refused requests show up too; the later steps fill in this same
  // object.
  ai.chatRequests.push(record);
  try {
    record.body = JSON.parse(await c.req.text());
  } catch {
    record.status = 400;
    return c.json({ error: { message: 'body is no JSON' } }, 400);
  }
  const key = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
  if (!ai.issuedKeys.has(key)) {
    record.status = 401;
    return c.json({ error: { message: 'invalid api key' } }, 401);
  }
  // Taken only after the body and key checks, so a request answered 400 or 401 does not use up an
  // armed fault.
  const fault = ai.takeChatFault();
  if (fault) record.fault = fault.kind;
  if (fault?.kind === 'status') {
    record.status = fault.status;
    return new Response(fault.body ?? 'internal error', { status: fault.status });
  }
  const events = answerEvents(ai);
  return streamResponse(c, chunksFor(events, fault), fault?.kind === 'reset' ? 2 : undefined);
}

/** Mounts the stream and its control routes on the chat server. */
export function mountChatStream(app: Hono<Env>, control: StubControl): void {
  const ai = aiStandInOf(control);
  allowAssistantPage(app, CHAT_STREAM_PATHS);
  app.post('/v1/chat/completions', (c) => handleChat(c, ai));
  app.post('/__control/chat-fault', async (c) => {
    const { fault, times } = await c.req.json<{ fault: ChatFault; times?: number }>();
    ai.injectChatFault(fault, times);
    return c.json({ ok: true });
  });
  app.get('/__control/chat-requests', (c) => c.json(ai.chatRequests));
  app.post('/__control/ai-reset', (c) => {
    // Keys issued earlier get 401 from here on, while the page settings, suggested questions and
    // chatBase keep their values.
    ai.reset();
    return c.json({ ok: true });
  });
}
