// Finished runs of an answer skip their rendering while off screen (content-visibility: auto), so that a
// frame's paint, pre-paint and compositing walk the runs near the view, not every block of a long answer.
// A run that may skip has its layout contained, which alone would change the answer's layout in two ways,
// both undone here:
// - the margins at a run's edges stay inside it instead of collapsing with its neighbours': where a run
//   meets what follows it, a margin of the run's own takes back what the collapse would have taken;
// - a run that is off screen from the start would take a made-up size: each is given, once, the size its
//   content takes (the engine's remembered size takes over once it has been drawn).
// That holds for runs of plain blocks: each top-level block is its own formatting context (Markdown.vue),
// so its margins are its own and nothing inside it reaches out. A run holding anything else (a float, inline
// content, a block painting beyond its box...) never skips, and neither does any run after it: a float
// reaches into what follows it.

export const SKIPPABLE_CLASS = 'answer-run--skippable';

/**
 * The margin that, set between two margins which no longer collapse, keeps the gap their collapse gives:
 * the larger of two positive margins, the more negative of two negative ones, the sum of two of opposite
 * signs. Set as a run's own margin, it gives the same gap when it collapses with the margin beside it.
 */
export function mendingMargin(above: number, below: number): number {
  if (above >= 0 && below >= 0) return -Math.min(above, below);
  if (above <= 0 && below <= 0) return -Math.max(above, below);
  return 0;
}

/** How something at the top level meets a run above it. */
type Meeting =
  /** It lays out nothing there: white space between blocks, a comment, a block not shown. */
  | 'nothing'
  /** Its margins cannot be told from its own style: the run above must not skip. */
  | 'unknown'
  /** The top margin that meets the run's bottom one: a block's own, none for a line of text. */
  | number;

const SPACES = /^[ \t\n\r\f]*$/;

/** A block in the answer's flow: not inline content, not a float, nothing positioned out of the flow. */
function isBlockLevel(style: CSSStyleDeclaration): boolean {
  return (
    !/^(inline|ruby|contents|table-)/.test(style.display) &&
    style.float === 'none' &&
    (style.position === 'static' || style.position === 'relative')
  );
}

/** How `node`, at the top level of the answer, meets a run above it. */
function meeting(node: Node): Meeting {
  if (node.nodeType === Node.TEXT_NODE) return SPACES.test((node as Text).data) ? 'nothing' : 0;
  if (node.nodeType !== Node.ELEMENT_NODE) return 'nothing';
  const style = getComputedStyle(node as Element);
  if (style.display === 'none') return 'nothing';
  return isBlockLevel(style) ? Number.parseFloat(style.marginTop) || 0 : 'unknown';
}

/**
 * Nothing of the element lies or paints outside `box`, whose containment would clip it (negative margins,
 * offsets and transforms show in the element's own box; shadows, outlines and filters do not).
 */
function standsInside(element: Element, box: DOMRect): boolean {
  const place = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  return (
    place.top >= box.top &&
    place.bottom <= box.bottom &&
    place.left >= box.left &&
    place.right <= box.right &&
    style.boxShadow === 'none' &&
    style.outlineStyle === 'none' &&
    style.filter === 'none' &&
    style.borderImageSource === 'none' &&
    style.mixBlendMode === 'normal'
  );
}

interface Measure {
  run: HTMLElement;
  /** Everything it holds is a plain block that stands inside it. */
  plain: boolean;
  height: number;
  /** The first node that lays anything out, and how it meets the run above. */
  first: Node | null;
  top: Meeting;
  /** The bottom margin of its last block, which stays inside it. */
  bottom: number;
}

/** A run laid out as when it does not skip (its layout contained), and what it holds. */
function measure(run: HTMLElement): Measure {
  const box = run.getBoundingClientRect();
  // A run with no box (in a hidden answer) has no size to go by.
  let plain = run.getClientRects().length > 0;
  let first: Node | null = null;
  let top: Meeting = 'unknown';
  let bottom = 0;
  for (const node of run.childNodes) {
    const meets = meeting(node);
    if (meets === 'nothing') continue;
    if (!first) {
      first = node;
      top = meets;
    }
    plain &&= node.nodeType === Node.ELEMENT_NODE && meets !== 'unknown' && standsInside(node as Element, box);
    if (!plain) break;
    bottom = Number.parseFloat(getComputedStyle(node as Element).marginBottom) || 0;
  }
  return { run, plain: plain && first !== null, height: box.height, first, top, bottom };
}

interface Edge {
  run: HTMLElement;
  bottom: number;
  /** What its bottom margin was last mended against; undefined before it was, null for the answer's end. */
  below: Node | null | undefined;
}

/** The skipping of one answer's runs, as they are made while it streams. */
export class RunSkipping {
  /** Every run so far holds plain blocks only. */
  private plain = true;
  /** The last run, while it may skip: its bottom meets the open end of the answer, which still changes. */
  private last: Edge | undefined;

  /** The answer started over, its runs gone. */
  reset(): void {
    this.plain = true;
    this.last = undefined;
  }

  /** Takes the runs just made, in order, after those taken before; sizes those that may skip. */
  add(runs: HTMLElement[]): void {
    if (!this.plain || runs.length === 0) return;
    // Measured in one layout with their layout contained, as when they are drawn; then those that may skip
    // in one more at their widest: the answer's bubble takes the width of its content, for which a skipped
    // run stands with its size.
    for (const run of runs) run.style.setProperty('contain', 'content');
    const measures = runs.map(measure);
    const mixed = measures.findIndex((measured) => !measured.plain);
    const skippable = mixed < 0 ? measures : measures.slice(0, mixed);
    for (const { run } of skippable) run.style.setProperty('width', 'max-content');
    const widths = skippable.map(({ run }) => run.getBoundingClientRect().width);
    // Only writes from here on: a read between two would have the engine work out the style again.
    for (const run of runs) {
      run.style.removeProperty('contain');
      run.style.removeProperty('width');
    }
    skippable.forEach(({ run, height, first, top, bottom }, index) => {
      // A run's blocks never change: where the last run meets this one stays as it is mended now.
      if (this.last) this.settle(this.last, first, top);
      run.style.setProperty('contain-intrinsic-size', `${widths[index] ?? 0}px auto ${height}px`);
      this.last = { run, bottom, below: undefined };
    });
    const after = measures[skippable.length];
    if (!after) return;
    if (this.last) this.settle(this.last, after.first, after.top);
    this.plain = false;
    this.last = undefined;
  }

  /** After each draw: where the last run meets the open end of the answer (`after`, the nodes that follow it). */
  follow(after: Iterable<Node>): void {
    const edge = this.last;
    if (!edge) return;
    for (const node of after) {
      // A node shown stays as it is: the same one meets the run as before.
      if (node === edge.below) return;
      const meets = meeting(node);
      if (meets !== 'nothing') return this.settle(edge, node, meets);
    }
    this.settle(edge, null, 0);
  }

  /** Mends the bottom margin of `edge` against `below`, or has it not skip where that cannot be told. */
  private settle(edge: Edge, below: Node | null, meets: Meeting): void {
    if (below === edge.below) return;
    edge.below = below;
    if (typeof meets === 'number') {
      edge.run.style.setProperty('margin-bottom', `${mendingMargin(edge.bottom, meets)}px`);
      edge.run.classList.add(SKIPPABLE_CLASS);
    } else {
      edge.run.style.removeProperty('margin-bottom');
      edge.run.classList.remove(SKIPPABLE_CLASS);
    }
  }
}
