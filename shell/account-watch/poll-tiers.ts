// How often the membership poll asks, by the time the application has been running: often at first,
// when a payment is most likely, then less and less, and not at all after three hours.

export interface PollTier {
  intervalMs: number;
  /** Time since the start after which the next tick moves the poll on to the following tier. */
  endsAtMs: number;
}

const MINUTE = 60_000;

export const POLL_TIERS: readonly PollTier[] = [
  { intervalMs: 3_000, endsAtMs: 10 * MINUTE },
  { intervalMs: 7_000, endsAtMs: 60 * MINUTE },
  { intervalMs: 15_000, endsAtMs: 180 * MINUTE },
];

/** The tier for a poll scheduled `elapsedMs` after the start; undefined once the last tier has ended. */
export function pollTierAt(elapsedMs: number): PollTier | undefined {
  return POLL_TIERS.find((tier) => elapsedMs <= tier.endsAtMs);
}
