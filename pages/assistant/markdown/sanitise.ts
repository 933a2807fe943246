// The cleaning of an answer's markup: answers come from an outside service, so only the elements and
// attributes of formatted text, of the math typesetting and of our code blocks pass; links open outside the
// page; nothing is positioned over the page; no style names an address to load.
import DOMPurify from 'dompurify';
import { holdsFormulas, withCleanFormulas, withFormulaMarkup } from './math';
import { withoutAddresses } from './style-attribute';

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

let configured = false;

/** Elements whose content the HTML parser does not read as ordinary elements. */
const OTHERWISE_READ =
  /<(?:select|option|optgroup|datalist|textarea|title|script|style|xmp|iframe|noembed|noframes|noscript|plaintext)\b/i;

const PAGE_POSITION = /^(fixed|absolute|sticky)$/i;

/**
 * An answer's markup stays inside its bubble: no position taken out of the text's flow (the math
 * typesetting only ever writes "relative"), and none of the UI kit's classes, some of which cover the
 * whole page (its overlay and dialog), so an answer cannot lay a look-alike of the page over it.
 */
function keepInsideAnswer(node: Element): void {
  // The attributes' text first: most elements (the math typesetting's above all) carry neither a position
  // nor a kit class, and reading them as a style or class list costs more than the whole check.
  const style = node.getAttribute('style');
  if (style !== null) {
    // A property name may be written with escapes.
    const declared = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (/position|\\/i.test(style) && declared && PAGE_POSITION.test(declared.position)) {
      declared.removeProperty('position');
    }
    if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style');
  }
  const classes = node.getAttribute('class');
  if (classes !== null) {
    if (classes.includes('el-')) {
      const kit = [...node.classList].filter((name) => name.startsWith('el-'));
      node.classList.remove(...kit);
    }
    if (node.getAttribute('class')?.trim() === '') node.removeAttribute('class');
  }
}

function configure(): void {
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
  // Set once: a configuration handed to every call would be read again by each.
  DOMPurify.setConfig({
    ALLOWED_TAGS: [...TEXT_TAGS, ...MATH_TAGS],
    ALLOWED_ATTR: ATTRIBUTES,
    KEEP_CONTENT: true,
    // Markup at the very start parses as it would further down (never into the document's head), so a
    // piece of an answer cleans alike on its own and within the whole.
    FORCE_BODY: true,
  });
  configured = true;
}

/** The markup cleaned. Each piece is parsed as the body's content, wherever it will stand in the answer. */
export function sanitise(html: string): string {
  if (!configured) configure();
  if (!holdsFormulas(html)) return DOMPurify.sanitize(html);
  // Within raw markup whose content the parser reads otherwise (as text, or options only), a formula's
  // markup would not parse as it does on its own: there it is cleaned in place.
  if (OTHERWISE_READ.test(html)) return DOMPurify.sanitize(withFormulaMarkup(html));
  return withCleanFormulas(DOMPurify.sanitize(html), (markup) => DOMPurify.sanitize(markup));
}
