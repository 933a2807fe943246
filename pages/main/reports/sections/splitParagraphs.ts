/** A content text cut at each line feed, in order, empty pieces kept. */
export function splitParagraphs(text: string): string[] {
  return text.split('\n');
}
