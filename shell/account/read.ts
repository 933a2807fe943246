// Reading what the settings store and the servers hold as the texts and records the account code expects.
import { isRecord } from '../../common/records';
import type { SettingsAccess } from './deps';

export type PlainRecord = Record<string, unknown>;

/** A text, or the decimal text of a finite number; "" for anything else. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function settingText(settings: SettingsAccess, key: string): string {
  return asText(settings.get(key));
}

export function settingRecord(settings: SettingsAccess, key: string): PlainRecord {
  const value = settings.get(key);
  return isRecord(value) ? value : {};
}

/** `code` equal to 200, as a number or a text. */
export const isCode200 = (reply: unknown): boolean => isRecord(reply) && asText(reply.code) === '200';

/** The user record that pages get: the stored record, its `u_id` the stored account id. */
export function userDataRecord(settings: SettingsAccess): PlainRecord {
  return { ...settingRecord(settings, 'userInfo'), u_id: settingText(settings, 'u_id') };
}
