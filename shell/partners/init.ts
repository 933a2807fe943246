// The edition's partner start-up: the Tovrin store SDK in the Tovrin edition, the Orv SDK in the
// OrvHollin edition, nothing in the default edition.
import type { EditionFlags } from '../config';

export interface PartnerStartups {
  /** The Tovrin store SDK's start-up. */
  startTovrinSdk(): void | Promise<void>;
  /** The Orv SDK's initialisation. */
  initOrvSdk(): void | Promise<void>;
}

/** Runs the start-ups the edition's flags name: the Tovrin one first when both flags are set. */
export async function initPartnerSdk(
  flags: Pick<EditionFlags, 'isTovrin' | 'isOrvHollin'>,
  partners: PartnerStartups,
): Promise<void> {
  if (flags.isTovrin) await partners.startTovrinSdk();
  if (flags.isOrvHollin) await partners.initOrvSdk();
}
