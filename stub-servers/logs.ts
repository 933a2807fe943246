// The client-log server: keeps each uploaded record, parsed, after checking its log signature.
import type { Route } from './app';
import { text } from './app';

export const logRoutes: Route[] = [
  {
    method: 'POST',
    path: 'logs/clientlogs',
    source: 'json-body',
    signing: 'log',
    handle: (params, control) => {
      try {
        control.state.clientLogs.push({
          source_sys: text(params, 'source_sys'),
          record: JSON.parse(text(params, 'data')),
        });
      } catch {
        return { status: 400, body: { code: 400, msg: 'data is not JSON' } };
      }
      return { body: { code: 200, msg: 'success' } };
    },
  },
];
