/** The accent of a gallery row: one row per group of four cards, by the card's position. */
export interface RowAccent {
  colour: string;
  tint: string;
}

export const rowAccents: readonly RowAccent[] = [
  { colour: '#88629B', tint: '#EAE1EE' },
  { colour: '#559B7E', tint: '#E8F5EF' },
  { colour: '#4299B4', tint: '#EDF4F7' },
  { colour: '#E4AE3A', tint: '#FDF8E9' },
];

export function accentAt(position: number): RowAccent {
  return rowAccents[Math.floor(position / 4) % rowAccents.length] ?? rowAccents[0]!;
}
