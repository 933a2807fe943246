// Answers as formatted text: markdown with smart typography, kept line breaks and math; code shown
// escaped, never coloured; raw HTML cleaned with an allow-list, since answers come from outside.
import MarkdownIt from 'markdown-it';
import katexModule from '@vscode/markdown-it-katex';
import DOMPurify from 'dompurify';
import { quoteReasoning, THINK_OPEN } from './think';
import { withoutAddresses } from './style-attribute';

export interface RenderOptions {
  hiddenCodeCopyButton?: boolean;
}

type KatexPlugin = typeof katexModule;
type Renderer = InstanceType<typeof MarkdownIt>;
// The plugin is CommonJS: depending on the bundler its function is the import or its `default`.
const katexPlugin: KatexPlugin =
  (katexModule as unknown as { default?: KatexPlugin }).default ?? (katexModule as KatexPlugin);

const escapeHtml = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** The fence's info text up to its first white space; "text" when there is none. */
export function languageWord(info: string): string {
  return info.trim().split(/\s+/)[0] || 'text';
}

type BlockRule = Parameters<Renderer['block']['ruler']['before']>[2];

/**
 * An opening reasoning marker without its closing one (reasoning still streaming) that stands alone on its
 * line would open a raw HTML block, which runs to the next blank line and shows the reasoning's lines run
 * together. The marker disappears anyway, so its line goes here and the reasoning reads as ordinary text.
 */
const openReasoningMarker: BlockRule = (state, startLine, _endLine, silent) => {
  if ((state.sCount[startLine] ?? 0) - state.blkIndent >= 4) return false;
  const start = (state.bMarks[startLine] ?? 0) + (state.tShift[startLine] ?? 0);
  if (state.src.slice(start, state.eMarks[startLine]).trimEnd() !== THINK_OPEN) return false;
  if (!silent) state.line = startLine + 1;
  return true;
};

function createRenderer(options: RenderOptions): Renderer {
  const md = new MarkdownIt({ html: true, linkify: false, typographer: true, breaks: true });
  md.use(katexPlugin, { throwOnError: false });
  md.block.ruler.before('html_block', 'open_reasoning_marker', openReasoningMarker);

  md.renderer.rules.fence = (tokens, index) => {
    const token = tokens[index];
    const content = token?.content ?? '';
    if (!content.includes('\n')) return `<code class="inline-code">${escapeHtml(content)}</code>`;
    const language = escapeHtml(languageWord(token?.info ?? ''));
    const button = options.hiddenCodeCopyButton ? '' : '<button type="button" class="copy-button">📋</button>';
    return (
      `<div class="code-block-container"><div class="code-header">` +
      `<span class="language-label">&lt;${language.toUpperCase()}&gt;</span>${button}</div>` +
      `<pre class="hljs"><code class="language-${language}">${escapeHtml(content)}</code></pre></div>\n`
    );
  };
  md.renderer.rules.code_block = (tokens, index) =>
    `<pre><code class="hljs">${escapeHtml(tokens[index]?.content ?? '')}</code></pre>\n`;
  return md;
}

const renderers = new Map<boolean, Renderer>();

function rendererFor(options: RenderOptions): Renderer {
  const hidden = options.hiddenCodeCopyButton === true;
  let md = renderers.get(hidden);
  if (!md) {
    md = createRenderer({ hiddenCodeCopyButton: hidden });
    renderers.set(hidden, md);
  }
  return md;
}

const TEXT_TAGS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'sub',
  'sup',
  'small',
  'blockquote',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'a',
  'img',
  'code',
  'pre',
  'kbd',
  'span',
  'div',
  'button',
];
// What the math typesetting writes: its HTML spans, MathML for assistive reading and a few SVG lines.
const MATH_TAGS = [
  'math',
  'semantics',
  'annotation',
  'mrow',
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'mspace',
  'msup',
  'msub',
  'msubsup',
  'mfrac',
  'msqrt',
  'mroot',
  'mover',
  'munder',
  'munderover',
  'mtable',
  'mtr',
  'mtd',
  'mstyle',
  'mpadded',
  'mphantom',
  'menclose',
  'svg',
  'path',
  'line',
];
const ATTRIBUTES = [
  'href',
  'src',
  'alt',
  'title',
  'class',
  'style',
  'target',
  'rel',
  'colspan',
  'rowspan',
  'align',
  'start',
  'type',
  'aria-hidden',
  'encoding',
  'xmlns',
  'width',
  'height',
  'viewBox',
  'preserveAspectRatio',
  'd',
  'x1',
  'x2',
  'y1',
  'y2',
  'stroke-width',
  'mathvariant',
  'display',
  'stretchy',
  'fence',
  'separator',
  'lspace',
  'rspace',
  'accent',
  'columnalign',
  'rowspacing',
  'columnspacing',
  'scriptlevel',
  'displaystyle',
  'linethickness',
  'depth',
  'voffset',
];

let hooked = false;

const PAGE_POSITION = /^(fixed|absolute|sticky)$/i;

/**
 * An answer's markup stays inside its bubble: no position taken out of the text's flow (the math
 * typesetting only ever writes "relative"), and none of the UI kit's classes, some of which cover the
 * whole page (its overlay and dialog), so an answer cannot lay a look-alike of the page over it.
 */
function keepInsideAnswer(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (style && PAGE_POSITION.test(style.position)) style.removeProperty('position');
  if (node.hasAttribute('style') && node.getAttribute('style')?.trim() === '') node.removeAttribute('style');
  const kit = [...node.classList].filter((name) => name.startsWith('el-'));
  if (kit.length > 0) node.classList.remove(...kit);
  if (node.hasAttribute('class') && node.classList.length === 0) node.removeAttribute('class');
}

function sanitise(html: string): string {
  if (!hooked) {
    // Every link, written in markdown or as HTML, opens outside the assistant page.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noreferrer');
      }
      keepInsideAnswer(node);
    });
    // A style keeps what the math typesetting writes, never an address to load.
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return;
      const style = withoutAddresses(data.attrValue);
      if (style === undefined) data.keepAttr = false;
      else data.attrValue = style;
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...TEXT_TAGS, ...MATH_TAGS],
    ALLOWED_ATTR: ATTRIBUTES,
    KEEP_CONTENT: true,
  });
}

export function renderMarkdown(text: string | undefined, options: RenderOptions = {}): string {
  if (text === undefined || text === null) return '';
  return sanitise(rendererFor(options).render(quoteReasoning(text)));
}
