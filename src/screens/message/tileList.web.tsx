import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';

import type { MessageModel } from '../../lib/messages/messageModel';
import { TILE_HEIGHT } from './tileStyles';
import type { TileListProps } from './tileList';

/**
 * Rows drawn beyond each edge of the list's box, in screens: ahead of a fast fling, and few
 * enough that a push lays out and paints little besides its own row.
 */
const SCREENS_BEYOND = 1;
/** After the first frame, how long the rows beyond wait: the phones' list's batching period. */
const EXPAND_AFTER_MS = 50;
/** The most rows the first frame draws, as the phones' list's first batch. */
const FIRST_ROWS = 10;

interface Scrolled {
  top: number;
  height: number;
  /** False until the first rows have been painted: the first rows on screen alone come first. */
  full: boolean;
}

/** A cell that had the keyboard focus: kept drawn while its group keeps its place. */
interface Focused {
  key: string;
  rank: number;
}

const keyOf = (group: MessageModel, index: number) =>
  typeof group.head.title === 'string' ? group.head.title : `#${index}`;

/**
 * The message list in the browser: a scrolled box that draws the rows near its visible part,
 * each cell placed by a transform at its rank counted from the oldest group, from the bottom
 * of the rows. A notification that brings a new group adds one at the top and changes no other
 * cell's rank: the drawn rows move down with the bottom, neither drawn again by React nor
 * painted again. One that moves a group to the top changes the rank of those it passes, and
 * only their cells' boxes are drawn again, never their tiles. The cells stay in the list's
 * order in the page, so Tab and screen readers walk them in the order they show, and the cell
 * that has the focus stays drawn when it scrolls out of reach, as long as its group keeps its
 * place.
 */
export function TileList({ groups, renderTile, testID }: TileListProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState<Scrolled>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
    full: false,
  }));
  const [focused, setFocused] = useState<Focused | undefined>(undefined);

  const follow = useCallback((full?: boolean) => {
    const element = box.current;
    // A box that is not laid out (its screen hidden) keeps its rows for when it shows again.
    if (!element || element.clientHeight === 0) return;
    const top = element.scrollTop;
    const height = element.clientHeight;
    setScrolled((old) => {
      const next = { top, height, full: full ?? old.full };
      // Drawn again once the box has moved a quarter screen: the rows beyond cover the rest.
      const moved = Math.abs(top - old.top) >= Math.max(1, height / 4);
      return moved || height !== old.height || next.full !== old.full ? next : old;
    });
  }, []);

  useLayoutEffect(() => {
    follow();
    // The rows beyond the box come once the first rows are on screen, as the phones' list adds
    // its later batches.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => follow(true), EXPAND_AFTER_MS);
    });
    const element = box.current;
    const resized =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => follow());
    if (element) resized?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
      resized?.disconnect();
    };
  }, [follow]);

  const onFocusCell = useCallback((key: string, rank: number) => {
    setFocused((old) => (old?.key === key && old.rank === rank ? old : { key, rank }));
  }, []);

  const count = groups.count;
  const beyond = scrolled.full ? SCREENS_BEYOND * scrolled.height : 0;
  const first = Math.max(0, Math.floor((scrolled.top - beyond) / TILE_HEIGHT));
  const end = Math.min(
    count,
    Math.ceil((scrolled.top + scrolled.height + beyond) / TILE_HEIGHT),
    scrolled.full ? Infinity : first + FIRST_ROWS,
  );

  const cells: ReactElement[] = [];
  const cellAt = (index: number) => {
    const group = groups.at(index);
    if (group === undefined) return;
    const key = keyOf(group, index);
    cells.push(
      <Cell
        key={key}
        cellKey={key}
        rank={count - 1 - index}
        group={group}
        renderTile={renderTile}
        onFocusCell={onFocusCell}
      />,
    );
  };
  // The focused cell, outside the drawn rows, in its place in the page's order.
  const kept = focused === undefined ? undefined : count - 1 - focused.rank;
  const keptGroup =
    kept !== undefined && (kept < first || kept >= end) ? groups.at(kept) : undefined;
  const keep = keptGroup !== undefined && keyOf(keptGroup, kept!) === focused!.key;
  if (keep && kept! < first) cellAt(kept!);
  for (let index = first; index < end; index++) cellAt(index);
  if (keep && kept! >= end) cellAt(kept!);

  return (
    <div ref={box} data-testid={testID} style={styles.box} onScroll={() => follow()}>
      <div style={{ ...styles.content, height: count * TILE_HEIGHT }}>{cells}</div>
    </div>
  );
}

interface CellProps {
  cellKey: string;
  /** The row counted from the last (oldest) group: what a new group at the top leaves alone. */
  rank: number;
  group: MessageModel;
  renderTile: (group: MessageModel) => ReactElement;
  onFocusCell: (key: string, index: number) => void;
}

/** One row's cell: drawn again for a new rank, its tile only for a new group. */
const Cell = memo(function Cell({ cellKey, rank, group, renderTile, onFocusCell }: CellProps) {
  const cell = useRef<HTMLDivElement>(null);
  // The list follows the focused cell's rank as notifications move it.
  useLayoutEffect(() => {
    if (cell.current?.contains(document.activeElement)) onFocusCell(cellKey, rank);
  }, [cellKey, rank, onFocusCell]);
  return (
    <div
      ref={cell}
      style={{ ...styles.cell, transform: `translateY(${-rank * TILE_HEIGHT}px)` }}
      onFocus={() => onFocusCell(cellKey, rank)}
    >
      {renderTile(group)}
    </div>
  );
});

// The scrolled box as the platform's scroll view draws it; the cells as its rows.
const styles: Record<'box' | 'content' | 'cell', CSSProperties> = {
  box: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 0,
    minWidth: 0,
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    boxSizing: 'border-box',
  },
  content: { position: 'relative', flexShrink: 0, boxSizing: 'border-box' },
  cell: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: TILE_HEIGHT,
    display: 'flex',
    flexDirection: 'column',
    // What changes within a cell lays out nothing around it.
    contain: 'layout style',
  },
};
