// Whether the raw HTML an answer writes leaves the page's HTML parser where it found it. Markup that opens an
// element without closing it (or a formatting element closed out of order, which the parser re-opens in the
// blocks that follow), an unfinished tag, comment or raw-text element, changes how everything after it is
// parsed: the blocks around it cannot be parsed apart. The reading is deliberately strict: anything unclear
// counts as open.

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);
/** Elements that change how the whole document is parsed, wherever they stand. */
const DOCUMENT_LEVEL = /<frameset\b/i;

const isLetter = (char: string | undefined): boolean => char !== undefined && /^[a-z]$/i.test(char);

export class RawHtmlBalance {
  private readonly open: string[] = [];
  private broken = false;
  /** Markup was seen that changes the parse of the whole document, before and after it. */
  documentLevel = false;

  /** True while every element the markup read so far opened has been closed, in order. */
  get balanced(): boolean {
    return !this.broken && this.open.length === 0;
  }

  read(html: string): void {
    if (DOCUMENT_LEVEL.test(html)) this.documentLevel = true;
    if (this.broken) return;
    let at = html.indexOf('<');
    while (at >= 0 && !this.broken) {
      at = this.readMarkup(html, at);
      at = at < 0 ? -1 : html.indexOf('<', at);
    }
  }

  /** Reads the markup starting at `html[at]` ("<"); answers where reading goes on, or -1 at the end. */
  private readMarkup(html: string, at: number): number {
    const next = html[at + 1];
    if (html.startsWith('<!--', at)) return this.until(html, '-->', at + 4);
    if (next === '!' || next === '?') return this.until(html, '>', at + 2);
    if (next === '/') {
      if (!isLetter(html[at + 2])) return html[at + 2] === '>' ? at + 3 : this.until(html, '>', at + 2);
      return this.readTag(html, at + 2, true);
    }
    if (isLetter(next)) return this.readTag(html, at + 1, false);
    return at + 1;
  }

  private until(html: string, marker: string, from: number): number {
    const end = html.indexOf(marker, from);
    if (end < 0) {
      this.broken = true;
      return -1;
    }
    return end + marker.length;
  }

  private readTag(html: string, from: number, closing: boolean): number {
    let at = from;
    while (at < html.length && /[^\s/>]/.test(html[at] ?? '')) at += 1;
    const name = html.slice(from, at).toLowerCase();
    // Attributes up to the tag's end; a quoted value may hold ">".
    let previous = '';
    for (; at < html.length; at += 1) {
      const char = html[at] ?? '';
      if (char === '>') break;
      if ((char === '"' || char === "'") && previous === '=') {
        const end = html.indexOf(char, at + 1);
        if (end < 0) break;
        at = end;
      }
      if (!/\s/.test(char)) previous = char;
    }
    if (at >= html.length) {
      this.broken = true;
      return -1;
    }
    const end = at + 1;
    if (closing) {
      if (this.open.at(-1) === name) this.open.pop();
      // Closing an element that is open further out: the parser closes and later re-opens the ones between.
      else if (this.open.includes(name)) this.broken = true;
      return end;
    }
    if (VOID.has(name)) return end;
    if (name === 'plaintext') {
      this.broken = true;
      return -1;
    }
    if (RAW_TEXT.has(name)) {
      const close = html.toLowerCase().indexOf(`</${name}`, end);
      if (close < 0) {
        this.broken = true;
        return -1;
      }
      return this.until(html, '>', close);
    }
    this.open.push(name);
    return end;
  }
}
