// The shape of one operation that a page may ask the shell for.
import type { OperationName } from '../../common/operations';
import type { WindowName } from '../../common/windows';
import { allowedCallers } from './access';
import type { Schema } from './schema';

/**
 * Who asks, as the shell attributes it (never as the page claims):
 * - `main`: the application's main page in the home, invite or splash window;
 * - `aiChat`: the assistant page;
 * - `serverPage`: a maker's server page in the web or notice window, while its origin is a server base;
 * - `coupon`: the maker's coupon page embedded in the home page's coupon dialog;
 * - `shell`: the shell's own code calling an operation directly.
 * The QQ login window has no kind: its page may ask for nothing.
 */
export type CallerKind = 'main' | 'aiChat' | 'serverPage' | 'coupon' | 'shell';

export interface Caller {
  kind: CallerKind;
  /** The window the request came from (for the log line of a refusal). */
  windowName: WindowName | 'shell';
  origin?: string;
}

export const SHELL_CALLER: Caller = { kind: 'shell', windowName: 'shell' };

export interface OperationDefinition<A = unknown> {
  name: OperationName;
  schema: Schema<A>;
  /** The argument when the request carries no data; an empty record when not given. */
  defaultData?: unknown;
  /** Who may ask, as the access policy says; the shell's own code always may. */
  kinds: readonly CallerKind[];
  /** Answers at once, so it may be asked synchronously. */
  sync?: boolean;
  run(argument: A, caller: Caller): unknown;
}

/** An operation as its module writes it: everything but who may ask for it. */
export type OperationWithoutCallers<A> = Omit<OperationDefinition<A>, 'kinds'>;

/**
 * Completes an operation with its callers from the access policy (the one place that says who may ask
 * for what), keeping the argument type of each definition while they are collected in one list.
 */
export function defineOperation<A>(operation: OperationWithoutCallers<A>): OperationDefinition {
  return { ...operation, kinds: allowedCallers(operation.name) } as OperationDefinition;
}
