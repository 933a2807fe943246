// Keeps a window's page when the OS window is closed from outside the page (the window manager's close
// button, Alt+F4) or by the page's own window.close(). The engine gives a page one say before it goes:
// its beforeunload handler. So every top document gets one, in a script world of the host's own that
// the page cannot reach, and the engine's "leave this page?" question is answered by the host at once:
// kept means the page stays exactly as it was, and the window's close-requested listeners decide.
//
// Leaving a document for another one (a link, a redirect, a location change, the host's own loads) is
// no close and must go ahead. The script world sees those coming (the page's navigate event) and does
// not ask; the host marks its own loads there first. Should the engine ask anyway, the navigation the
// engine reported just before its question tells a navigation from a close.
//
// The engine asks only in a document the user has interacted with, so the host lets each new top
// document count as interacted with as soon as it exists.
import type { CDPSession } from 'playwright-core';

export const KEEPER_WORLD = '__quorvataCloseKeeper';

/** How long the script world and the host take a navigation they saw coming to be on its way. */
export const NAVIGATION_GRACE_MS = 3_000;

/** Runs in the keeper world of every document of the window; only the top document asks. */
export const KEEPER_SCRIPT = `(() => {
  if (window.top !== window) return;
  let leavingUntil = 0;
  const leave = () => { leavingUntil = Date.now() + ${NAVIGATION_GRACE_MS}; };
  const stay = () => { leavingUntil = 0; };
  Object.defineProperty(globalThis, '__quorvataLeave', { value: leave });
  const navigation = globalThis.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event) => {
      if (!event.destination || !event.destination.sameDocument) leave();
    });
    navigation.addEventListener('navigatesuccess', stay);
    navigation.addEventListener('navigateerror', stay);
  }
  window.addEventListener('beforeunload', (event) => {
    if (Date.now() < leavingUntil) {
      // The document may outlive a navigation that never arrives (a reply without content): the next
      // close is a close again.
      setTimeout(stay, 0);
      return;
    }
    event.preventDefault();
    event.returnValue = '';
  });
})()`;

/** The navigations the engine reported, per frame, until they arrived, ended or grew old. */
export class PendingNavigations {
  private readonly frames = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  started(frameId: string): void {
    this.frames.set(frameId, this.now());
  }

  ended(frameId: string): void {
    this.frames.delete(frameId);
  }

  clear(): void {
    this.frames.clear();
  }

  /** Whether one of these frames has a navigation on its way. */
  any(...frameIds: string[]): boolean {
    const oldest = this.now() - NAVIGATION_GRACE_MS;
    return frameIds.some((frameId) => (this.frames.get(frameId) ?? -Infinity) >= oldest);
  }
}

/** Whether a same-document navigation type (which unloads nothing). */
const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);

export interface CloseKeeperOptions {
  /** The page's session, with the Page domain enabled. */
  session: CDPSession;
  /** The OS window was asked to close; the page has been kept, and is the caller's to destroy or not. */
  onClose: () => void;
  log: (line: string) => void;
  now?: () => number;
}

export class CloseKeeper {
  private readonly pending: PendingNavigations;
  private hostNavigations = 0;
  /** The keeper world's execution context in the current top document. */
  private world: number | undefined;

  private constructor(
    private readonly options: CloseKeeperOptions,
    private readonly mainFrameId: string,
  ) {
    this.pending = new PendingNavigations(options.now);
  }

  /** Installs the keeper in the page behind `options.session` (its current document included). */
  static async install(options: CloseKeeperOptions): Promise<CloseKeeper> {
    const { session } = options;
    // The keeper's world does not exist before its script is added, so the contexts that enabling the
    // runtime reports need no listener yet: the two are asked together.
    const [{ frameTree }] = await Promise.all([session.send('Page.getFrameTree'), session.send('Runtime.enable')]);
    const keeper = new CloseKeeper(options, frameTree.frame.id);
    keeper.listen();
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: KEEPER_SCRIPT,
      worldName: KEEPER_WORLD,
      runImmediately: true,
    });
    return keeper;
  }

  private listen(): void {
    const { session } = this.options;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (context.name !== KEEPER_WORLD || frameId !== this.mainFrameId) return;
      this.world = context.id;
      // The document counts as interacted with, so that the engine asks before closing it.
      session
        .send('Runtime.evaluate', { expression: '0', contextId: context.id, userGesture: true })
        .catch(() => undefined);
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === this.world) this.world = undefined;
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.world = undefined;
    });
    session.on('Page.frameRequestedNavigation', ({ frameId, disposition }) => {
      if (disposition === 'currentTab') this.pending.started(frameId);
    });
    session.on('Page.frameStartedNavigating', ({ frameId, navigationType }) => {
      if (!SAME_DOCUMENT.has(navigationType)) this.pending.started(frameId);
    });
    session.on('Page.frameNavigated', ({ frame }) => this.pending.ended(frame.id));
    session.on('Page.navigatedWithinDocument', ({ frameId }) => this.pending.ended(frameId));
    session.on('Page.frameStoppedLoading', ({ frameId }) => this.pending.ended(frameId));
    session.on('Page.frameDetached', ({ frameId }) => this.pending.ended(frameId));
    session.on('Page.javascriptDialogOpening', ({ type, frameId }) => {
      if (type === 'beforeunload') this.answer(frameId);
    });
  }

  /** Whether the engine's question came with a navigation rather than a close. */
  private isNavigation(frameId: string): boolean {
    return this.hostNavigations > 0 || this.pending.any(frameId, this.mainFrameId);
  }

  private answer(frameId: string): void {
    const navigation = this.isNavigation(frameId);
    // Either way the question settles what was on its way.
    this.pending.clear();
    // A close is never let through here: the page stays, and a window its owner does not keep is
    // destroyed by the owner, without a second question.
    this.options.session
      .send('Page.handleJavaScriptDialog', { accept: navigation })
      .catch((error: unknown) => this.options.log(`close question left unanswered: ${String(error)}`));
    if (navigation) {
      // The script world lets navigations through without a question; one asked anyway showed the
      // engine's question for a moment.
      this.options.log('the engine asked before a navigation; it goes ahead');
      return;
    }
    try {
      this.options.onClose();
    } catch (error) {
      this.options.log(`close request failed: ${String(error)}`);
    }
  }

  /** Runs the host's own navigation of the top document: neither the page nor the host takes it for a close. */
  async navigate<T>(work: () => Promise<T>): Promise<T> {
    this.hostNavigations += 1;
    try {
      if (this.world !== undefined) {
        await this.options.session
          .send('Runtime.evaluate', { expression: 'globalThis.__quorvataLeave?.()', contextId: this.world })
          .catch(() => undefined);
      }
      return await work();
    } finally {
      this.hostNavigations -= 1;
    }
  }
}
