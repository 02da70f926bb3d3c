/**
 * Phones draw the list's cells as the list does (one after the other); the web places them by
 * a transform (`tileCell.web.tsx`).
 */
export const TileCell = undefined;

export const contentOf = (_count: number) => undefined;
