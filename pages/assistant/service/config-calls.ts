// The four configuration calls of the AI service: parameters signed by the shell, sent as the query in
// the shell's order, answers decrypted with the nonce of their own request.
import { isRecord } from '../../../common/records';
import type { DesktopBridge } from '../bridge/desktop-bridge';
import type { DecryptPayload } from './decrypt';
import type { AiSetting, CommonProblem, EncryptedPayload, ModelVo } from './records';
import type { ServiceClient } from './service-client';

/**
 * Undefined stands for an answer that could not be decrypted or has another shape. A refused
 * signature, a failed request or a reply without a payload rejects instead.
 */
export interface ConfigCalls {
  getOnlineModelList(): Promise<ModelVo[] | undefined>;
  getOnlineKey(platformId: string, modelName: string): Promise<string | undefined>;
  getSettingData(): Promise<AiSetting | undefined>;
  getCommonProblem(): Promise<CommonProblem[] | undefined>;
}

/**
 * Throws rather than answering undefined, so a malformed reply stays distinct from a payload that
 * fails to decrypt.
 */
function asPayload(result: unknown): EncryptedPayload {
  if (!isRecord(result) || typeof result.data !== 'string' || result.timestamp === undefined) {
    throw new Error('the answer holds no encrypted payload');
  }
  return { data: result.data, timestamp: result.timestamp as EncryptedPayload['timestamp'] };
}

export function createConfigCalls(
  bridge: Pick<DesktopBridge, 'getWssParams'>,
  client: ServiceClient,
  decryptPayload: DecryptPayload,
): ConfigCalls {
  // The parameters stay local to the call, so calls may overlap and each still decrypts with the
  // nonce it sent.
  const call = async (path: string, extras: Record<string, string> = {}): Promise<unknown> => {
    const params = await bridge.getWssParams(extras);
    // Object.entries keeps the order in which the shell wrote the names, so the query follows it
    // up to the sign.
    const result = await client.get(path, Object.entries(params));
    const { data, timestamp } = asPayload(result);
    return decryptPayload(data, timestamp, params.nonce_str ?? '');
  };

  // Entries that are not records are dropped one by one; an empty list stays empty and does not
  // become undefined.
  const list = <T>(value: unknown): T[] | undefined =>
    Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;

  return {
    async getOnlineModelList() {
      return list<ModelVo>(await call('Index/Ds/getOnlineModelList'));
    },
    async getOnlineKey(platformId, modelName) {
      const value = await call('Index/Ds/getOnlineKey', { platform_id: platformId, model_name: modelName });
      // An empty key counts as no key, so callers need to test for undefined only.
      return isRecord(value) && typeof value.key === 'string' && value.key !== '' ? value.key : undefined;
    },
    async getSettingData() {
      const value = await call('/Index/AiSetting/getSettingData');
      return isRecord(value) ? (value as AiSetting) : undefined;
    },
    async getCommonProblem() {
      return list<CommonProblem>(await call('/Index/AiSetting/getCommonProblem'));
    },
  };
}
