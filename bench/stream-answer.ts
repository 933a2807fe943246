// A long answer of the kind the assistant streams: headings, paragraphs in Chinese and English, lists, a
// table, fenced code, inline and display formulas. Every section differs (numbers, formulas), so nothing is
// rendered from a cache that a real answer would not also hit.

function section(index: number): string {
  const n = index + 1;
  return [
    `## 第 ${n} 部分：性格类型与工作方式`,
    '',
    `内向直觉型的人（例如 INTJ）在第 ${n} 种情境里往往先独立思考，再与他人讨论。他们重视"长期目标"，` +
      `也会关注细节 -- 比如计划的第 ${n} 步是否可行...`,
    `A second line of the same paragraph, in English, mentions the score $s_{${n}} = \\frac{${n}}{${n} + 1}$ ` +
      `and the mean $\\bar{x} = \\sum_{i=1}^{${n}} x_i / ${n}$ inline.`,
    '',
    `1. 先确定目标，再拆分任务（第 ${n} 轮）`,
    '2. 每一步都写下可以衡量的结果',
    `3. 每周回顾一次，调整权重 $w_${n}$`,
    '',
    '- **外向**：从交流中获得能量',
    '- *内向*：从独处中恢复精力',
    `- \`${'E'.repeat((n % 3) + 1)}/I\` 只是一个维度`,
    '',
    '| 维度 | 倾向 A | 倾向 B | 权重 |',
    '| --- | --- | --- | ---: |',
    `| 能量 | 外向 E | 内向 I | ${(n * 0.13).toFixed(2)} |`,
    `| 信息 | 感觉 S | 直觉 N | ${(n * 0.07).toFixed(2)} |`,
    `| 决策 | 思考 T | 情感 F | ${(n * 0.11).toFixed(2)} |`,
    '',
    '$$',
    `P(\\text{类型}_{${n}} \\mid x) = \\frac{P(x \\mid \\text{类型}_{${n}}) P(\\text{类型}_{${n}})}{\\sum_{k=1}^{16} P(x \\mid k) P(k)}`,
    '$$',
    '',
    '```python',
    `def score_${n}(answers):`,
    `    """第 ${n} 个计分函数"""`,
    '    total = 0',
    '    for answer in answers:',
    `        total += answer.weight * ${n}`,
    '    return total / max(len(answers), 1)',
    '```',
    '',
    `> 提示：第 ${n} 条建议只是参考，结果会随环境变化。`,
    '',
  ].join('\n');
}

/** An answer of at least `bytes` bytes of UTF-8, its sections numbered from `first`. */
export function longAnswer(bytes: number, first = 0): string {
  const encoder = new TextEncoder();
  let text = '';
  for (let index = first; encoder.encode(text).length < bytes; index += 1) text += section(index);
  return text;
}

/** The text cut into pieces of `size` characters (code points, as a decoder hands them on). */
export function piecesOf(text: string, size: number): string[] {
  const characters = [...text];
  const pieces: string[] = [];
  for (let at = 0; at < characters.length; at += size) pieces.push(characters.slice(at, at + size).join(''));
  return pieces;
}
