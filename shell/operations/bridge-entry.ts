// Where a page's request enters the shell: the window host hands over each bridge request with the
// window and frame origin it saw; this attributes it and passes it to the handler.
import { isRecord } from '../../common/records';
import { REQUEST_CHANNEL } from '../../common/bridge-channels';
import type { BridgeHandler, BridgeRequest } from '../platform/window-host';
import { shellLog } from '../log';
import { attributeRequest, type AccessPolicyOptions } from './access';
import { ProcessMessageHandler, RequestRefused } from './handler';

function requestedName(payload: unknown): string {
  if (!isRecord(payload)) return '(none)';
  const { method, name } = payload;
  const chosen = typeof method === 'string' ? method : typeof name === 'string' ? name : '(none)';
  return chosen.slice(0, 60);
}

/** A synchronous request goes to the handler's synchronous entry and is answered with its immediate result. */
export function createRequestEntry(handler: ProcessMessageHandler, access: AccessPolicyOptions): BridgeHandler {
  return (request: BridgeRequest) => {
    const caller = request.channel === REQUEST_CHANNEL ? attributeRequest(request, access) : undefined;
    if (!caller) {
      shellLog(`[请求拒绝] ${requestedName(request.payload)} 不允许来自窗口 ${request.windowName}`, 'warn');
      const refused = new RequestRefused(
        `the window ${request.windowName} may not ask the shell for anything here`,
        'not-allowed',
      );
      if (request.sync) throw refused;
      return Promise.reject(refused);
    }
    return request.sync ? handler.handleSync(request.payload, caller) : handler.handle(request.payload, caller);
  };
}
