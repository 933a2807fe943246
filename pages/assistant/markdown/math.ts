// Typesetting a formula, and cleaning the markup the typesetting writes, are the dearest parts of rendering
// an answer; a streamed answer renders its open block again with every frame. So each formula is typeset
// once (its markup kept by its source), and the renderer writes a placeholder in its place: the markup
// around it is cleaned on its own, and each formula's markup, cleaned once, is set in after.
import katex from 'katex';

interface Typeset {
  markup: string;
  /** The markup cleaned, once it has been. */
  clean?: string;
}

const LIMIT = 512;
const typeset = new Map<string, Typeset>();
/** Placeholders carry this page's own mark, which an answer's markup cannot know. */
const MARK = [...crypto.getRandomValues(new Uint8Array(9))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
const PLACEHOLDER = new RegExp(`<span data-formula="${MARK}:([^"]*)"></span>`, 'g');

const keyOf = (latex: string, displayMode: boolean): string => `${displayMode ? 'display' : 'inline'}:${latex}`;

function typesetFor(key: string): Typeset {
  const known = typeset.get(key);
  if (known) {
    // Most recently used last, so the oldest goes first when the store is full.
    typeset.delete(key);
    typeset.set(key, known);
    return known;
  }
  const displayMode = key.startsWith('display:');
  const latex = key.slice(key.indexOf(':') + 1);
  const entry = { markup: katex.renderToString(latex, { displayMode, throwOnError: false }) };
  typeset.set(key, entry);
  if (typeset.size > LIMIT) typeset.delete(typeset.keys().next().value ?? key);
  return entry;
}

/** The math typesetting as the markdown plugin calls it: typesets now (a failure shows now), answers the placeholder. */
export const placeholderKatex = {
  renderToString(latex: string, options: { displayMode?: boolean } = {}): string {
    const key = keyOf(latex, options.displayMode === true);
    typesetFor(key);
    return `<span data-formula="${MARK}:${encodeURIComponent(key)}"></span>`;
  },
};

export const holdsFormulas = (html: string): boolean => html.includes(`data-formula="${MARK}:`);

/** The markup with each placeholder replaced by its formula's markup as typeset. */
export function withFormulaMarkup(html: string): string {
  return html.replace(PLACEHOLDER, (_placeholder, key: string) => typesetFor(decodeURIComponent(key)).markup);
}

/** Cleaned markup with each placeholder replaced by its formula's markup cleaned (once) by `clean`. */
export function withCleanFormulas(html: string, clean: (markup: string) => string): string {
  return html.replace(PLACEHOLDER, (_placeholder, key: string) => {
    const entry = typesetFor(decodeURIComponent(key));
    entry.clean ??= clean(entry.markup);
    return entry.clean;
  });
}
