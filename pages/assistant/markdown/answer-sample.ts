// A sample answer for the tests of streamed rendering, in the unit tests and in real Chromium.

/**
 * An answer with every construct whose meaning depends on what follows it: reasoning that closes later, a
 * loose list continued after a blank line, a fence and a display formula holding blank lines, indented code
 * over a blank line, a setext heading, a lazy quotation line, an HTML block with a blank line inside, an
 * unclosed formatting tag that the next paragraph inherits, and a reference definition after its link.
 */
export const ANSWER = [
  '<think>',
  '用户问的是 MBTI。',
  '',
  '先想想怎么回答。',
  '</think>',
  '# 概览',
  '',
  'MBTI 有 **16** 种类型，见 [官网](https://example.com "标题")与[说明][ref]。',
  '第二行带有行内公式 $E=mc^2$ 和表情 😀。',
  '',
  '设置标题',
  '===',
  '',
  '- 紧凑一',
  '- 紧凑二',
  '',
  '1. 松散一',
  '',
  '2. 松散二',
  '',
  '段落打断列表。',
  '',
  '| 维度 | 含义 |',
  '| --- | :-: |',
  '| E/I | 能量 |',
  '| S/N | 信息 |',
  '',
  '```python',
  'def f(x):',
  '',
  '    return x * 2',
  '```',
  '',
  '$$',
  '\\frac{a}{b}',
  '',
  '+ c',
  '$$',
  '',
  '    缩进一',
  '',
  '    缩进二',
  '',
  '> 引用一行',
  '懒惰的续行',
  '',
  '行内 $$x^2$$ 与 "引号" -- 破折号...',
  '',
  '<div>',
  '',
  '块里的段落',
  '',
  '</div>',
  '',
  '---',
  '',
  '这里有一个<b>未闭合的粗体',
  '',
  '下一段接着粗体',
  '',
  '[ref]: https://example.com/ref "引用"',
  '',
  '结尾 <think>未闭合',
].join('\n');

/**
 * Texts whose end changes the markup of blocks before it, each with an earlier text of the same stream:
 * [what, the text, a text streamed before it].
 */
export const CHANGES_BEFORE: ReadonlyArray<readonly [string, string, string]> = [
  ['a loose list that a later item continues', '1. a\n\n2. b\n\npara\n', '1. a\n\n2'],
  ['a fence over a blank line', '```\na\n\nb\n```\n\nafter\n', '```\na\n\nb'],
  ['a display formula over a blank line', '$$\na\n\nb\n$$\n\nafter\n', '$$\na\n\nb'],
  ['an HTML block holding a paragraph', '<div>\n\ninside\n\n</div>\n\nafter\n', '<div>\n\ninside\n\n'],
  ['an unclosed formatting tag', 'x <b>y\n\nz\n\nw\n', 'x <b>y\n\nz\n\n'],
  ['a reference defined after its link', '[a][r]\n\ntext\n\n[r]: /u\n', '[a][r]\n\ntext\n\n'],
  ['a table that a later character undoes', 'para\n| a |\n| - | x\n\nafter\n', 'para\n| a |\n| - |'],
  ['a reasoning block closing', '<think>\nr1\n\nr2\n</think>\nanswer\n', '<think>\nr1\n\nr2\n'],
  ['a line end split between its two characters', 'a\r\n===\r\n', 'a\r'],
  // At the very start of a document a frameset replaces its body; after text it is ignored.
  ['a frameset', 'a\n\nb\n\n<frameset>\n', 'a\n\nb\n\n<'],
];

/**
 * Places of the formula $x^2$, each with the markup the renderer writes for it, FORMULA standing for the
 * formula's own markup: [where, the text, the markup].
 */
export const FORMULA_PLACES: ReadonlyArray<readonly [string, string, string]> = [
  ['a paragraph', '前 $x^2$ 后', '<p>前 FORMULA 后</p>\n'],
  [
    'a list and a table',
    '- $x^2$\n\n| a |\n| - |\n| $x^2$ |',
    '<ul>\n<li>FORMULA</li>\n</ul>\n<table>\n<thead>\n<tr>\n<th>a</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>FORMULA</td>\n</tr>\n</tbody>\n</table>\n',
  ],
  // Raw markup whose content the parser reads as text, or as options only.
  [
    'raw markup read as text',
    'a <textarea>*t* $x^2$</textarea> b',
    '<p>a <textarea><em>t</em> FORMULA</textarea> b</p>\n',
  ],
  ['a raw selection list', 'a <select>*t* $x^2$</select> b', '<p>a <select><em>t</em> FORMULA</select> b</p>\n'],
];
