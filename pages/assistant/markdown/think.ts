// The model's reasoning, between "<think>" and "</think>", becomes a quotation ahead of the answer.
export const THINK_OPEN = '<think>';
const THINK_BLOCK = /<think>([\s\S]*?)<\/think>/g;

export function quoteReasoning(text: string): string {
  return text.replace(THINK_BLOCK, (_block, inner: string) =>
    inner
      .trim()
      .split('\n')
      .map((line) => `> ${line}`)
      .join('\n')
      .replace(/<\/?p>/g, ''),
  );
}
