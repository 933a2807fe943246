// The recommended programs of the bottom bar, read from the stored ad list. The list comes from the
// maker's server, so every field is checked before it is shown or handed on.
import type { Unchecked } from '../../../common/envelopes';
import { isRecord } from '../../../common/records';
import type { AdRecord } from '../../../common/remote-config';
import { asText } from '../../../common/text';

/** One recommended program as the bar uses it. */
export interface AdEntry {
  goodsName: string;
  /** 1: shown, but a click does nothing. */
  type: unknown;
  url: string;
  config: unknown;
}

/** The strip's look, taken from the list's first record. */
export interface AdStripStyle {
  trumpet: string;
  list: Record<string, string>;
  background: string;
}

/** An ad record as stored: what the server sent, unchecked. */
type StoredAd = Unchecked<AdRecord>;

/** A length in px from a number or a numeric text; anything else gives none. */
function pixels(value: unknown): string | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? `${number}px` : undefined;
}

/**
 * A key-value list ("key:value;key:value") as a record. Each ";"-piece is split at every ":": the first
 * part is the key, the second the value; a piece without ":" gives its key with no value; a later key
 * replaces an earlier one.
 */
export function parseAdConfig(config: string): Record<string, string | undefined> {
  const parsed: Record<string, string | undefined> = {};
  for (const piece of config.split(';')) {
    const [key = '', value] = piece.split(':');
    parsed[key] = value;
  }
  return parsed;
}

/**
 * The install package name of a recommended program: the part of `configurl` before its first "/", which
 * may be empty; nothing when the config is no text or has no `configurl` value.
 */
export function installPackageNameOf(config: unknown): string | undefined {
  if (typeof config !== 'string') return undefined;
  const configUrl = parseAdConfig(config).configurl;
  return configUrl === undefined ? undefined : configUrl.split('/')[0];
}

/** The stored ad list as entries; anything but a list reads as empty, non-records are left out. */
export function readAdList(stored: unknown): { entries: AdEntry[]; first: StoredAd | undefined } {
  if (!Array.isArray(stored)) return { entries: [], first: undefined };
  const records: StoredAd[] = stored.filter(isRecord);
  const entries = records.map((record) => ({
    goodsName: asText(record.goods_name),
    type: record.type,
    url: asText(record.url),
    config: record.config,
  }));
  return { entries, first: records[0] };
}

export function adStripStyle(first: StoredAd | undefined): AdStripStyle {
  const list: Record<string, string> = {};
  const fontSize = pixels(first?.font_size);
  const fillet = pixels(first?.fillet);
  if (fontSize) list.fontSize = fontSize;
  if (typeof first?.font_color === 'string') list.color = first.font_color;
  if (typeof first?.gradient_color === 'string') list.background = first.gradient_color;
  if (fillet) list.borderRadius = fillet;
  return {
    trumpet: typeof first?.trumpet === 'string' ? first.trumpet : '',
    list,
    background: typeof first?.background_color === 'string' ? first.background_color : 'transparent',
  };
}
