import type { TypeCard } from './typeCards';

/** The four letter pairs in the order the bars are shown. */
export type DimensionPair = 'EI' | 'SN' | 'TF' | 'JP';

/** One bar: a percentage anchored on the pair's first-letter side (left) or second-letter side (right). */
export interface DimensionBarValue {
  value: number;
  side: 'left' | 'right';
}

export function dimensionBar(card: Pick<TypeCard, 'dimension'>, pair: DimensionPair): DimensionBarValue {
  const first = card.dimension[pair.charAt(0)];
  if (first) return { value: first, side: 'left' };
  return { value: card.dimension[pair.charAt(1)] ?? 0, side: 'right' };
}
