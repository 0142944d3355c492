export type ListPicLayout = 'single' | 'pair' | 'grid2' | 'grid3';

/** Most pictures drawn; the last one drawn carries a veil with the number of those left out. */
export const MAX_SHOWN = 9;

/** One wide picture; two side by side; four in two columns; any other number in rows of three. */
export function layoutFor(count: number): ListPicLayout {
  if (count <= 1) return 'single';
  if (count === 2) return 'pair';
  if (count === 4) return 'grid2';
  return 'grid3';
}
