// Reading what the settings store and the servers hold as the texts and records the account code expects.
import { isRecord } from '../../common/records';
import { asText } from '../../common/text';
import type { SettingsAccess } from './deps';

export type PlainRecord = Record<string, unknown>;

export function settingText(settings: Pick<SettingsAccess, 'get'>, key: string): string {
  return asText(settings.get(key));
}

export function settingRecord(settings: Pick<SettingsAccess, 'get'>, key: string): PlainRecord {
  const value = settings.get(key);
  return isRecord(value) ? value : {};
}

/**
 * The online check's `is_online` saying that another session holds the account: a value other than "1".
 * Only a text or a number is read; the number 1 counts as "1", and anything else (missing, empty, an
 * object) changes nothing.
 */
export function sessionTakenOver(isOnline: unknown): boolean {
  const text = asText(isOnline);
  return text !== '' && text !== '1';
}

/** `code` equal to 200, as a number or a text. */
export const isCode200 = (reply: unknown): boolean => isRecord(reply) && asText(reply.code) === '200';

/** The user record that pages get: the stored record, its `u_id` the stored account id. */
export function userDataRecord(settings: SettingsAccess): PlainRecord {
  return { ...settingRecord(settings, 'userInfo'), u_id: settingText(settings, 'u_id') };
}
