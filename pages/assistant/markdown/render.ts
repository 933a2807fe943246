// Answers as formatted text: markdown with smart typography, kept line breaks and math; code shown
// escaped, never coloured; raw HTML cleaned with an allow-list, since answers come from outside.
import MarkdownIt, { type Token } from 'markdown-it';
import katexModule from '@vscode/markdown-it-katex';
import { escapeHtml } from '../../../common/html';
import { placeholderKatex } from './math';
import { sanitise } from './sanitise';
import { quoteReasoning, THINK_OPEN } from './think';

export interface RenderOptions {
  hiddenCodeCopyButton?: boolean;
}

type KatexPlugin = typeof katexModule;
type KatexInstance = NonNullable<NonNullable<Parameters<KatexPlugin>[1]>['katex']>;
type Renderer = InstanceType<typeof MarkdownIt>;
// The plugin is CommonJS: depending on the bundler its function is the import or its `default`.
const katexPlugin: KatexPlugin =
  (katexModule as unknown as { default?: KatexPlugin }).default ?? (katexModule as KatexPlugin);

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
  md.use(katexPlugin, { throwOnError: false, katex: placeholderKatex as unknown as KatexInstance });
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

/** The markdown parser's own record of a document (reference definitions). */
export type AnswerEnv = Record<string, unknown>;

/**
 * The text as the markdown renderer reads it: reasoning blocks quoted and line ends made "\n" (the
 * renderer's own normalisation, done first so that offsets into the text match its lines).
 */
export function prepareAnswer(text: string): string {
  const quoted = quoteReasoning(text);
  return quoted.includes('\r') ? quoted.replace(/\r\n?/g, '\n') : quoted;
}

export function parseAnswer(source: string, env: AnswerEnv, options: RenderOptions = {}): Token[] {
  return rendererFor(options).parse(source, env);
}

/** The renderer's markup for a run of top-level blocks of a parse, not cleaned yet. */
export function renderBlocks(tokens: Token[], env: AnswerEnv, options: RenderOptions = {}): string {
  const md = rendererFor(options);
  return md.renderer.render(tokens, md.options, env);
}

/** One render of a whole answer. */
export function renderMarkdown(text: string | undefined, options: RenderOptions = {}): string {
  if (text === undefined || text === null) return '';
  const env: AnswerEnv = {};
  return sanitise(renderBlocks(parseAnswer(prepareAnswer(text), env, options), env, options));
}
