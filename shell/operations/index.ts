// The shell's operation table: every operation of every concern, in one handler.
import type { OperationContext } from './context';
import { accountOperations } from './account';
import { addressOperations } from './addresses';
import { aiOperations } from './ai';
import { ProcessMessageHandler } from './handler';
import { logOperations } from './logs';
import { partnerOperations } from './partners';
import { payOperations } from './pay';
import { systemOperations } from './system';
import type { OperationDefinition } from './types';
import { windowOperations } from './windows';

/**
 * The handler with the operations of this folder; `more` adds the operations that live elsewhere (the
 * report, use-count and package operations).
 */
export function createProcessMessageHandler(
  ctx: OperationContext,
  more: Iterable<OperationDefinition> = [],
): ProcessMessageHandler {
  return new ProcessMessageHandler([
    ...windowOperations(ctx),
    ...accountOperations(ctx),
    ...payOperations(ctx),
    ...addressOperations(ctx),
    ...systemOperations(ctx),
    ...logOperations(ctx),
    ...aiOperations(ctx),
    ...partnerOperations(ctx),
    ...more,
  ]);
}
