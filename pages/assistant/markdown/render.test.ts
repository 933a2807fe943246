import './dom-test-shim';
import { afterEach, describe, expect, it, vi } from 'vitest';
import katex from 'katex';
import katexSheet from 'katex/dist/katex.min.css?raw';
import { sanitise } from './sanitise';
import { FORMULA_PLACES } from './answer-sample';
import { renderMarkdown } from './render';
import { quoteReasoning } from './think';

/** The rendered markup as a document fragment to query. */
function rendered(text: string, options = {}): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = renderMarkdown(text, options);
  return root;
}

afterEach(() => vi.restoreAllMocks());

describe('code', () => {
  it.each([
    ['json with more words', '```json extra words\n{"a": 1}\n```', '<JSON>', 'language-json'],
    ['no info text', '```\nplain\n```', '<TEXT>', 'language-text'],
  ])('a fence with %s names its language', (_case, text, label, className) => {
    const root = rendered(text);
    expect(root.querySelector('.code-block-container .code-header .language-label')?.textContent).toBe(label);
    expect(root.querySelector('pre.hljs code')?.className).toBe(className);
    expect(root.querySelector('.copy-button')?.textContent).toBe('📋');
  });

  it('shows code escaped, never as markup', () => {
    const root = rendered('```html\n<img src=x onerror="alert(1)"><script>alert(2)</script>\n```');
    const code = root.querySelector('pre.hljs code');
    expect(code?.textContent).toBe('<img src=x onerror="alert(1)"><script>alert(2)</script>\n');
    expect(root.querySelector('img, script')).toBeNull();
  });

  it('escapes the language word in the label and the class', () => {
    const root = rendered('```a"onmouseover="x\ncode\n```');
    expect(root.querySelector('code')?.getAttribute('onmouseover')).toBeNull();
    expect(root.querySelector('code')?.className).toBe('language-a"onmouseover="x');
  });

  it.each([
    ['a fence with no lines', '```js\n```', ''],
    ['an unclosed fence whose only line has no break yet', '```js\nconst a', 'const a'],
  ])('%s is inline code', (_case, text, content) => {
    const root = rendered(text);
    expect(root.querySelector('code.inline-code')?.textContent).toBe(content);
    expect(root.querySelector('.code-block-container')).toBeNull();
  });

  it('the same unclosed fence becomes a block once a line break follows', () => {
    expect(rendered('```js\nconst a\n').querySelector('.code-block-container code')?.textContent).toBe('const a\n');
  });

  it('leaves the copy button out when asked, keeping the label', () => {
    const root = rendered('```py\nx = 1\n```', { hiddenCodeCopyButton: true });
    expect(root.querySelector('.copy-button')).toBeNull();
    expect(root.querySelector('.language-label')?.textContent).toBe('<PY>');
  });

  it("renders an indented block in the renderer's own pre with class hljs", () => {
    expect(rendered('para\n\n    indented <b>\n').querySelector('pre > code.hljs')?.textContent).toBe('indented <b>\n');
  });
});

describe('reasoning', () => {
  it('becomes a quotation whose last line runs on into the answer', () => {
    expect(quoteReasoning('<think>\n a\nb \n</think>c more')).toBe('> a\n> bc more');
    const quote = rendered('<think>a\nb</think>c more').querySelector('blockquote');
    expect(quote?.textContent).toContain('bc more');
  });

  it('turns two blocks into two quotations and drops <p> tags inside them', () => {
    expect(quoteReasoning('<think>x<p>y</p></think>\n\nmid\n\n<think>z</think>')).toBe('> xy\n\nmid\n\n> z');
    expect(rendered('<think>x</think>\n\nmid\n\n<think>z</think>').querySelectorAll('blockquote')).toHaveLength(2);
  });

  it.each([
    ['its marker alone on the first line', '<think>\n第一行\n第二行'],
    ['its marker alone after the answer so far', '答案\n\n<think>\n第一行\n第二行'],
    ['its marker before the first line', '<think>第一行\n第二行'],
  ])('keeps the line breaks of reasoning still streaming, with %s', (_case, text) => {
    const root = rendered(text);
    const paragraph = [...root.querySelectorAll('p')].find((p) => p.textContent?.includes('第一行'));
    expect(paragraph?.innerHTML).toMatch(/^第一行<br>\s*第二行$/);
    expect(root.innerHTML).not.toContain('think');
  });

  it('shows reasoning still streaming as ordinary text', () => {
    const root = rendered('<think>still thinking');
    expect(root.querySelector('blockquote')).toBeNull();
    expect(root.textContent).toContain('still thinking');
    expect(root.innerHTML).not.toContain('think>');
  });
});

describe('text', () => {
  it('keeps a bare address as text and opens written links outside the page', () => {
    const root = rendered('see https://example.com and [docs](https://docs.example.com)');
    const links = root.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute('href')).toBe('https://docs.example.com');
    expect(links[0]?.getAttribute('target')).toBe('_blank');
    expect(links[0]?.getAttribute('rel')).toBe('noreferrer');
  });

  it('keeps a single line break as a break and applies typography', () => {
    const root = rendered('one\ntwo "quoted" -- (c)...');
    expect(root.querySelector('p br')).not.toBeNull();
    expect(root.textContent).toContain('“quoted”');
    expect(root.textContent).toContain('©');
    expect(root.textContent).toContain('…');
  });

  it.each([
    ['inline', 'mass $E=mc^2$ here', '.katex'],
    ['display', '$$\n\\frac{a}{b}\n$$', '.katex-display'],
  ])('typesets %s math', (_case, text, selector) => {
    expect(rendered(text).querySelector(selector)).not.toBeNull();
  });

  it('typesets with the one KaTeX whose style sheet the page loads', () => {
    const typeset = vi.spyOn(katex, 'renderToString');
    const sheetVersion = /katex-version:+after\s*\{\s*content:\s*"([^"]+)"/.exec(katexSheet)?.[1];
    expect(sheetVersion).toBe(katex.version);
    const formula = String.raw`\overbrace{a+b}^{n} \xrightarrow{f} \vec{v}_{17}`;
    const html = renderMarkdown(`$${formula}$`);
    expect(typeset).toHaveBeenCalledWith(formula, expect.objectContaining({ displayMode: false }));
    typeset.mockRestore();
    expect(html).toBe(sanitise(`<p>${katex.renderToString(formula, { throwOnError: false })}</p>\n`));
  });

  // The renderer hands the sanitiser a placeholder for each formula: the result must be the same.
  it.each(FORMULA_PLACES)('cleans a formula in %s as it would clean the whole markup', (_case, text, markup) => {
    const formula = katex.renderToString('x^2', { throwOnError: false });
    expect(renderMarkdown(text)).toBe(sanitise(markup.replaceAll('FORMULA', formula)));
  });

  it('shows nothing for no text', () => {
    expect(renderMarkdown(undefined)).toBe('');
  });
});

describe('raw HTML', () => {
  it.each([
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    ['a style element', 'a<style>body{display:none}</style>b', 'ab'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', ''],
    ['a script address', '<a href="javascript:alert(1)">click</a>', 'click'],
    ['an unknown element', '<custom-tag onclick="x()">kept text</custom-tag>', 'kept text'],
    ['an embedded object', '<embed src="https://evil.test/x.swf">after', 'after'],
  ])('shows no trace of %s and keeps its text', (_case, text, remaining) => {
    const root = rendered(text);
    const html = root.innerHTML;
    expect(html).not.toMatch(/<script|<style|onerror|onclick|javascript:|<embed|<custom-tag/i);
    expect(root.textContent?.trim()).toBe(remaining);
  });

  it.each([
    ['a fixed position', '<div style="position: fixed; inset: 0; color: red">假的窗口</div>'],
    ['an absolute position', '<span style="position:absolute;top:0">假的</span>'],
    ['a position in capitals', '<span style="POSITION: FIXED; top: 0">假的</span>'],
    ["the kit's overlay class", '<div class="el-overlay el-dialog">假的窗口</div>'],
  ])('keeps markup with %s inside the answer', (_case, text) => {
    const root = rendered(text);
    const element = root.querySelector('div, span') as HTMLElement;
    expect(element.style.position).toBe('');
    expect(element.className).not.toMatch(/el-/);
    expect(root.textContent?.trim()).toMatch(/^假的/);
  });

  it.each([
    ['a background', '<div style="color: red; background: url(http://x.test/a)">甲</div>', 'div', 'red'],
    [
      'an entity-encoded url',
      '<span style="color: red; background: &#117;rl(http://x.test/a)">乙</span>',
      'span',
      'red',
    ],
    ['an escaped url', '<p style="background-image: \\75 rl(http://x.test/a); color: red">丙</p>', 'p', 'red'],
    ['an image set alone', '<b style="background: image-set(\'http://x.test/a\' 1x)">丁</b>', 'b', ''],
  ])('takes %s out of a style and keeps the rest and the text', (_case, text, tag, colour) => {
    const root = rendered(text);
    const element = root.querySelector(tag) as HTMLElement;
    expect(root.innerHTML).not.toMatch(/url|image-set|x\.test/i);
    expect(element.style.color).toBe(colour);
    expect(element.textContent).toMatch(/^[甲乙丙丁]$/);
  });

  it("keeps the math typesetting's relative positions", () => {
    const root = rendered(String.raw`$\int x\,dx$`);
    expect(root.innerHTML).toMatch(/position:\s*relative/);
  });

  it('lets ordinary formatting through and sends an HTML link outside', () => {
    const root = rendered('<b>bold</b> <a href="https://x.test">x</a>');
    expect(root.querySelector('b')?.textContent).toBe('bold');
    expect(root.querySelector('a')?.getAttribute('target')).toBe('_blank');
  });
});
