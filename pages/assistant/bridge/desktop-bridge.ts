// The assistant page's one object for what it asks of the shell, laid over the main bridge's `api`.
import { isRecord } from '../../../common/records';
import { asText } from '../../../common/text';
import type { UserInfo } from '../../../common/user-info';

/** The members of the main bridge's `api` that the assistant page uses. */
export interface AssistantApi {
  operateAIWindow(operation: string): void;
  resize(width: number, height: number, windowName: string): void;
  getUserInfo(): Promise<unknown>;
  handlePayPage(): void;
  getWssUrl(): string;
  getWssParams(params: Record<string, string>): Promise<unknown>;
}

/**
 * What the shell gives the assistant window besides `api`: the decryption key of the AI service's answers
 * (the same text as the shell's second signing key). Only the assistant window gets it.
 */
export interface AssistantSettings {
  decryptKey?: unknown;
}

export interface AssistantWindow {
  api?: AssistantApi;
  assistantSettings?: AssistantSettings;
}

/** The signed parameter object of one service call, in the shell's member order. */
export type SignedParams = Record<string, string>;

const MEMBER_TYPES = new Set(['1', '2', '5']);

/** A member: the record has a user id and `member_type` "1", "2" or "5" (numbers count the same). */
export function isMemberRecord(record: unknown): boolean {
  if (!isRecord(record)) return false;
  return asText(record.u_id) !== '' && MEMBER_TYPES.has(asText(record.member_type));
}

function asSignedParams(value: unknown): SignedParams {
  if (!isRecord(value)) {
    throw new Error('signed parameters are no record');
  }
  const params: SignedParams = {};
  for (const [name, member] of Object.entries(value)) {
    params[name] = member === undefined || member === null ? '' : String(member);
  }
  if (typeof params.nonce_str !== 'string' || params.nonce_str === '')
    throw new Error('signed parameters lack a nonce');
  return params;
}

export class DesktopBridge {
  constructor(private readonly host: AssistantWindow) {}

  private get api(): AssistantApi {
    const api = this.host.api;
    if (!api) throw new Error('the page has no bridge to the shell');
    return api;
  }

  closeWindow(): void {
    this.api.operateAIWindow('destroy');
  }

  maxWindow(): void {
    this.api.operateAIWindow('max');
  }

  unMaxWindow(): void {
    this.api.operateAIWindow('restoreWin');
  }

  minWindow(): void {
    this.api.operateAIWindow('min');
  }

  resizeWindow(): void {
    this.api.resize(800, 620, 'aiChat');
  }

  async getUserInfo(): Promise<UserInfo> {
    const record = await this.api.getUserInfo();
    return isRecord(record) ? (record as UserInfo) : {};
  }

  /** Asks the shell for the record anew each time; a record the shell cannot give counts as no member. */
  async isMember(): Promise<boolean> {
    try {
      return isMemberRecord(await this.api.getUserInfo());
    } catch (error) {
      console.error('获取用户信息失败:', error);
      return false;
    }
  }

  openPayPage(): void {
    this.api.handlePayPage();
  }

  /** The AI service's base, answered synchronously. */
  getWssUrl(): string {
    const url = this.api.getWssUrl();
    return typeof url === 'string' ? url : '';
  }

  async getWssParams(extras: Record<string, string> = {}): Promise<SignedParams> {
    return asSignedParams(await this.api.getWssParams(extras));
  }

  /** The decryption key setting; undefined when the shell gave none. */
  getDecryptKey(): string | undefined {
    const key = this.host.assistantSettings?.decryptKey;
    return typeof key === 'string' && key !== '' ? key : undefined;
  }
}
