/*
 * Holds the incremental renderer to one standard: after any sequence of growing texts, its joined
 * markup equals a single render of the latest text. The sample answer is replayed character by
 * character and split in two at each position, then smaller cases pin down which segments are
 * kept, added and finished. The last group sends the answer through the chat client as bytes, with
 * the cut inside a character.
 */
import './dom-test-shim';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import katex from 'katex';
import { AnswerStream } from './answer-stream';
import { renderMarkdown } from './render';
import { ChatClient } from '../chat/chat-client';
import { ANSWER, CHANGES_BEFORE } from './answer-sample';

/** Streams the texts (each the whole text so far) into a new stream. */
function stream(texts: string[]): AnswerStream {
  const answer = new AnswerStream();
  for (const text of texts) answer.update(text);
  return answer;
}

afterEach(() => vi.restoreAllMocks());

/**
 * The splits below replay the answer hundreds of times; a typeset formula is hundreds of nodes, which the
 * test DOM cleans slowly. The math typesetting stands in with a small balanced markup of its own there:
 * where a cut may fall does not depend on what a formula's markup holds.
 */
function typesetPlainly(): void {
  vi.spyOn(katex, 'renderToString').mockImplementation(
    (latex, options) =>
      `<span class="katex" style="height:1em">${options?.displayMode ? '⟦' : '⟨'}${latex.replace(/[<&]/g, '')}</span>`,
  );
}

/** Positions 1 … length - 1 of the answer, in four runs. */
const QUARTERS = [0, 1, 2, 3].map((quarter) => {
  // A run's last position is the next run's first: a length of 10 gives size 3 and the runs 1–3,
  // 3–6, 6–9 and 9–10. A loop that includes the upper bound reaches the full text; one that
  // excludes it stops at length - 1.
  const size = Math.ceil(ANSWER.length / 4);
  return [quarter + 1, Math.max(1, quarter * size), Math.min(ANSWER.length, (quarter + 1) * size)] as const;
});

describe('a streamed answer, split anywhere', () => {
  beforeEach(typesetPlainly);

  it.each(QUARTERS)(
    'shows after every piece what one render of the text so far shows (quarter %i)',
    (_quarter, from, to) => {
      const answer = new AnswerStream();
      // Takes the text before this quarter in one update, so that the quarters can run
      // independently and the first step below still adds a single character.
      if (from > 1) answer.update(ANSWER.slice(0, from - 1));
      for (let end = from; end <= to; end += 1) {
        // Positions count UTF-16 units, so one of these texts ends halfway through the emoji.
        const text = ANSWER.slice(0, end);
        answer.update(text);
        expect(answer.html(), JSON.stringify(text.slice(-20))).toBe(renderMarkdown(text));
      }
    },
  );

  it.each(QUARTERS)(
    'ends as one render of the final text, split in two anywhere (quarter %i)',
    (_quarter, from, to) => {
      const whole = renderMarkdown(ANSWER);
      for (let at = from; at < to; at += 1) {
        const answer = new AnswerStream();
        answer.update(ANSWER.slice(0, at));
        answer.update(ANSWER);
        expect(answer.html(), `split at ${at}: ${JSON.stringify(ANSWER.slice(at - 8, at + 8))}`).toBe(whole);
      }
    },
  );

  it('keeps the finished blocks apart while it streams', () => {
    const answer = new AnswerStream();
    let mostKept = 0;
    for (let end = 1; end <= ANSWER.length; end += 1) {
      // The maximum is taken because a single update can fall back to 0, as when the reasoning
      // block closes and the text starts over.
      mostKept = Math.max(mostKept, answer.update(ANSWER.slice(0, end)).kept);
    }
    // The cost of a piece did not cover the whole answer: most blocks stayed as they were shown.
    expect(mostKept).toBeGreaterThan(8);
  });
});

describe('a streamed answer', () => {
  it.each(CHANGES_BEFORE)('renders what %s changes before it', (_case, text, first) => {
    expect(stream([first, text]).html()).toBe(renderMarkdown(text));
  });

  it('keeps the segments that stay and cleans only the changed ones again', () => {
    const answer = new AnswerStream();
    // The complete line "two" after a blank line finishes "one". The line "th" may still grow, so
    // it does not finish "two".
    expect(answer.update('one\n\ntwo\n\nth')).toEqual({
      kept: 0,
      added: ['<p>one</p>\n', '<p>two</p>\n', '<p>th</p>\n'],
      finished: 1,
    });
    // The line break after "three" now finishes "two" as well. Kept is 2: one segment finished
    // earlier, plus "two", whose raw markup came out the same.
    expect(answer.update('one\n\ntwo\n\nthree\nfo')).toEqual({
      kept: 2,
      added: ['<p>three<br>\nfo</p>\n'],
      finished: 2,
    });
    // A different text (the fail text in place of the answer) starts over.
    expect(answer.update('失败了')).toEqual({ kept: 0, added: ['<p>失败了</p>\n'], finished: 0 });
  });

  it('keeps an unclosed formatting tag and what it reaches in one segment', () => {
    const text = 'a\n\nx <b>y\n\nz\n\nw';
    const { added } = new AnswerStream().update(text);
    // The open tag leaves the raw HTML unbalanced, so no segment may start at "z" or "w"; both
    // stay with the paragraph that opened it.
    expect(added).toHaveLength(2);
    expect(added[0]).toBe('<p>a</p>\n');
    expect(added.join('')).toBe(renderMarkdown(text));
  });

  it('typesets a finished formula once however often its block renders again', () => {
    const typeset = vi.spyOn(katex, 'renderToString');
    const text = '公式 $\\sqrt{q_{17}}$ 之后的文字还在继续写';
    // Each character is one update, so the paragraph renders again for every character written
    // after the formula closes.
    stream([...text].map((_, end) => text.slice(0, end + 1)));
    const calls = typeset.mock.calls.filter(([latex]) => latex === '\\sqrt{q_{17}}');
    expect(calls).toHaveLength(1);
  });
});

describe('an answer streamed by the chat client', () => {
  beforeEach(typesetPlainly);

  it.each([
    ['a Chinese character after its first byte', '概', 1],
    ['a Chinese character after its second byte', '概', 2],
    ['an emoji after its first byte', '😀', 1],
    ['an emoji after its third byte', '😀', 3],
  ])('ends as one render when the network cuts %s', async (_case, character, into) => {
    const encoder = new TextEncoder();
    // The u flag makes the pieces count whole code points, so an emoji is not split between two
    // events; only the byte cut below divides a character.
    const events = (ANSWER.match(/[\s\S]{1,7}/gu) ?? []).map(
      (content) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`,
    );
    const bytes = encoder.encode(events.join(''));
    const at = events.join('').indexOf(character);
    // Bytes before the character's first occurrence, plus how far into it to cut. With 1 for 概,
    // which takes three bytes, the first chunk ends with one of them and the second begins with
    // the other two.
    const cut = encoder.encode(events.join('').slice(0, at)).length + into;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    });
    const client = new ChatClient({
      readState: () => ({ modelVo: { api_url: 'https://chat.test', model_name: 'm', platform_id: '' }, aiSetting: {} }),
      getOnlineKey: async () => undefined,
      fetch: (async () => new Response(body, { status: 200 })) as typeof fetch,
    });
    const answer = new AnswerStream();
    const texts: string[] = [];
    await client.chat([{ role: 'user', content: '问' }], ({ text }) => {
      texts.push(text);
      // The callback's text is the whole answer so far, which is what an update expects, not just
      // the new piece.
      answer.update(text);
    });
    expect(texts.at(-1)).toBe(ANSWER);
    // Checked on every text passed on, since a replacement character shown midway would be missed
    // by looking at the final text alone.
    expect(texts.some((text) => text.includes('\uFFFD'))).toBe(false);
    expect(answer.html()).toBe(renderMarkdown(ANSWER));
  });
});
