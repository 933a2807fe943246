// Answers every bridge request of every window: the shell, not the page, says who asks (by the window
// and the frame's origin); the request handler then applies that caller's access rules.
import type { ProcessMessage } from '../../common/messages';
import type { Caller } from '../operations/types';
import type { BridgeHandler, BridgeRequest, WindowHost } from '../platform/window-host';
import { ESCAPE_CHANNEL, REQUEST_CHANNEL } from '../bridge/channels';
import { escapePressed } from './maximise';

export interface RequestDispatcher {
  handle(message: ProcessMessage | unknown, caller: Caller): Promise<unknown>;
}

export interface BridgeHandlerDeps {
  dispatcher: RequestDispatcher;
  /** The caller a request counts as; undefined when its window and frame may ask for nothing. */
  attribute(request: BridgeRequest): Caller | undefined;
  windows: Pick<WindowHost, 'getWindow'>;
  log(text: string): void;
}

export function createBridgeHandler(deps: BridgeHandlerDeps): BridgeHandler {
  return async (request) => {
    const caller = deps.attribute(request);
    if (!caller) {
      deps.log(`[请求拒绝] 窗口 ${request.windowName} 的页面 ${request.origin} 不能请求`);
      throw new Error('this page may not ask the shell for anything');
    }
    if (request.channel === ESCAPE_CHANNEL && request.frame === 'main') {
      await escapePressed(deps.windows.getWindow(request.windowId));
      return undefined;
    }
    if (request.channel !== REQUEST_CHANNEL) throw new Error('unknown channel');
    return deps.dispatcher.handle(request.payload, caller);
  };
}
