/*
 * Runs ChatClient against a scripted fetch and key source and checks the request sent, the text
 * assembled from the stream, the retries and the cancelling. The request builder, the assembler
 * and the stream reader are the real ones, so a test feeds in raw event bytes and sees what the
 * page would get. A test calls setup, starts a chat and then reads the mocks' calls and the list
 * of updates. Timers are faked, so a test with a failing attempt has to advance the clock past the
 * retry pause before its chat can settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatClient, RETRY_PAUSE_MS } from './chat-client';
import { AssistantApiError, AssistantNetworkError } from '../service/errors';
import type { AiSetting, ModelVo } from '../service/records';

const encoder = new TextEncoder();
/**
 * The temperature is text and the platform id a number on purpose: the request must carry 0.7 as a
 * number, and the key call must get "3" as text.
 */
const MODEL: ModelVo = {
  api_url: 'https://chat.test:8443/v1',
  model_name: 'm1',
  temperature: '0.7',
  max_tokens: 2048,
  platform_id: 3,
};
const FAIL = '失败了';

/**
 * Builds one server-sent event, closed by its blank line. A delta gives
 * `{"choices":[{"delta":…}]}`, null gives an empty `choices` list, and `choices` false gives `{}`
 * without the member.
 */
const event = (delta: Record<string, unknown> | null, choices = true): string =>
  `data: ${JSON.stringify(choices ? { choices: delta ? [{ delta }] : [] } : {})}\n\n`;

/** A response whose body delivers these chunks; `hold` keeps it open after them. */
function streamed(chunks: Array<string | Uint8Array>, hold = false): Response {
  const queue = [...chunks];
  return new Response(
    new ReadableStream<Uint8Array>({
      // One chunk goes out per pull, so the chunk borders a test chooses reach the reader. With
      // `hold`, the promise that never settles leaves the body open and stops further pulls.
      pull(controller) {
        const next = queue.shift();
        if (next !== undefined) controller.enqueue(typeof next === 'string' ? encoder.encode(next) : next);
        else if (!hold) controller.close();
        else return new Promise(() => undefined);
      },
    }),
    { status: 200, headers: { 'content-type': 'text/event-stream' } },
  );
}

interface Setup {
  model?: ModelVo | undefined;
  setting?: AiSetting | undefined;
  respond?: (call: number, init: RequestInit) => Promise<Response> | Response;
  key?: () => Promise<string | undefined>;
}

function setup(options: Setup = {}) {
  // Like the real fetch, an already aborted signal rejects before any response is made. The call
  // is recorded before this body runs, so `respond` sees 1 for the first attempt.
  const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
    if (init.signal?.aborted) throw new DOMException('This operation was aborted', 'AbortError');
    return (options.respond ?? (() => streamed([event({ content: '好' })])))(fetchMock.mock.calls.length, init);
  });
  const getOnlineKey = vi.fn(options.key ?? (async () => 'sk-1'));
  // The `in` checks tell an option left out from one given as undefined: `setup()` has the default
  // model, `setup({ model: undefined })` has none.
  const state = {
    modelVo: 'model' in options ? options.model : MODEL,
    aiSetting: 'setting' in options ? options.setting : { fail_prompt: FAIL, demonstrative: '你是顾问' },
  };
  const client = new ChatClient({ readState: () => state, getOnlineKey, fetch: fetchMock as unknown as typeof fetch });
  const updates: string[] = [];
  const chat = (history: Array<{ role: 'user' | 'assistant'; content: string }> = [{ role: 'user', content: '问' }]) =>
    client.chat(history, ({ text }) => updates.push(text));
  const sentBody = (call = 0) => JSON.parse(String(fetchMock.mock.calls[call]?.[1].body)) as Record<string, unknown>;
  return { client, fetchMock, getOnlineKey, updates, chat, sentBody };
}

// The retry pauses run on this fake clock, so four of them cost no real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the chat request', () => {
  it('posts the model, the opening message, the history and the numbers to api_url/chat/completions', async () => {
    const t = setup();
    await t.chat([
      { role: 'user', content: '问' },
      { role: 'assistant', content: '' },
    ]);
    const [url, init] = t.fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('https://chat.test:8443/v1/chat/completions');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer sk-1' });
    // Comparing the text rather than the parsed object also fixes the member order. The empty
    // assistant message must go out unchanged.
    expect(String(init?.body)).toBe(
      JSON.stringify({
        model: 'm1',
        messages: [
          { role: 'user', content: '你是顾问' },
          { role: 'user', content: '问' },
          { role: 'assistant', content: '' },
        ],
        stream: true,
        temperature: 0.7,
        max_tokens: 2048,
      }),
    );
    expect(t.getOnlineKey).toHaveBeenCalledWith('3', 'm1');
  });

  it.each([
    [true, false],
    [1, false],
    ['yes', false],
    [false, undefined],
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('enable_thinking %j on the model sends %j', async (flag, sent) => {
    // The flag does not pass through: a set one, such as 1 or "yes", sends false to switch
    // thinking off, and an unset one leaves the member out.
    const t = setup({ model: { ...MODEL, enable_thinking: flag } });
    await t.chat();
    const body = t.sentBody();
    expect('enable_thinking' in body).toBe(sent !== undefined);
    expect(body.enable_thinking).toBe(sent);
  });

  it.each([
    ['', 0],
    ['abc', null],
    [undefined, null],
    ['1.5', 1.5],
  ])('writes temperature %j as %j', async (temperature, sent) => {
    const t = setup({ model: { ...MODEL, temperature } });
    await t.chat();
    // `Number('')` is 0, so empty text writes 0, while "abc" gives NaN and writes null. A missing
    // temperature also writes null instead of dropping the member.
    expect(t.sentBody().temperature).toBe(sent);
  });

  it('opens with an empty user message when the settings give no demonstrative', async () => {
    const t = setup({ setting: undefined });
    await t.chat();
    expect((t.sentBody().messages as unknown[])[0]).toEqual({ role: 'user', content: '' });
  });

  it('fetches no key and sends no Authorization when the platform id is empty', async () => {
    // An empty id is still an id: it passes the check in chatCompletions, and post then skips the
    // key call because the text is empty.
    const t = setup({ model: { ...MODEL, platform_id: '' } });
    await t.chat();
    expect(t.getOnlineKey).not.toHaveBeenCalled();
    expect(t.fetchMock.mock.calls[0]?.[1].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('fails before sending anything for a model without any platform id, passing the fail text', async () => {
    // Without the member, platformIdText answers undefined and the chat fails before post, so no
    // pause has to be waited out.
    const { platform_id: _dropped, ...withoutPlatform } = MODEL;
    const t = setup({ model: withoutPlatform as ModelVo });
    await expect(t.chat()).rejects.toBeInstanceOf(AssistantApiError);
    expect(t.fetchMock).not.toHaveBeenCalled();
    expect(t.updates.at(-1)).toBe(FAIL);
  });

  it('fails at once without a model, passing no fail text', async () => {
    const t = setup({ model: undefined });
    const error = await t.chat().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(AssistantApiError);
    expect((error as AssistantApiError).message).toBe('API Error: 模型不存在');
    // The model check stands ahead of the block that passes the fail text, so only the empty
    // opening update arrives.
    expect(t.updates).toEqual(['']);
  });
});

describe('assembling the stream', () => {
  it('puts reasoning between think markers ahead of the answer and hands on the whole text each time', async () => {
    const t = setup({
      respond: () =>
        streamed([
          event({ reasoning_content: 'a' }),
          event({ reasoning_content: 'b' }),
          event({ content: 'c' }),
          event({ content: 'd' }),
          'data: [DONE]\n\n',
        ]),
    });
    expect(await t.chat()).toBe('<think>ab</think>cd');
    // The first reasoning piece opens the block and the first content piece closes it. `[DONE]` is
    // no JSON and causes no update, which leaves the opening update and four more.
    expect(t.updates).toEqual(['', '<think>a', '<think>ab', '<think>ab</think>c', '<think>ab</think>cd']);
  });

  it('closes the think block on an empty content piece and ignores chunks without pieces', async () => {
    const t = setup({
      respond: () =>
        streamed([
          event({ reasoning_content: 'r' }),
          event(null),
          event({ role: 'assistant' }),
          event({}, false),
          event({ content: '' }),
          event({ content: 'x', reasoning_content: 'ignored' }),
        ]),
    });
    // The empty content piece adds just `</think>`. In the last event content wins over reasoning,
    // so "ignored" is dropped and no second block opens.
    expect(await t.chat()).toBe('<think>r</think>x');
  });

  it('reads chunks of a foreign shape as adding nothing, never failing the chat', async () => {
    const t = setup({
      respond: () =>
        streamed([
          'data: null\n\n',
          'data: 7\n\n',
          'data: {"choices":[null]}\n\n',
          'data: {"choices":"x"}\n\n',
          event({ content: { text: 'x' } }),
          event({ reasoning_content: ['r'] }),
          event({ content: 'ok' }),
        ]),
    });
    expect(await t.chat()).toBe('ok');
  });

  it('delivers an event split over two chunks once, with a Chinese character cut between its bytes', async () => {
    const bytes = encoder.encode(event({ content: '你好' }));
    // 0xe4 is the first byte of 你, so the first chunk ends after one of its three bytes. A reader
    // decoding the chunks separately would garble the character.
    const cut = bytes.indexOf(0xe4) + 1; // inside the three bytes of 你
    const t = setup({ respond: () => streamed([bytes.slice(0, cut), bytes.slice(cut)]) });
    expect(await t.chat()).toBe('你好');
    expect(t.updates).toEqual(['', '你好']);
  });

  it('leaves out an event that the end of the body cuts off before its blank line', async () => {
    const t = setup({
      respond: () => streamed([event({ content: '前' }), 'data: {"choices":[{"delta":{"content":"后"}}]}']),
    });
    expect(await t.chat()).toBe('前');
  });

  it('ends with the empty text and passes the fail text when only non-JSON data arrived', async () => {
    const t = setup({ respond: () => streamed(['data: [DONE]\n\n']) });
    // The two results differ: the caller's promise gives the empty text, while the page is shown
    // the fail text through the update.
    expect(await t.chat()).toBe('');
    expect(t.updates).toEqual(['', FAIL]);
  });

  it('uses the built-in fail text without settings', async () => {
    const t = setup({ setting: undefined, respond: () => streamed([]) });
    await t.chat();
    expect(t.updates.at(-1)).toBe('信号飞走啦～稍后再试试吧!');
  });

  it('fails with "No response body" for a response without a body, passing the fail text', async () => {
    // The status is ok, so post returns this response without a retry; the failure comes
    // afterwards, and no timer needs advancing.
    const t = setup({ respond: () => new Response(null, { status: 200 }) });
    await expect(t.chat()).rejects.toThrow('No response body');
    expect(t.updates.at(-1)).toBe(FAIL);
  });
});

describe('attempts', () => {
  it('tries four times with a key each, pausing 500 ms after every failure, and ends with the last status', async () => {
    const t = setup({ respond: (call) => new Response(`busy ${call}`, { status: 500 }) });
    let settled = false;
    const outcome = t
      .chat()
      .catch((reason: unknown) => reason)
      .finally(() => (settled = true));
    // A turn covers one pause of 500 ms: after 499 ms the count still stands at `attempt`, and the
    // last millisecond lets the next one start. In the fourth turn that millisecond lets the chat
    // reject, 2000 ms after its start.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS - 1);
      expect(t.fetchMock).toHaveBeenCalledTimes(attempt);
      // The pause follows the last failure too.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    const error = await outcome;
    expect(error).toBeInstanceOf(AssistantApiError);
    // "busy 4" shows that the last failure is reported, not the first.
    expect((error as Error).message).toBe('API Error: Status Code 500, busy 4');
    expect(t.getOnlineKey).toHaveBeenCalledTimes(4);
    expect(t.updates.at(-1)).toBe(FAIL);
  });

  it('succeeds on a later attempt after a failed one', async () => {
    const t = setup({
      respond: (call) => (call === 1 ? new Response('x', { status: 502 }) : streamed([event({ content: '好' })])),
    });
    const outcome = t.chat();
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
    expect(await outcome).toBe('好');
    expect(t.fetchMock).toHaveBeenCalledTimes(2);
  });

  it('wraps a connection failure as a network error naming the origin', async () => {
    const t = setup({
      respond: () => {
        throw new TypeError('fetch failed');
      },
    });
    const outcome = t.chat().catch((reason: unknown) => reason);
    await vi.advanceTimersByTimeAsync(4 * RETRY_PAUSE_MS);
    const error = (await outcome) as AssistantNetworkError;
    expect(error).toBeInstanceOf(AssistantNetworkError);
    // The host keeps the port but loses the path `/v1/chat/completions`.
    expect([error.code, error.message, error.host]).toEqual([
      10002,
      'Network Error: fetch failed',
      'https://chat.test:8443',
    ]);
  });

  it('stops at once when the key call fails, passing the fail text', async () => {
    // The key call stands outside the part of post that catches and retries, so its own error
    // comes through unwrapped and without a pause.
    const t = setup({ key: async () => Promise.reject(new Error('key refused')) });
    await expect(t.chat()).rejects.toThrow('key refused');
    expect(t.fetchMock).not.toHaveBeenCalled();
    expect(t.updates.at(-1)).toBe(FAIL);
  });
});

describe('cancelling', () => {
  it('keeps the text streamed so far and passes no fail text', async () => {
    // The body stays open after its one piece, so this chat can end only through `cancel`.
    const t = setup({ respond: () => streamed([event({ content: '一半' })], true) });
    let cancel: (() => void) | undefined;
    const outcome = t.client.chat([{ role: 'user', content: '问' }], (update) => {
      cancel = update.cancel;
      t.updates.push(update.text);
    });
    await vi.waitFor(() => expect(t.updates).toContain('一半'));
    cancel?.();
    expect(await outcome).toBe('一半');
    expect(t.updates).not.toContain(FAIL);
  });

  it('before the response goes through the remaining attempts and gives the fail text', async () => {
    let release: (response: Response) => void = () => undefined;
    const t = setup({
      // The first request hangs until the abort rejects it. post treats that rejection as a
      // network failure and goes on, and the three later attempts meet the aborted signal in the
      // fetch mock.
      respond: (call, init) =>
        call === 1
          ? new Promise<Response>((resolve, reject) => {
              release = resolve;
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            })
          : streamed([]),
    });
    let cancel: (() => void) | undefined;
    const outcome = t.client.chat([], (update) => {
      cancel = update.cancel;
      t.updates.push(update.text);
    });
    await vi.waitFor(() => expect(t.fetchMock).toHaveBeenCalledTimes(1));
    cancel?.();
    // The abort has already rejected the first request, so this late response changes nothing.
    release(streamed([]));
    await vi.advanceTimersByTimeAsync(4 * RETRY_PAUSE_MS);
    // After the fourth attempt the fail text is passed as an update and so becomes the latest
    // text, which a cancelled chat returns instead of rejecting.
    expect(await outcome).toBe(FAIL);
    expect(t.getOnlineKey).toHaveBeenCalledTimes(4);
    expect(t.fetchMock).toHaveBeenCalledTimes(4);
  });

  it('each chat replaces the client controller', async () => {
    const t = setup();
    await t.chat();
    const first = t.client.controller;
    await t.chat();
    expect(t.client.controller).not.toBe(first);
    expect(t.client.signal).toBe(t.client.controller?.signal);
  });
});
