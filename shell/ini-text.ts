// INI text as Windows programs write it, read and edited line by line: setting one value changes that
// one line (or adds one) and leaves every other character of the text as it was, comments included.
//
// Reading follows the Windows profile functions: section and key names compare without regard to letter
// case, the first section and the first key of a name count, "=" ends the key and everything after it,
// trimmed, is the value (";" and "#" inside a value are part of it), and a line whose first visible
// character is ";" or "#" is a comment. A byte-order mark reads as white space.

interface Line {
  /** The line without its end. */
  body: string;
  /** "\r\n", "\n", "\r", or "" for a last line without an end. */
  end: string;
}

interface Entry {
  value: string;
  line: number;
}

interface Section {
  header: number;
  /** The key of each name (lower case), first occurrence only. */
  entries: Map<string, Entry>;
  /** The last line of the section that holds a key, or its header. */
  lastKeyLine: number;
}

const LINE = /([^\r\n]*)(\r\n|\n|\r|$)/g;

function splitLines(text: string): Line[] {
  const lines: Line[] = [];
  for (const match of text.matchAll(LINE)) {
    const [, body, end] = match;
    if (body === '' && end === '' && match.index === text.length) break;
    lines.push({ body: body!, end: end! });
  }
  return lines;
}

const nameKey = (name: string): string => name.trim().toLowerCase();

function sectionName(trimmed: string): string | undefined {
  if (!trimmed.startsWith('[')) return undefined;
  const close = trimmed.indexOf(']');
  return close === -1 ? undefined : trimmed.slice(1, close).trim();
}

export class IniText {
  private readonly lines: Line[];
  private readonly sections = new Map<string, Section>();

  constructor(readonly text: string) {
    this.lines = splitLines(text);
    let current: Section | undefined;
    this.lines.forEach((line, index) => {
      const trimmed = line.body.trim();
      if (trimmed === '' || trimmed.startsWith(';') || trimmed.startsWith('#')) return;
      const header = sectionName(trimmed);
      if (header !== undefined) {
        const key = nameKey(header);
        const known = this.sections.get(key);
        // A second section of a known name is not read; its lines stay as they are.
        current = known ? undefined : { header: index, entries: new Map(), lastKeyLine: index };
        if (current) this.sections.set(key, current);
        return;
      }
      const equals = line.body.indexOf('=');
      if (current === undefined || equals === -1) return;
      const key = nameKey(line.body.slice(0, equals));
      if (key === '') return;
      current.lastKeyLine = index;
      if (!current.entries.has(key))
        current.entries.set(key, { value: line.body.slice(equals + 1).trim(), line: index });
    });
  }

  hasSection(section: string): boolean {
    return this.sections.has(nameKey(section));
  }

  /** The value of a key; nothing when the section or the key is missing. */
  value(section: string, key: string): string | undefined {
    return this.sections.get(nameKey(section))?.entries.get(nameKey(key))?.value;
  }

  /**
   * The text with one value set: the key's line gets the new value after its "="; a missing key is added as
   * the section's last key, a missing section at the end. New lines end as the text's first line does.
   * The value must not hold a line break.
   */
  withValue(section: string, key: string, value: string): string {
    if (/[\r\n]/.test(value)) throw new Error('an INI value cannot hold a line break');
    const lines = this.lines.map((line) => ({ ...line }));
    const end = lines.find((line) => line.end !== '')?.end ?? '\r\n';
    const found = this.sections.get(nameKey(section));
    const entry = found?.entries.get(nameKey(key));
    if (entry) {
      const line = lines[entry.line]!;
      const equals = line.body.indexOf('=');
      const spaceAfter = /^[ \t]*/.exec(line.body.slice(equals + 1))![0];
      line.body = line.body.slice(0, equals + 1) + spaceAfter + value;
    } else if (found) {
      const before = lines[found.lastKeyLine]!;
      if (before.end === '') before.end = end;
      lines.splice(found.lastKeyLine + 1, 0, { body: `${key}=${value}`, end });
    } else {
      const last = lines.at(-1);
      if (last && last.end === '' && last.body !== '') last.end = end;
      lines.push({ body: `[${section}]`, end }, { body: `${key}=${value}`, end });
    }
    return lines.map((line) => line.body + line.end).join('');
  }
}
