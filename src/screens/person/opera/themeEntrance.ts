import { Easing } from 'react-native';

/** Each tile's entrance: 375 ms on the standard ease curve. */
export const ENTRANCE_MS = 375;
export const ENTRANCE_STEP_MS = 62;
/** How far below its place a tile starts. */
export const ENTRANCE_RISE = 50;
export const standardEase = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/**
 * The delay of a tile's entrance: (row + column) steps, where row and column come from the
 * tile's index over `columnCount`. The picker passes the number of themes, not the four
 * columns it shows, so tile i waits i steps and the tiles appear one after another.
 */
export function entranceDelay(index: number, columnCount: number): number {
  const row = Math.floor(index / columnCount);
  const column = index % columnCount;
  return (row + column) * ENTRANCE_STEP_MS;
}

/** How far past the visible area a list builds its first frame (the rest is built on scroll). */
export const FIRST_FRAME_EXTENT = 250;

/** Where the tiles go in a grid of `columns` square tiles, `gap` apart, under a top margin. */
export function gridLayout(width: number, columns: number, gap: number, topMargin: number) {
  const tile = (width - gap * (columns - 1)) / columns;
  return {
    tile,
    left: (index: number) => (index % columns) * (tile + gap),
    top: (index: number) => topMargin + Math.floor(index / columns) * (tile + gap),
  };
}
