// Answers of the assistant in the real page: a streamed answer ends as one render of its text shows it, and
// a long one lays out as one render does while its runs off screen skip their rendering; markup from the
// service never makes the page load an address through a style; the theme colour of the service's settings
// colours the kit's whole primary palette.
import { readFile } from 'node:fs/promises';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startHarness, until, type Harness } from './app-harness';
import type { AssistantPage } from './assistant-page';

let h: Harness;
let page: AssistantPage;
/** Paths asked of the foreign server, in order. */
const requested: string[] = [];
let foreign: Server;
let foreignBase = '';

beforeAll(async () => {
  foreign = createServer((request, response) => {
    requested.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');
  });
  await new Promise<void>((listening) => foreign.listen(0, '127.0.0.1', listening));
  foreignBase = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  h = await startHarness();
  page = h.ai;
  await h.ready();
  await page.becomeMember();
  await page.open();
}, 60_000);
afterAll(async () => {
  await h?.stop();
  await new Promise((closed) => foreign?.close(closed));
});

/** What the first test keeps on the page's window. */
type Watched = Window & {
  __watch?: MutationObserver;
  __headingAtTable?: Element | null;
  __headingAtLast?: Element | null;
};

/** The page's own renderer and sample answers, bundled and run in the page. */
interface PageRenderer {
  AnswerStream: new () => { update(text: string): void; html(): string };
  renderMarkdown(text: string): string;
  sanitise(markup: string): string;
  katex: { renderToString(formula: string, options: { throwOnError: boolean }): string };
  ANSWER: string;
  CHANGES_BEFORE: Array<[what: string, text: string, first: string]>;
  FORMULA_PLACES: Array<[where: string, text: string, markup: string]>;
}

/** Markup whose styles each name an address of the foreign server under `prefix`, each with its own text. */
function stylePayloads(prefix: string): { html: string; texts: string[] } {
  const at = (name: string): string => `${foreignBase}/${prefix}/${name}`;
  const cases: Array<[string, (text: string) => string]> = [
    ['background', (t) => `<div style="color: #333; background: url(${at('background')})">${t}</div>`],
    ['capitals', (t) => `<div style="BACKGROUND-IMAGE: URL('${at('capitals')}')">${t}</div>`],
    ['letter-escape', (t) => `<div style="background-image: u\\rl(${at('letter-escape')})">${t}</div>`],
    ['hex-escape', (t) => `<div style="background-image: \\75 rl(${at('hex-escape')})">${t}</div>`],
    ['entity', (t) => `<div style="background-image: &#117;rl(${at('entity')})">${t}</div>`],
    ['image-set', (t) => `<div style="background-image: image-set('${at('image-set')}' 1x)">${t}</div>`],
    [
      'webkit-image-set',
      (t) => `<div style="background-image: -webkit-image-set(url(${at('webkit-image-set')}) 1x)">${t}</div>`,
    ],
    ['list-marker', (t) => `<ul><li style="list-style-image: url(${at('list-marker')})">${t}</li></ul>`],
    ['border-image', (t) => `<div style="border: 4px solid; border-image: url(${at('border-image')}) 1">${t}</div>`],
  ];
  const texts = cases.map(([name]) => `文字-${name}`);
  return { html: cases.map(([, markup], index) => markup(texts[index] ?? '')).join('\n'), texts };
}

const REASONING = '先想一想用户的问题。\n\n再想一想：怎样回答更清楚？';
/** An answer with blocks that a later piece could still change. */
const ANSWER = [
  '',
  '# 标题',
  '',
  '段落里有 **粗体**、$a^2$ 和 😀。',
  '',
  '- 一',
  '- 二',
  '',
  '1. 松散',
  '',
  '2. 继续',
  '',
  '| 列 | 值 |',
  '| - | - |',
  '| x | 1 |',
  '',
  '```js',
  'let a = 1;',
  '',
  'a += 1;',
  '```',
  '',
  '$$',
  'x = \\frac{1}{2}',
  '',
  '$$',
  '',
  '中文段落收尾。',
].join('\n');

const piecesOf = (text: string, size: number): string[] =>
  [...text].join('').match(new RegExp(`[\\s\\S]{1,${size}}`, 'gu')) ?? [];

describe('a streamed answer', () => {
  it('ends as one render of its text shows it, its finished blocks kept in the page', async () => {
    page.ai.answer = { reasoning: piecesOf(REASONING, 3), content: piecesOf(ANSWER, 3) };
    // The heading as it stood when the table first showed, and when the last paragraph did.
    await page.locator('.assistant__scroll').evaluate((scroll) => {
      const watched = window as unknown as Watched;
      watched.__watch = new MutationObserver(() => {
        const answer = [...document.querySelectorAll('.bubble--assistant .markdown-answer')].at(-1);
        if (!watched.__headingAtTable && answer?.querySelector('table')) {
          watched.__headingAtTable = answer.querySelector('h1');
        }
        if (!watched.__headingAtLast && answer?.textContent?.includes('中文段落收尾')) {
          watched.__headingAtLast = answer.querySelector('h1');
        }
      });
      watched.__watch.observe(scroll, { childList: true, subtree: true });
    });
    const count = (await page.bubbles()).length + 2;
    await page.ask('流式');
    const streamed = await page.finishedAnswer(count, '中文段落收尾');
    expect(streamed.html).toMatch(/^<blockquote>[\s\S]*<h1>标题<\/h1>/);
    const kept = await page.page.evaluate(() => {
      const watched = window as unknown as Watched;
      watched.__watch?.disconnect();
      return !!watched.__headingAtTable && watched.__headingAtTable === watched.__headingAtLast;
    });
    expect(kept).toBe(true);

    page.ai.answer = { reasoning: [REASONING], content: [ANSWER] };
    await page.lastAnswerAction('regenerate').click();
    await page.locator('.bubble').last().locator('.bubble__loading').waitFor({ state: 'attached' });
    const whole = await page.finishedAnswer(count, '中文段落收尾');
    expect(streamed.html).toBe(whole.html);
  });
});

/** Top-level blocks of each kind, numbered so that none is rendered from another's markup. */
const BLOCKS = {
  heading: (n: number) => `## 第 ${n} 节`,
  paragraph: (n: number) => `段落 ${n} 的第一句。\n第二句带 **加粗**。`,
  list: (n: number) => `- 一 ${n}\n- 二`,
  code: (n: number) => `\`\`\`js\nf(${n});\n\`\`\``,
  quote: (n: number) => `> 提示 ${n}`,
  table: (n: number) => `| 维度 | 值 |\n| --- | --- |\n| E | ${n} |`,
  math: (n: number) => `$$\nx_{${n}} = \\frac{1}{${n}}\n$$`,
  /** Markup of the service's own, drawn up over the margin above it. */
  pulled: (n: number) => `<div style="margin-top: -4px">上移 ${n}</div>`,
  /** One that the blocks after it flow beside. */
  float: (n: number) => `<div style="float: right; width: 40%">浮动 ${n}：右边的一块，后面的块从它旁边过。</div>`,
};
type Kind = keyof typeof BLOCKS;
/** The element each kind of block renders as. */
const SHOWN_AS: Record<Kind, string> = {
  heading: 'H2',
  paragraph: 'P',
  list: 'UL',
  code: 'DIV',
  quote: 'BLOCKQUOTE',
  table: 'TABLE',
  math: 'P',
  pulled: 'DIV',
  float: 'DIV',
};
const RUN_LENGTH = 16;
/**
 * The first and last block of each run: runs meet between blocks of different margins (a paragraph before
 * each other kind, and a few others), and the last one meets the open end of the answer at a negative margin.
 */
const RUN_EDGES: Array<[first: Kind, last: Kind]> = [
  ['heading', 'paragraph'],
  ['heading', 'paragraph'],
  ['list', 'paragraph'],
  ['code', 'paragraph'],
  ['quote', 'paragraph'],
  ['table', 'paragraph'],
  ['math', 'code'],
  ['heading', 'table'],
  ['quote', 'math'],
  ['list', 'paragraph'],
];
const OPEN_END: Kind[] = ['pulled', 'heading', 'list', 'paragraph'];
/** The blocks within a run, no two neighbours of one kind (two lists would make one). */
const BETWEEN: Kind[] = ['paragraph', 'table', 'quote', 'code', 'heading', 'math', 'list'];
const LONG_KINDS: Kind[] = [
  ...RUN_EDGES.flatMap(([first, last], run) => {
    let shift = run;
    const kindAt = (at: number): Kind => BETWEEN[(shift + at) % BETWEEN.length] ?? 'paragraph';
    while (kindAt(0) === first || kindAt(RUN_LENGTH - 3) === last) shift += 1;
    return [first, ...Array.from({ length: RUN_LENGTH - 2 }, (_, at) => kindAt(at)), last];
  }),
  ...OPEN_END,
];
/** Wider than any other block, in the first run: the bubble takes its width, also while that run is off screen. */
const WIDEST = '这一段比回答里别的段落都要长得多，它写在第一组里，气泡的宽度由它决定。';
const LONG_BLOCKS = LONG_KINDS.map((kind, n) => (n === 1 ? WIDEST : BLOCKS[kind](n)));
const LONG_ANSWER = [...LONG_BLOCKS, '最后一段。'].join('\n\n');

/** What a bubble shows: its size, then the place in it and size of each top-level block drawn, by its index. */
type Places = number[][];

interface Layout {
  /** The answer's bubble, and a copy of it beside it holding the same blocks without runs. */
  grouped: Places;
  flat: Places;
  runs: number;
  /** Runs that may skip their rendering while off screen. */
  skippable: number;
  /** Runs that skip their rendering now (off screen), and those never drawn so far. */
  skipped: number;
  undrawn: number;
  /** The blocks' element names where each run meets what follows it. */
  meetings: string[];
}

/** What the page keeps on its window for the long answer's test. */
type Drawn = Window & { __drawnRuns?: WeakSet<EventTarget> };
type Searchable = Window & { find(text: string, matchCase: boolean, backwards: boolean, wrapAround: boolean): boolean };

/** The last answer laid out beside a copy of its bubble holding the same blocks without runs. */
function compareLayouts(): Layout {
  const bubble = [...document.querySelectorAll('.bubble--assistant')].at(-1);
  if (!bubble) throw new Error('no answer');
  const runsOf = (of: Element): Element[] => [...of.querySelectorAll('.markdown-answer > .answer-run')];
  const runs = runsOf(bubble);
  const drawn = (window as Drawn).__drawnRuns;
  const skipped = runs.filter((run) => !run.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }));
  const flat = bubble.cloneNode(true) as Element;
  for (const run of runsOf(flat)) run.replaceWith(...run.childNodes);
  bubble.after(flat);
  const blocksOf = (of: Element): Element[] =>
    [...(of.querySelector('.markdown-answer')?.children ?? [])].flatMap((child) =>
      child.classList.contains('answer-run') ? [...child.children] : [child],
    );
  // What a skipped run holds is not drawn, and asking where it stands would lay it out apart (the engine
  // does not lay it out as it would be drawn): those blocks are left out on both sides. Where the others
  // stand shows whether the skipped runs take their content's room.
  const shown = blocksOf(bubble).map((block) => !skipped.some((run) => run.contains(block)));
  const places = (of: Element): Places => {
    const box = of.querySelector('.bubble__content')?.getBoundingClientRect();
    if (!box) return [];
    return [
      [box.width, box.height],
      ...blocksOf(of).flatMap((block, at) => {
        if (!shown[at]) return [];
        const place = block.getBoundingClientRect();
        return [[at, place.top - box.top, place.left - box.left, place.width, place.height]];
      }),
    ];
  };
  const layout = {
    grouped: places(bubble),
    flat: places(flat),
    runs: runs.length,
    skippable: runs.filter((run) => run.classList.contains('answer-run--skippable')).length,
    skipped: skipped.length,
    undrawn: runs.filter((run) => !drawn?.has(run)).length,
    meetings: runs.map((run) => {
      const next = run.nextElementSibling;
      const below = next?.classList.contains('answer-run') ? next.firstElementChild : next;
      return `${run.lastElementChild?.tagName}|${below?.tagName}`;
    }),
  };
  flat.remove();
  return layout;
}

describe('a long streamed answer', () => {
  const scroll = () => page.locator('.assistant__scroll');
  const nextFrames = (): Promise<void> =>
    scroll().evaluate(
      () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
    );

  beforeAll(async () => {
    // Each run drawn so far: a run off screen from when it was made stands for its content with the size
    // it was given then.
    await scroll().evaluate((area) => {
      const drawn = new WeakSet<EventTarget>();
      (window as Drawn).__drawnRuns = drawn;
      area.addEventListener(
        'contentvisibilityautostatechange',
        (event) => {
          if (event.target && !(event as ContentVisibilityAutoStateChangeEvent).skipped) drawn.add(event.target);
        },
        { capture: true },
      );
    });
    // Most of it in one piece: once the view has followed to its end, the runs it makes are off screen from
    // the start. The rest streams, its runs made in view.
    const at = LONG_BLOCKS.slice(0, RUN_LENGTH * 7 + 3).join('\n\n').length;
    page.ai.answer = { reasoning: [], content: [LONG_ANSWER.slice(0, at), ...piecesOf(LONG_ANSWER.slice(at), 40)] };
    const count = (await page.bubbles()).length + 2;
    await page.ask('长答案');
    await page.finishedAnswer(count, '最后一段');
    await nextFrames();
  });

  it('lays out its finished blocks, grouped as they stream, as one render of its text lays them out', async () => {
    // The conversation followed the answer to its end, and stays there: no run changed its size as it came
    // into view or went out of it.
    expect(await scroll().evaluate((area) => area.scrollHeight - area.clientHeight - area.scrollTop)).toBeLessThan(1);
    const atEnd = await page.page.evaluate(compareLayouts);
    expect(atEnd.runs).toBe(RUN_EDGES.length);
    const kindAt = (at: number): string => SHOWN_AS[LONG_KINDS[at] ?? 'paragraph'];
    expect(atEnd.meetings).toEqual(
      RUN_EDGES.map((_, run) => `${kindAt(RUN_LENGTH * (run + 1) - 1)}|${kindAt(RUN_LENGTH * (run + 1))}`),
    );
    // Runs made off screen and not drawn since stand for their content by the size they were given.
    expect(atEnd.undrawn).toBeGreaterThan(1);
    // Then through the answer from its start, a view at a time, so that every block and every place where
    // two runs meet is also compared drawn.
    const views = [atEnd];
    const { height, end } = await scroll().evaluate((area) => ({
      height: area.clientHeight,
      end: area.scrollHeight - area.clientHeight,
    }));
    for (let top = 0; top < end + height; top += height) {
      await scroll().evaluate((area, top) => (area.scrollTop = top), top);
      await nextFrames();
      views.push(await page.page.evaluate(compareLayouts));
    }
    for (const layout of views) {
      expect(layout.skipped).toBeGreaterThan(2);
      expect(layout.grouped).toEqual(layout.flat);
    }
    const compared = new Set(views.flatMap((layout) => layout.grouped.slice(1).map(([at]) => at)));
    expect(compared.size).toBe(LONG_BLOCKS.length + 1);
  });

  it('keeps the text of runs that skip their rendering selectable and findable', async () => {
    await scroll().evaluate((area) => (area.scrollTop = 0));
    await nextFrames();
    const phrase = `提示 ${LONG_KINDS.indexOf('quote', RUN_LENGTH * (RUN_EDGES.length - 2))}`;
    const text = await page.page.evaluate((phrase) => {
      const answer = [...document.querySelectorAll('.bubble--assistant .markdown-answer')].at(-1);
      const flat = answer?.cloneNode(true) as Element | undefined;
      if (!answer || !flat) throw new Error('no answer');
      for (const run of flat.querySelectorAll('.answer-run')) run.replaceWith(...run.childNodes);
      answer.after(flat);
      const selection = getSelection();
      const selected = (of: Element): string => {
        const range = document.createRange();
        range.selectNodeContents(of);
        selection?.removeAllRanges();
        selection?.addRange(range);
        return selection?.toString() ?? '';
      };
      const shown = { grouped: selected(answer), flat: selected(flat) };
      flat.remove();
      selection?.removeAllRanges();
      const holder = [...answer.querySelectorAll('blockquote')].find((quote) => quote.textContent?.includes(phrase));
      const skipped = !holder?.checkVisibility({ contentVisibilityAuto: true });
      // The engine's own find-in-page search, from the selection on (not in the DOM's types).
      const found = (window as unknown as Searchable).find(phrase, true, false, true);
      const foundIn = selection?.anchorNode?.parentElement?.closest('blockquote');
      selection?.removeAllRanges();
      return { ...shown, skipped, found: found && !!holder && foundIn === holder };
    }, phrase);
    expect(text.skipped).toBe(true);
    expect(text.found).toBe(true);
    expect(text.grouped).toContain(phrase);
    expect(text.grouped).toBe(text.flat);
  });
});

describe('a long streamed answer with a float among its blocks', () => {
  it('lays out as one render of its text, its runs from the float on drawn always', async () => {
    // The float ends a run, so that the blocks of the next one flow beside it.
    const blocks = LONG_BLOCKS.slice(0, RUN_LENGTH * 3 + 2);
    blocks[RUN_LENGTH * 2 - 1] = BLOCKS.float(RUN_LENGTH * 2 - 1);
    page.ai.answer = { reasoning: [], content: piecesOf([...blocks, '浮动之后的最后一段。'].join('\n\n'), 200) };
    const count = (await page.bubbles()).length + 2;
    await page.ask('带浮动的长答案');
    await page.finishedAnswer(count, '浮动之后的最后一段');
    const layout = await page.page.evaluate(compareLayouts);
    expect(layout.runs).toBe(3);
    expect(layout.grouped).toEqual(layout.flat);
    expect(layout.skippable).toBe(1);
  });
});

describe("rendering a streamed answer, in the page's own engine", () => {
  it('shows after every piece, and at the end of every split, what one render shows', async () => {
    // (And a formula cleaned on its own shows as it would cleaned within its markup.)
    // The page's renderer and its sample answers, bundled and run beside the page in the same document.
    const bundle = await build({
      stdin: {
        contents: [
          "export { AnswerStream } from './pages/assistant/markdown/answer-stream';",
          "export { renderMarkdown } from './pages/assistant/markdown/render';",
          "export { ANSWER, CHANGES_BEFORE, FORMULA_PLACES } from './pages/assistant/markdown/answer-sample';",
          "export { sanitise } from './pages/assistant/markdown/sanitise';",
          "export { default as katex } from 'katex';",
        ].join('\n'),
        resolveDir: ROOT,
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      globalName: '__answers',
      platform: 'browser',
      write: false,
    });
    // The bundle is code to run as it stands, not a function of this file.
    await page.page.evaluate(`${bundle.outputFiles[0]?.text ?? ''}; window.__answers = __answers; true`);
    const failures = await page.page.evaluate(() => {
      const { AnswerStream, renderMarkdown, sanitise, katex, ANSWER, CHANGES_BEFORE, FORMULA_PLACES } = (
        window as unknown as { __answers: PageRenderer }
      ).__answers;
      const failures: string[] = [];
      const streamed = new AnswerStream();
      for (let end = 1; end <= ANSWER.length; end += 1) {
        const text = ANSWER.slice(0, end);
        streamed.update(text);
        if (streamed.html() !== renderMarkdown(text)) failures.push('after ' + JSON.stringify(text.slice(-12)));
      }
      const whole = renderMarkdown(ANSWER);
      for (let at = 1; at < ANSWER.length; at += 1) {
        const split = new AnswerStream();
        split.update(ANSWER.slice(0, at));
        split.update(ANSWER);
        if (split.html() !== whole) failures.push('split at ' + at);
      }
      for (const [what, text, first] of CHANGES_BEFORE) {
        const changed = new AnswerStream();
        changed.update(first);
        changed.update(text);
        if (changed.html() !== renderMarkdown(text)) failures.push(what);
      }
      // A formula is cleaned apart from the markup around it: the same as cleaning the whole markup.
      const formula = katex.renderToString('x^2', { throwOnError: false });
      for (const [where, text, markup] of FORMULA_PLACES) {
        if (renderMarkdown(text) !== sanitise(markup.replaceAll('FORMULA', formula)))
          failures.push('a formula in ' + where);
      }
      return failures;
    });
    expect(failures).toEqual([]);
  });
});

describe('markup in an answer', () => {
  it('loads no address named in a style, and keeps its text', async () => {
    const answer = stylePayloads('answer');
    // An image the allow-list lets through: proof that requests of the page reach the watch.
    const control = `<img src="${foreignBase}/answer/allowed-image" alt="">`;
    page.ai.answer = { reasoning: [], content: [`${answer.html}\n\n${control}\n\n样式测试完毕`] };
    const count = (await page.bubbles()).length + 2;
    await page.ask('样式');
    const bubble = await page.finishedAnswer(count, '样式测试完毕');
    for (const text of answer.texts) expect(bubble.text).toContain(text);
    await until('the allowed image', () => requested.includes('/answer/allowed-image'));

    // The same markup set into the page unsanitised does load each of them: the styles are live ones.
    const raw = stylePayloads('raw');
    await page.locator('.assistant__scroll').evaluate((scroll, html) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      scroll.append(box);
    }, raw.html);
    const rawPaths = raw.texts.map((text) => `/raw/${text.slice('文字-'.length)}`);
    await until('every unsanitised address', () => rawPaths.every((path) => requested.includes(path)));

    expect(requested.filter((path) => path.startsWith('/answer/'))).toEqual(['/answer/allowed-image']);
    // What the styles kept besides the addresses stays.
    expect(bubble.html).toContain('<div style="color: #333">');
    expect(bubble.html).not.toMatch(/style="[^"]*(url|image-set)/i);
  });
});

describe('the theme colour', () => {
  it("replaces the kit's primary palette, lighter and darker shades included", async () => {
    const kit = await readFile(`${ROOT}node_modules/element-plus/theme-chalk/base.css`, 'utf8');
    const stock = Object.fromEntries(
      [...kit.matchAll(/(--el-color-primary(?:-light-\d|-dark-\d)?):(#[0-9a-f]+)/g)].map((m) => [m[1], m[2]]),
    );
    expect(Object.keys(stock)).toHaveLength(7);
    const shown = await page.page.evaluate((names) => {
      const style = getComputedStyle(document.documentElement);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()]));
    }, Object.keys(stock));
    expect(shown['--el-color-primary']).toBe(page.ai.setting.theme_color);
    for (const [name, value] of Object.entries(stock)) {
      expect(shown[name]).toMatch(/^#[0-9a-f]{6}$/i);
      expect(shown[name]).not.toBe(value);
    }
    // A primary button of the kit hovers in the lighter shade of the theme colour.
    const hover = await page
      .locator('.sender__send')
      .evaluate((button) => getComputedStyle(button).getPropertyValue('--el-button-hover-bg-color').trim());
    expect(hover).toBe(shown['--el-color-primary-light-3']);
  });
});
