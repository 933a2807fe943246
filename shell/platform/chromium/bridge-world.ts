// A window's bridge on Chromium, through the DevTools protocol: the bridge scripts in a script world of
// the host's own in every document of the window (frames of other origins, which Chromium runs as
// targets of their own, included), the host binding that exists in that world only, the synchronous
// requests, and the messages to the top document. Every request is attributed to the frame and origin
// the engine reports for the script world it came from, never to what the page says.
import { randomUUID } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import type { OrderRedeemed } from '../../../common/messages';
import { ORDER_REDEEMED_EVENT } from '../../../common/messages';
import { normaliseOrigins, originOf, type BridgeOptions } from '../window-host';
import { answerBindingCall, messageOf } from './page-calls';
import {
  ANSWERER,
  BRIDGE_WORLD,
  DISPATCHER,
  HOST_BINDING,
  SYNC_PATH,
  SYNC_TOKEN_HEADER,
  buildBridgeWorldScript,
  buildFacadeScript,
  type BindingAnswer,
  type BindingMessage,
  type SyncRequestBody,
} from './page-script';

/** One DevTools session as used here: the page's own, or a frame target's reached through its parent. */
interface Channel {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: never) => void): void;
}

interface FrameInfo {
  url: string;
  parentId?: string;
}

interface ContextDescription {
  id: number;
  name: string;
  origin: string;
  auxData?: { frameId?: string };
}

interface FramePayload {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
}

interface FrameTree {
  frame: FramePayload;
  childFrames?: FrameTree[];
}

interface PausedRequest {
  requestId: string;
  frameId?: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
}

interface AttachedTarget {
  sessionId: string;
  targetInfo: { type: string };
}

export interface WindowBridgeOptions {
  windowId: string;
  windowName: string;
  bridge: BridgeOptions | undefined;
  syncValue: unknown;
  /** The top document gained or lost the focus. */
  onFocus(kind: 'focus' | 'blur'): void;
  log(line: string): void;
}

/** The frame target's DevTools session, spoken through its parent's (`Target.sendMessageToTarget`). */
class FrameTargetChannel implements Channel {
  private lastId = 0;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly listeners = new Map<string, Set<(params: never) => void>>();

  constructor(
    private readonly parent: Channel,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: object = {}): Promise<unknown> {
    this.lastId += 1;
    const id = this.lastId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.parent
        .send('Target.sendMessageToTarget', {
          sessionId: this.sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error: unknown) => {
          this.waiting.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  on(event: string, listener: (params: never) => void): void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
  }

  /** One message the target sent: an answer or an event. */
  receive(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message?: string } };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message ?? 'protocol error'));
      else waiting?.resolve(message.result);
      return;
    }
    if (typeof message.method !== 'string') return;
    for (const listener of [...(this.listeners.get(message.method) ?? [])]) listener(message.params as never);
  }

  close(): void {
    for (const waiting of this.waiting.values()) waiting.reject(new Error('the frame target is gone'));
    this.waiting.clear();
    this.listeners.clear();
  }
}

/** The bridge of one DevTools target: the window's page, or a frame of another origin inside it. */
class TargetBridge {
  private readonly frames = new Map<string, FrameInfo>();
  /** The bridge world's script contexts by id, and the newest one of each frame. */
  private readonly contexts = new Map<number, { frameId: string; origin: string }>();
  private readonly contextOfFrame = new Map<string, number>();
  private readonly children = new Map<string, { channel: FrameTargetChannel; bridge: TargetBridge }>();

  constructor(
    private readonly channel: Channel,
    /** The window's page target, whose root frame is the top document. */
    private readonly isPageTarget: boolean,
    private readonly shared: SharedBridge,
  ) {}

  async start(): Promise<void> {
    const { channel, shared } = this;
    const bridge = shared.options.bridge;
    channel.on('Page.frameNavigated', ({ frame }: { frame: FramePayload }) => {
      this.frames.set(frame.id, {
        url: frame.url + (frame.urlFragment ?? ''),
        ...(frame.parentId ? { parentId: frame.parentId } : {}),
      });
    });
    channel.on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
      const known = this.frames.get(frameId);
      this.frames.set(frameId, { ...known, url });
    });
    channel.on('Page.frameAttached', ({ frameId, parentFrameId }: { frameId: string; parentFrameId?: string }) => {
      if (!this.frames.has(frameId))
        this.frames.set(frameId, { url: '', ...(parentFrameId ? { parentId: parentFrameId } : {}) });
    });
    channel.on('Page.frameDetached', ({ frameId }: { frameId: string }) => {
      this.frames.delete(frameId);
    });
    channel.on('Runtime.executionContextCreated', ({ context }: { context: ContextDescription }) => {
      const frameId = context.auxData?.frameId;
      if (context.name !== BRIDGE_WORLD || !frameId) return;
      this.contexts.set(context.id, { frameId, origin: context.origin });
      this.contextOfFrame.set(frameId, context.id);
    });
    channel.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => {
      const known = this.contexts.get(executionContextId);
      this.contexts.delete(executionContextId);
      if (known && this.contextOfFrame.get(known.frameId) === executionContextId) {
        this.contextOfFrame.delete(known.frameId);
      }
    });
    channel.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.contextOfFrame.clear();
    });
    channel.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name === HOST_BINDING) void this.bindingCalled(event.payload, event.executionContextId);
    });
    if (bridge) channel.on('Fetch.requestPaused', (event: PausedRequest) => void this.syncRequest(event));
    if (bridge?.childFrameScript !== undefined) {
      channel.on('Target.attachedToTarget', (event: AttachedTarget) => void this.frameTargetAttached(event));
      channel.on('Target.receivedMessageFromTarget', ({ sessionId, message }: { sessionId: string; message: string }) =>
        this.children.get(sessionId)?.channel.receive(message),
      );
      channel.on('Target.detachedFromTarget', ({ sessionId }: { sessionId: string }) => {
        this.children.get(sessionId)?.channel.close();
        this.children.delete(sessionId);
      });
    }

    // Sent together: the engine takes them in this order, and none needs another's answer.
    const [, , , , , , , { frameTree }] = await Promise.all([
      channel.send('Page.enable'),
      channel.send('Runtime.enable'),
      channel.send('Runtime.addBinding', { name: HOST_BINDING, executionContextName: BRIDGE_WORLD }),
      // The facade first: it must listen before the bridge world greets it.
      bridge ? channel.send('Page.addScriptToEvaluateOnNewDocument', { source: shared.facade }) : undefined,
      channel.send('Page.addScriptToEvaluateOnNewDocument', { source: shared.worldScript, worldName: BRIDGE_WORLD }),
      bridge
        ? channel.send('Fetch.enable', { patterns: [{ urlPattern: `*${SYNC_PATH}`, requestStage: 'Request' }] })
        : undefined,
      bridge?.childFrameScript !== undefined
        ? channel.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
        : undefined,
      channel.send('Page.getFrameTree') as Promise<{ frameTree: FrameTree }>,
    ]);
    const record = (tree: FrameTree): void => {
      if (!this.frames.has(tree.frame.id)) {
        this.frames.set(tree.frame.id, {
          url: tree.frame.url + (tree.frame.urlFragment ?? ''),
          ...(tree.frame.parentId ? { parentId: tree.frame.parentId } : {}),
        });
      }
      for (const child of tree.childFrames ?? []) record(child);
    };
    record(frameTree);
  }

  /** The window's top document: the root frame of the page target. */
  private topFrameId(): string | undefined {
    if (!this.isPageTarget) return undefined;
    for (const [id, frame] of this.frames) if (frame.parentId === undefined) return id;
    return undefined;
  }

  /** Calls a function in the bridge world of the top document; undefined when it has none (yet). */
  async inTopWorld(functionDeclaration: string, args: unknown[]): Promise<unknown> {
    const frameId = this.topFrameId();
    const contextId = frameId === undefined ? undefined : this.contextOfFrame.get(frameId);
    if (contextId === undefined) return undefined;
    const reply = (await this.channel.send('Runtime.callFunctionOn', {
      functionDeclaration,
      executionContextId: contextId,
      arguments: args.map((value) => ({ value: value ?? null })),
      returnByValue: true,
    })) as { result?: { value?: unknown } };
    return reply.result?.value;
  }

  /** The requesting frame as the engine knows it; undefined for a script context that is already gone. */
  private frameOf(frameId: string | undefined, origin?: string): { isMainFrame: boolean; url: string } | undefined {
    if (frameId === undefined) return undefined;
    const frame = this.frames.get(frameId);
    if (!frame) return undefined;
    // A context of the document before a navigation may still call in: its origin no longer matches.
    // (Opaque origins, as of data: documents, are not compared.)
    const shown = originOf(frame.url);
    if (origin !== undefined && originOf(origin) === origin && shown !== 'null' && shown !== origin) return undefined;
    return { isMainFrame: this.isPageTarget && frame.parentId === undefined, url: frame.url };
  }

  private async bindingCalled(payload: string, contextId: number): Promise<void> {
    const context = this.contexts.get(contextId);
    const frame = this.frameOf(context?.frameId, context?.origin);
    if (!context || !frame) return;
    let message: BindingMessage;
    try {
      message = JSON.parse(payload) as BindingMessage;
    } catch {
      return;
    }
    if (message.kind === 'event') {
      if (frame.isMainFrame && (message.event === 'focus' || message.event === 'blur')) {
        this.shared.options.onFocus(message.event);
      }
      return;
    }
    if (message.kind !== 'invoke' || typeof message.id !== 'number') return;
    const answer = await this.shared.answer(frame, message.channel, message.payload, false);
    await this.channel
      .send('Runtime.callFunctionOn', {
        functionDeclaration: `(id, answer) => { const take = globalThis[${JSON.stringify(ANSWERER)}]; if (typeof take === 'function') take(id, answer); }`,
        executionContextId: contextId,
        arguments: [{ value: message.id }, { value: answer }],
      })
      .catch(() => undefined);
  }

  private async syncRequest(event: PausedRequest): Promise<void> {
    const { requestId, request } = event;
    const token = Object.entries(request.headers).find(([name]) => name.toLowerCase() === SYNC_TOKEN_HEADER)?.[1];
    // Not the bridge's own request (the page's, to its own server): it goes on as it came.
    if (request.method !== 'POST' || token !== this.shared.syncToken || new URL(request.url).pathname !== SYNC_PATH) {
      await this.channel.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    const frame = this.frameOf(event.frameId);
    let answer: BindingAnswer;
    let body: SyncRequestBody | undefined;
    try {
      body = JSON.parse(request.postData ?? '') as SyncRequestBody;
    } catch {
      body = undefined;
    }
    if (!frame || !body || typeof body !== 'object') answer = { ok: false, error: 'no bridge in this frame' };
    else answer = await this.shared.answer(frame, body.channel, body.payload, true);
    await this.channel
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'Content-Type', value: 'application/json; charset=utf-8' },
          { name: 'Cache-Control', value: 'no-store' },
        ],
        body: Buffer.from(JSON.stringify(answer)).toString('base64'),
      })
      .catch(() => undefined);
  }

  /** A frame of another origin got a target of its own: it gets the bridge world too, before it runs. */
  private async frameTargetAttached(event: AttachedTarget): Promise<void> {
    const channel = new FrameTargetChannel(this.channel, event.sessionId);
    try {
      if (event.targetInfo.type === 'iframe') {
        const bridge = new TargetBridge(channel, false, this.shared);
        this.children.set(event.sessionId, { channel, bridge });
        await bridge.start();
      }
    } catch (error) {
      this.shared.options.log(`bridge of a frame of ${this.shared.options.windowName}: ${messageOf(error)}`);
    } finally {
      await channel.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
      if (event.targetInfo.type !== 'iframe') {
        await this.channel.send('Target.detachFromTarget', { sessionId: event.sessionId }).catch(() => undefined);
      }
    }
  }
}

/** What every target of one window shares: the scripts, the secret and the way requests are answered. */
class SharedBridge {
  readonly syncToken = randomUUID();
  readonly facade = buildFacadeScript();
  readonly worldScript: string;

  constructor(readonly options: WindowBridgeOptions) {
    const { bridge } = options;
    this.worldScript = buildBridgeWorldScript({
      ...(bridge ? { mainScript: bridge.script } : {}),
      ...(bridge?.childFrameScript !== undefined ? { childFrameScript: bridge.childFrameScript } : {}),
      syncValue: options.syncValue,
      ...(bridge?.origins ? { origins: normaliseOrigins(bridge.origins) } : {}),
      syncToken: this.syncToken,
    });
  }

  answer(frame: { isMainFrame: boolean; url: string }, channel: unknown, payload: unknown, sync: boolean) {
    const { options } = this;
    return answerBindingCall({
      windowId: options.windowId,
      windowName: options.windowName,
      bridge: options.bridge,
      isMainFrame: frame.isMainFrame,
      frameUrl: frame.url,
      channel,
      payload,
      sync,
    });
  }
}

export class WindowBridge {
  private constructor(private readonly top: TargetBridge) {}

  /** Installs the bridge on the page behind `session`; it applies to every document loaded from then on. */
  static async attach(session: CDPSession, options: WindowBridgeOptions): Promise<WindowBridge> {
    const channel: Channel = {
      send: (method, params) =>
        (session.send as unknown as (method: string, params?: object) => Promise<unknown>)(method, params),
      on: (event, listener) => {
        session.on(event as never, listener as never);
      },
    };
    const top = new TargetBridge(channel, true, new SharedBridge(options));
    await top.start();
    return new WindowBridge(top);
  }

  /** Hands a message to the top document's `host.on` listeners; false when none took it or there is no page. */
  async send(channel: string, payload: unknown): Promise<boolean> {
    try {
      const taken = await this.top.inTopWorld(
        `(channel, payload) => { const dispatch = globalThis[${JSON.stringify(DISPATCHER)}]; return typeof dispatch === 'function' ? dispatch(channel, payload) === true : false; }`,
        [channel, payload],
      );
      return taken === true;
    } catch {
      return false;
    }
  }

  /** Dispatches the order-redeemed DOM event on the top document's window (every script world hears it). */
  async dispatchOrderRedeemed(order: OrderRedeemed): Promise<boolean> {
    try {
      const done = await this.top.inTopWorld(
        `(name, detail) => { window.dispatchEvent(new CustomEvent(name, { detail })); return true; }`,
        [ORDER_REDEEMED_EVENT, order],
      );
      return done === true;
    } catch {
      return false;
    }
  }
}
