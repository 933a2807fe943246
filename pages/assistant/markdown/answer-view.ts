// An answer's markup in its root element, kept up with the text as it streams: the segments that stay are
// left as they are in the page, only the changed ones are replaced. The root holds the nodes of one render
// of the text, its finished segments grouped in runs, which lay out and paint as if they were not there but
// which let the engine lay out and paint a long answer's end without walking every block before it: those
// off screen skip their rendering (run-skipping.ts).
import { AnswerStream } from './answer-stream';
import type { RenderOptions } from './render';
import { RunSkipping } from './run-skipping';

/** Finished segments per run. */
const RUN_LENGTH = 16;
export const RUN_CLASS = 'answer-run';

export class AnswerView {
  private readonly stream: AnswerStream;
  /** The nodes of each segment shown, in order. */
  private segments: Node[][] = [];
  /** How many segments, from the first, stand in runs. */
  private grouped = 0;
  private readonly skipping = new RunSkipping();

  constructor(
    private readonly root: HTMLElement,
    options: RenderOptions = {},
  ) {
    this.stream = new AnswerStream(options);
    root.replaceChildren();
  }

  /** Shows the whole text so far; none shows nothing. */
  show(text: string | undefined): void {
    const { kept, added, finished } = this.stream.update(text ?? '');
    if (kept < this.grouped) {
      // Started over: the runs go with their segments.
      this.root.replaceChildren();
      this.segments = [];
      this.grouped = 0;
      this.skipping.reset();
    }
    for (const nodes of this.segments.splice(kept)) for (const node of nodes) node.parentNode?.removeChild(node);
    for (const html of added) this.segments.push(this.append(html));
    const made: HTMLElement[] = [];
    while (finished - this.grouped >= RUN_LENGTH) {
      const run = this.group();
      if (run) made.push(run);
    }
    this.skipping.add(made);
    this.skipping.follow(this.ungrouped());
  }

  /** The nodes after the runs, in order. */
  private *ungrouped(): Generator<Node> {
    for (let at = this.grouped; at < this.segments.length; at += 1) yield* this.segments[at] ?? [];
  }

  private append(html: string): Node[] {
    // Parsed in a detached element of the page's document, as the root's own content would be.
    const box = this.root.ownerDocument.createElement('div');
    box.innerHTML = html;
    const nodes = [...box.childNodes];
    this.root.append(...nodes);
    return nodes;
  }

  /** Moves the next finished segments into a run of their own, in their place. */
  private group(): HTMLElement | undefined {
    const nodes = this.segments.slice(this.grouped, this.grouped + RUN_LENGTH).flat();
    this.grouped += RUN_LENGTH;
    const first = nodes[0];
    if (!first) return undefined;
    const run = this.root.ownerDocument.createElement('div');
    run.className = RUN_CLASS;
    this.root.insertBefore(run, first);
    run.append(...nodes);
    return run;
  }
}
