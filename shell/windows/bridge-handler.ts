// The windows' bridge handler: Esc inside a maximised window restores it; every other request goes on
// to the request entry, which attributes it by window and frame origin and applies the access rules.
import type { BridgeHandler } from '../platform/window-host';
import type { WindowHost } from '../platform/window-host';
import { ESCAPE_CHANNEL } from '../../common/bridge-channels';
import { escapePressed } from './maximise';

export interface BridgeHandlerDeps {
  /** The request entry of the request handler. */
  inner: BridgeHandler;
  windows: Pick<WindowHost, 'getWindow'>;
  log(text: string): void;
}

export function createWindowBridgeHandler(deps: BridgeHandlerDeps): BridgeHandler {
  return (request) => {
    if (request.channel === ESCAPE_CHANNEL) {
      // Only the window's own top document can restore it; a frame inside it cannot.
      if (request.frame !== 'main') return undefined;
      return escapePressed(deps.windows.getWindow(request.windowId)).then(() => undefined);
    }
    // Handed on as it is, so a synchronous request keeps its immediate answer.
    return deps.inner(request);
  };
}
