/*
 * Checks that withoutAddresses drops the declarations of a style that could load an address and
 * hands the others back unchanged. The tables pair a style text with the exact text expected, so
 * the spacing of what survives counts as much as what goes. Spellings that CSS still reads as a
 * url, such as escapes inside the name, stand beside plain ones. The last test takes its styles
 * from KaTeX itself, which ties the filter to what the typesetting really writes.
 */
import { describe, expect, it } from 'vitest';
import katex from 'katex';
import { withoutAddresses } from './style-attribute';

describe('a style attribute of an answer', () => {
  // An expected undefined means nothing was left, so the attribute itself goes. Text is cut at the
  // semicolon alone, which is why " margin:0" keeps its leading space.
  it.each([
    ['a plain url', 'color:red;background:url(http://x.test/a.png)', 'color:red'],
    ['a quoted url in capitals', 'BACKGROUND-IMAGE: URL("http://x.test/a.png"); margin:0', ' margin:0'],
    ['a script address', 'background:url(javascript:alert(1))', undefined],
    ['an escaped letter', 'background:u\\rl(http://x.test/a)', undefined],
    ['a hex escape with its space', 'color:blue;background:\\75 rl(http://x.test/a)', 'color:blue'],
    ['a six-digit hex escape', 'background:\\000075rl(http://x.test/a);color:red', 'color:red'],
    ['an escaped parenthesis', 'background:url\\28http://x.test/a)', undefined],
    ['a comment inside the name', 'background:u/**/rl(http://x.test/a)', undefined],
    ['a line continuation', 'background:u\\\nrl(http://x.test/a)', undefined],
    ['an image set', 'background-image:image-set("http://x.test/a.png" 1x)', undefined],
    ['a prefixed image set', 'background-image:-webkit-image-set(url(a.png) 1x)', undefined],
    ['an image() function', 'background:image("http://x.test/a.png")', undefined],
    ['a cross-fade', 'background:cross-fade(50% "a.png", "b.png")', undefined],
    ['an expression', 'width:expression(alert(1));height:1em', 'height:1em'],
    ['an import', '@import "http://x.test/a.css"; color:red', ' color:red'],
    ['an escaped import', '@\\69mport "x.css"', undefined],
    [
      'a url in a list marker and a border image',
      'list-style-image:url(a);border-image:url(b) 30;color:red',
      'color:red',
    ],
    ['a content image', 'content:url(http://x.test/a.png)', undefined],
    ['a semicolon inside the url', 'color:red;background:url(a;b);margin:0', 'color:red;margin:0'],
    ['a semicolon inside a string', 'font-family:"a;b";background:url(x)', 'font-family:"a;b"'],
  ])('drops %s', (_case, style, kept) => {
    expect(withoutAddresses(style)).toBe(kept);
  });

  it('is not fooled by a comment that a string opens', () => {
    // The browser reads the first "/*" as part of a string, so the url between is live.
    const style = 'font-family:"/*";background:url(http://x.test/a) /* "*/';
    expect(withoutAddresses(style)).toBe('font-family:"/*"');
  });

  it.each([
    ['colours and sizes', 'color:#cc0000;height:0.6833em;vertical-align:-0.25em'],
    ['a position and a negative offset', 'top:-3.063em;position:relative;margin-right:0.0278em'],
    ['a font family that merely mentions an image', 'font-family:"Imagery Sans", serif'],
  ])('keeps %s as written', (_case, style) => {
    // None of these texts holds a parenthesis, a backslash or an at sign, so they return from the
    // first check without a scan.
    expect(withoutAddresses(style)).toBe(style);
  });

  it('keeps every style the math typesetting writes', () => {
    const html = katex.renderToString(String.raw`\sqrt{\frac{a^2}{b_1}} + \overbrace{x+y}^{n} \color{#ff0000}{z}`, {
      displayMode: true,
    });
    const styles = [...html.matchAll(/style="([^"]*)"/g)].map((match) => match[1] ?? '');
    // Without this count the loop below would pass on an empty list if the pattern matched
    // nothing.
    expect(styles.length).toBeGreaterThan(10);
    for (const style of styles) expect(withoutAddresses(style)).toBe(style);
  });
});
