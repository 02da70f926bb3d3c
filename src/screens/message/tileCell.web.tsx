import { memo, type FocusEventHandler, type ReactNode } from 'react';

import { TILE_HEIGHT } from './tileStyles';

/**
 * The list's cell on the web: placed at its row by a transform rather than by the rows before
 * it. A notification that puts a group first moves every drawn row down by one; moved by its
 * transform, a row is neither laid out nor painted again, and a cell whose row and tile stayed
 * the same is not drawn again at all. The cells stay in the list's order in the page, so Tab
 * and screen readers still walk them in the order they show.
 */
export const TileCell = memo(
  function TileCell({
    index,
    children,
    onFocusCapture,
  }: {
    index: number;
    children?: ReactNode;
    onFocusCapture?: FocusEventHandler;
  }) {
    return (
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: TILE_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          transform: `translateY(${index * TILE_HEIGHT}px)`,
          // What changes within a cell lays out nothing around it.
          contain: 'layout style',
        }}
        onFocusCapture={onFocusCapture}
      >
        {children}
      </div>
    );
  },
  // The list hands every cell a new focus handler at each build, for the same cell key.
  (before, after) => before.index === after.index && sameChildren(before.children, after.children),
);

/** Whether two cells' contents are the same tile, drawn with the same props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return a === b;
  return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
}

function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isElement(a) || !isElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const keys = Object.keys(a.props);
  return (
    keys.length === Object.keys(b.props).length &&
    keys.every((key) => Object.is(a.props[key], b.props[key]))
  );
}

function isElement(value: unknown): value is { type: unknown; key: unknown; props: Record<string, unknown> } {
  return typeof value === 'object' && value !== null && 'props' in value && 'type' in value;
}

/** The scrolled content's own height: the cells take no room of their own. */
export const contentOf = (count: number) => ({ height: count * TILE_HEIGHT });
