// Action logs from the pages, and events for the plug server.
import { isRecord } from '../../common/records';
import { actionLogContent } from '../client-logs';
import { consoleLine, runDetached } from '../log';
import type { OperationContext } from './context';
import { optional, record, text } from './schema';
import { defineOperation, type OperationDefinition } from './types';

/**
 * With every field optional, the `{}` that the handler puts in for missing data passes as well.
 */
const actionLog = record({
  type: optional(text),
  event_type: optional(text),
  function_module: optional(text),
  trigger_position: optional(text),
});

export function logOperations(ctx: OperationContext): OperationDefinition[] {
  return [
    defineOperation({
      name: 'sendClientAcitonLogs',
      schema: actionLog,
      run: (content) => {
        consoleLine(`行为日志参数: ${JSON.stringify(content)}`);
        ctx.clientLogs.recordClientLog({ log_content: actionLogContent(content) });
      },
    }),
    defineOperation({
      name: 'doActionLogs',
      schema: text,
      // The schema only guarantees text; parsing happens here, so bad JSON fails the request
      // before anything is recorded.
      run: (json) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(json);
        } catch {
          throw new Error('doActionLogs: the log is not JSON');
        }
        // Valid JSON need not be a record: `5` parses without error and is stopped here.
        if (!isRecord(parsed)) {
          throw new Error('doActionLogs: the log is not a JSON record');
        }
        // The parsed record is logged as it came, whereas `sendClientAcitonLogs` first passes its
        // content through `actionLogContent`.
        ctx.clientLogs.recordClientLog({ log_content: parsed });
      },
    }),
    defineOperation({
      name: 'notifyWorkingEnvNode',
      schema: text,
      run: (eventName) => runDetached('[插件] 事件通知失败', () => ctx.hotPlug.notifyWorkingEnvNode(eventName)),
    }),
  ];
}
