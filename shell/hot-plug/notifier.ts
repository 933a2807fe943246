// The shell's wrapper of the hot-plug module's one instance. Only the plug server's start is waited for;
// every other call is issued in order and its failure kept away from the caller.
import type { PlugServerNode } from '../platform/types';
import { describeError, redactTokens } from '../log';
import { hotPlugEventNumber } from './events';

export interface PlugStartParams {
  m_id: unknown;
  package_name: unknown;
  u_id: unknown;
  version_information: unknown;
  /** The running edition's request-signing key: never logged. */
  key: string;
  savedir: string;
  doloadinfo: unknown;
}

export interface HotPlugNotifierDeps {
  node: PlugServerNode;
  /** `CMS_URL` of the configured environment. */
  cmsUrl(): string;
  /** A console line for a module call that failed (token values blanked). */
  consoleLine(text: string): void;
}

export class HotPlugNotifier {
  constructor(private readonly deps: HotPlugNotifierDeps) {}

  /** Starts the plug server; answers when the module has answered. */
  async startPlugServerNode(params: PlugStartParams): Promise<void> {
    await this.deps.node.StartPlugServerNode(this.deps.cmsUrl(), JSON.stringify(params), false);
  }

  /** Hands the module a refreshed user-info record. */
  updataUserInfoNode(user: Record<string, unknown>): void {
    this.issue('UpdataUserInfoNode', () => this.deps.node.UpdataUserInfoNode(JSON.stringify(user)));
  }

  /** Reports an event by name; a name that is no event sends nothing. */
  notifyWorkingEnvNode(eventName: string): void {
    const eventNumber = hotPlugEventNumber(eventName);
    if (eventNumber === undefined) return;
    this.issue('NotifyWorkingEnvNode', () => this.deps.node.NotifyWorkingEnvNode(eventNumber, ''));
  }

  stopPlugServerNode(): void {
    this.issue('StopPlugServerNode', () => this.deps.node.StopPlugServerNode());
  }

  private issue(method: string, call: () => Promise<unknown>): void {
    const failed = (error: unknown): void =>
      this.deps.consoleLine(`插件 ${method} 失败: ${redactTokens(describeError(error))}`);
    let answer: unknown;
    try {
      answer = call();
    } catch (error) {
      failed(error);
      return;
    }
    // A module that answers with a plain value instead of a promise has not failed.
    Promise.resolve(answer).catch(failed);
  }
}
