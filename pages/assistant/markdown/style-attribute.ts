// The `style` attribute of an answer's markup: the math typesetting needs it for its sizes and offsets, but
// an answer comes from outside and a style can name an address the page would then load (a background, a
// list marker, an image set...). Every declaration that could name one goes; the rest stays as written.
//
// The text is read the way the browser's CSS tokenizer reads it: comments outside strings vanish, escapes
// (`u\rl(`, `\75 rl(`) stand for the characters they encode, case does not count. A function is suspect by
// its name alone, so `url (` and anything inside strings count too: a false alarm only costs a declaration.

const ADDRESS_FUNCTION = /(?:url|src|image|image-set|cross-fade|element|expression)\s*\(/;
const AT_RULE = /@import/;

const isHex = (char: string): boolean => /^[0-9a-f]$/i.test(char);
const isNewline = (char: string): boolean => char === '\n' || char === '\r' || char === '\f';

interface Scan {
  /** The text as the tokenizer sees it: comments gone, escapes decoded, lower case. */
  decoded: string;
  /** The raw text of each declaration, split at the semicolons outside strings, comments and brackets. */
  declarations: string[];
}

/** Decodes the escape at `text[at]` (a backslash); answers the characters it stands for and where it ends. */
function readEscape(text: string, at: number): [string, number] {
  let end = at + 1;
  if (end >= text.length) return ['\uFFFD', end];
  const first = text[end] ?? '';
  if (isNewline(first)) return ['', end + (first === '\r' && text[end + 1] === '\n' ? 2 : 1)];
  if (!isHex(first)) return [first, end + 1];
  let hex = '';
  while (end < text.length && hex.length < 6 && isHex(text[end] ?? '')) hex += text[end++];
  const next = text[end] ?? '';
  if (next === ' ' || next === '\t' || isNewline(next)) end += next === '\r' && text[end + 1] === '\n' ? 2 : 1;
  const code = Number.parseInt(hex, 16);
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return [valid ? String.fromCodePoint(code) : '\uFFFD', end];
}

function scan(text: string): Scan {
  let decoded = '';
  const declarations: string[] = [];
  let start = 0;
  let depth = 0;
  let at = 0;
  while (at < text.length) {
    const char = text[at] ?? '';
    if (char === '/' && text[at + 1] === '*') {
      const close = text.indexOf('*/', at + 2);
      at = close < 0 ? text.length : close + 2;
    } else if (char === '"' || char === "'") {
      at += 1;
      while (at < text.length && text[at] !== char && !isNewline(text[at] ?? '')) {
        if (text[at] === '\\') {
          const [value, end] = readEscape(text, at);
          decoded += value;
          at = end;
        } else decoded += text[at++];
      }
      if (text[at] === char) at += 1;
    } else if (char === '\\') {
      const [value, end] = readEscape(text, at);
      decoded += value;
      at = end;
    } else {
      if (char === '(' || char === '[' || char === '{') depth += 1;
      else if ((char === ')' || char === ']' || char === '}') && depth > 0) depth -= 1;
      else if (char === ';' && depth === 0) {
        declarations.push(text.slice(start, at));
        start = at + 1;
      }
      decoded += char;
      at += 1;
    }
  }
  declarations.push(text.slice(start));
  return { decoded: decoded.toLowerCase(), declarations };
}

const namesAddress = (decoded: string): boolean => ADDRESS_FUNCTION.test(decoded) || AT_RULE.test(decoded);

/**
 * The style text with every declaration that could name an address left out; undefined when nothing is
 * left (the attribute then goes). A text that still reads as naming one once rejoined goes whole.
 */
export function withoutAddresses(style: string): string | undefined {
  // A function needs its parenthesis, an escape its backslash and an import its at sign.
  if (!/[(@\\]/.test(style)) return style.trim() === '' ? undefined : style;
  const whole = scan(style);
  if (!namesAddress(whole.decoded)) return style.trim() === '' ? undefined : style;
  const kept = whole.declarations.filter((declaration) => !namesAddress(scan(declaration).decoded));
  const joined = kept.join(';');
  if (joined.trim() === '' || namesAddress(scan(joined).decoded)) return undefined;
  return joined;
}
