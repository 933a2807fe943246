// An answer's markup in its root element, kept up with the text as it streams: the segments that stay are
// left as they are in the page, only the changed ones are replaced. The root holds exactly the nodes of one
// render of the text.
import { AnswerStream } from './answer-stream';
import type { RenderOptions } from './render';

export class AnswerView {
  private readonly stream: AnswerStream;
  /** The nodes of each segment shown, in order. */
  private segments: Node[][] = [];

  constructor(
    private readonly root: HTMLElement,
    options: RenderOptions = {},
  ) {
    this.stream = new AnswerStream(options);
    root.replaceChildren();
  }

  /** Shows the whole text so far; none shows nothing. */
  show(text: string | undefined): void {
    const { kept, added } = this.stream.update(text ?? '');
    for (const nodes of this.segments.splice(kept)) for (const node of nodes) node.parentNode?.removeChild(node);
    for (const html of added) this.segments.push(this.append(html));
  }

  private append(html: string): Node[] {
    // Parsed in a detached element of the page's document, as the root's own content would be.
    const box = this.root.ownerDocument.createElement('div');
    box.innerHTML = html;
    const nodes = [...box.childNodes];
    this.root.append(...nodes);
    return nodes;
  }
}
