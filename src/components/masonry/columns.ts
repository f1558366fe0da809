// The column counts of the masonry grids by the width of the whole window,
// compared strictly: above 1200, above 800, otherwise.

export type MasonryCaller = 'collections' | 'feeds' | 'column' | 'hot';

/** Columns above 1200, above 800 and otherwise, by caller. */
export const MASONRY_COLUMNS: Readonly<Record<MasonryCaller, readonly [number, number, number]>> = {
  collections: [3, 2, 1],
  feeds: [3, 2, 1],
  column: [5, 4, 2],
  hot: [2, 2, 1],
};

export function masonryColumns(caller: MasonryCaller, width: number): number {
  const [wide, middle, narrow] = MASONRY_COLUMNS[caller];
  return width > 1200 ? wide : width > 800 ? middle : narrow;
}
