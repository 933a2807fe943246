// The one object that answers pages' requests: it looks the operation up by name, checks that the
// caller may ask for it, gives it its argument (the operation's default when none came) after checking
// the argument's shape, and answers with the operation's result or failure.
import type { ProcessMessage } from '../../common/messages';
import { isOperationName, type OperationName } from '../../common/operations';
import { isRecord } from '../../common/records';
import { shellLog } from '../log';
import type { Caller, OperationDefinition } from './types';

/** Why a request failed before its operation ran. */
export class RequestRefused extends Error {
  constructor(
    message: string,
    readonly reason: 'unknown-operation' | 'not-allowed' | 'bad-argument' | 'not-synchronous',
  ) {
    super(message);
    this.name = 'RequestRefused';
  }
}

interface PreparedRequest {
  definition: OperationDefinition;
  argument: unknown;
}

function requestName(message: unknown): string | undefined {
  if (!isRecord(message)) return undefined;
  const method = Object.hasOwn(message, 'method') ? message.method : undefined;
  if (typeof method === 'string') return method;
  const name = Object.hasOwn(message, 'name') ? message.name : undefined;
  return typeof name === 'string' ? name : undefined;
}

export class ProcessMessageHandler {
  private readonly operations = new Map<OperationName, OperationDefinition>();

  constructor(definitions: Iterable<OperationDefinition> = []) {
    for (const definition of definitions) this.register(definition);
  }

  /** Adds one operation; a name may be registered once. */
  register(definition: OperationDefinition): void {
    if (this.operations.has(definition.name)) throw new Error(`operation ${definition.name} is registered twice`);
    this.operations.set(definition.name, definition);
  }

  has(name: string): boolean {
    return isOperationName(name) && this.operations.has(name);
  }

  names(): OperationName[] {
    return [...this.operations.keys()];
  }

  definition(name: OperationName): OperationDefinition | undefined {
    return this.operations.get(name);
  }

  /** An asynchronous request: the answer waits for the operation's promise. */
  async handle(message: ProcessMessage | unknown, caller: Caller): Promise<unknown> {
    const { definition, argument } = this.prepare(message, caller);
    return await definition.run(argument, caller);
  }

  /** A synchronous request: only operations that answer at once may be asked this way. */
  handleSync(message: ProcessMessage | unknown, caller: Caller): unknown {
    const { definition, argument } = this.prepare(message, caller);
    if (!definition.sync) {
      throw new RequestRefused(`operation ${definition.name} cannot be asked synchronously`, 'not-synchronous');
    }
    return definition.run(argument, caller);
  }

  private prepare(message: unknown, caller: Caller): PreparedRequest {
    const name = requestName(message);
    const definition = name !== undefined && isOperationName(name) ? this.operations.get(name) : undefined;
    if (!definition) {
      const shown = name === undefined ? 'a request without a name' : `"${name.slice(0, 60)}"`;
      throw new RequestRefused(`${shown} is no operation of the shell`, 'unknown-operation');
    }
    if (caller.kind !== 'shell' && !definition.kinds.includes(caller.kind)) {
      shellLog(`[请求拒绝] ${definition.name} 不允许来自窗口 ${caller.windowName}`, 'warn');
      throw new RequestRefused(
        `operation ${definition.name} is not allowed for the window ${caller.windowName}`,
        'not-allowed',
      );
    }
    const data = isRecord(message) && Object.hasOwn(message, 'data') ? message.data : undefined;
    const given = data === undefined || data === null ? structuredClone(definition.defaultData ?? {}) : data;
    const checked = definition.schema.parse(given);
    if (!checked.ok) {
      throw new RequestRefused(`operation ${definition.name}: ${checked.problem}`, 'bad-argument');
    }
    return { definition, argument: checked.value };
  }
}
