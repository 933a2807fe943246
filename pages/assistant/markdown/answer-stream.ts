// Rendering an answer while it streams, at a cost that does not grow with what is already shown. The answer
// is markup in segments: each a run of top-level blocks that the page's HTML parser reads the same on its
// own as within the whole, so that the segments' markup joined is exactly the markup of one render of the
// whole text. An update renders the text's open rest again, but cleans only the segments whose markup
// changed; finished segments are kept for good.
//
// A segment starts at a top-level block only after raw HTML that leaves the parser where it found it (see
// raw-html.ts). Segments are finished (kept, never parsed again) only where nothing after them can change
// their markup:
// - the text so far only grew (anything else, such as a reasoning block closing and becoming a quotation
//   or an answer replaced by the fail text, starts over);
// - the next block's line is complete and follows a blank line: the blocks before are closed for good
//   then (a list, a fence, a display formula or an HTML block running over blank lines is one block of the
//   parse; a list that a later item could continue has no next block yet; a complete line cannot turn into
//   a list item, a code continuation or a closing marker, nor undo a table that interrupted a paragraph);
// - never in an answer with reference definitions, which change links anywhere in the document, nor with
//   markup that changes the parse of the whole document: those render whole.
import type { Token } from 'markdown-it';
import { RawHtmlBalance } from './raw-html';
import { parseAnswer, prepareAnswer, renderBlocks, type AnswerEnv, type RenderOptions } from './render';
import { sanitise } from './sanitise';

export interface AnswerUpdate {
  /** How many segments of the markup shown before still stand, unchanged and in place. */
  kept: number;
  /** Markup of the segments that follow them now. */
  added: string[];
  /** How many segments, from the first, are finished: they stand as they are until the text starts over. */
  finished: number;
}

interface Segment {
  /** The renderer's markup, before cleaning. */
  raw: string;
  html: string;
}

interface Block {
  /** Index of its first token. */
  token: number;
  /** Offset in the text of its line. */
  offset: number;
  /** A segment may start here: the raw HTML before it is balanced. */
  separable: boolean;
  /** The blocks before it are finished. */
  finishing: boolean;
}

/** Offsets of the start of each line of `text`. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
}

const isTopLevelBlock = (token: Token): boolean => token.level === 0 && token.nesting >= 0 && token.map !== null;

function rawHtmlOf(token: Token): string[] {
  if (token.type === 'html_block') return [token.content];
  return (token.children ?? []).filter((child) => child.type === 'html_inline').map((child) => child.content);
}

/** The top-level blocks of `text` (parsed as `tokens`) after the first, with what may be done at each. */
function blocksOf(text: string, tokens: Token[], balance: RawHtmlBalance): Block[] {
  const starts = lineStarts(text);
  const blank = (line: number): boolean => text.slice(starts[line], starts[line + 1]).trim() === '';
  const blocks: Block[] = [];
  let first = true;
  tokens.forEach((token, index) => {
    if (isTopLevelBlock(token)) {
      const line = token.map?.[0] ?? 0;
      if (!first) {
        const separable = balance.balanced;
        // The block's line is complete when a line follows it.
        const finishing = separable && line > 0 && starts[line + 1] !== undefined && blank(line - 1);
        blocks.push({ token: index, offset: starts[line] ?? 0, separable, finishing });
      }
      first = false;
    }
    for (const html of rawHtmlOf(token)) balance.read(html);
  });
  return blocks;
}

export class AnswerStream {
  /** The text last taken, and what the renderer read of it. */
  private text = '';
  private source = '';
  /** Finished segments and how much of the text they cover. */
  private parts: Segment[] = [];
  private partsLength = 0;
  /** The segments of the open rest as last shown. */
  private rest: Segment[] = [];

  constructor(private readonly options: RenderOptions = {}) {}

  /** Takes the whole text so far; answers what changed in the markup. */
  update(text: string): AnswerUpdate {
    const source = this.prepare(text);
    const shownParts = this.parts.length;
    const shownRest = this.rest;
    // The segments shown stand where they are only while the text grows.
    let inPlace = source.startsWith(this.source);
    if (!inPlace) this.startOver();
    this.source = source;
    let rest = source.slice(this.partsLength);
    let env: AnswerEnv = {};
    let tokens = parseAnswer(rest, env, this.options);
    const balance = new RawHtmlBalance();
    let blocks = blocksOf(rest, tokens, balance);
    if (env.references !== undefined || balance.documentLevel) {
      // Rendered whole: what the rest defines or writes reaches back into every other block.
      if (this.parts.length > 0) {
        this.startOver();
        inPlace = false;
        this.source = source;
        rest = source;
        env = {};
        tokens = parseAnswer(rest, env, this.options);
      }
      blocks = [];
    }
    const starts = [0, ...blocks.filter((block) => block.separable).map((block) => block.token), tokens.length];
    const segments: Segment[] = [];
    for (let at = 0; at + 1 < starts.length; at += 1) {
      const raw = renderBlocks(tokens.slice(starts[at], starts[at + 1]), env, this.options);
      // Markup the renderer wrote before is cleaned alike: the segment shown stays.
      const shown = inPlace ? shownRest[segments.length] : undefined;
      segments.push(shown?.raw === raw ? shown : { raw, html: sanitise(raw) });
    }
    const finished = blocks.findLast((block) => block.finishing);
    const count = finished ? starts.indexOf(finished.token) : 0;
    for (const segment of segments.slice(0, count)) {
      segment.raw = '';
      this.parts.push(segment);
    }
    this.partsLength += finished?.offset ?? 0;
    this.rest = segments.slice(count);
    const finishedCount = this.parts.length;
    if (!inPlace) return { kept: 0, added: segments.map((segment) => segment.html), finished: finishedCount };
    // After the parts shown before: the segments that stayed, then the new ones.
    let kept = 0;
    while (kept < shownRest.length && kept < segments.length && shownRest[kept] === segments[kept]) kept += 1;
    return {
      kept: shownParts + kept,
      added: segments.slice(kept).map((segment) => segment.html),
      finished: finishedCount,
    };
  }

  /** The markup of everything so far: the same as one render of the text. */
  html(): string {
    return [...this.parts, ...this.rest].map((segment) => segment.html).join('');
  }

  /**
   * The text as the renderer reads it. A text that only grew by characters that neither end a line nor
   * start or finish a reasoning marker reads as before, followed by them: the whole text is not read again.
   */
  private prepare(text: string): string {
    const previous = this.text;
    this.text = text;
    if (
      previous !== '' &&
      text.startsWith(previous) &&
      !/[\r<]/.test(previous.slice(-8) + text.slice(previous.length))
    ) {
      return this.source + text.slice(previous.length);
    }
    return prepareAnswer(text);
  }

  private startOver(): void {
    this.source = '';
    this.parts = [];
    this.partsLength = 0;
    this.rest = [];
  }
}
