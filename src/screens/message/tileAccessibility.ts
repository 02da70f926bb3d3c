import { useMemo, useRef } from 'react';
import { Platform, type AccessibilityActionEvent } from 'react-native';

import { previewOf } from '../../lib/html/previewRuns';
import { menuTriggerProps } from './menuTriggers';

/** How much of the preview a tile's name carries: about the one line the tile shows. */
export const NAME_PREVIEW_MAX = 60;
const ELLIPSIS = '…';

/**
 * The preview as the name reads it: at most {@link NAME_PREVIEW_MAX} characters (whole code
 * points, so no emoji is split), the cut marked with an ellipsis as the tile's line is.
 */
export function namePreview(plainText: string): string {
  const text = plainText.trim();
  // Most previews are short: only a long one is split into code points.
  if (text.length <= NAME_PREVIEW_MAX) return text;
  const chars = Array.from(text.slice(0, NAME_PREVIEW_MAX * 2));
  if (chars.length <= NAME_PREVIEW_MAX && text.length <= NAME_PREVIEW_MAX * 2) return text;
  return chars.slice(0, NAME_PREVIEW_MAX).join('').trimEnd() + ELLIPSIS;
}

/**
 * A tile's name for assistive technology: what it shows, in the order it shows it (title,
 * time, the start of the preview's plain text, the unread count), so that the name holds the
 * visible text as one run and speech control can use the words on screen. A screen reader
 * reads the preview's first line or so, not a whole message, on every tile.
 */
export function tileName(title: unknown, time: string, content: unknown, unread: number): string {
  return [
    typeof title === 'string' ? title : '',
    time,
    namePreview(previewOf(content).plainText),
    unread > 0 ? `${unread}条未读` : '',
  ]
    .filter((part) => part !== '')
    .join('，');
}

/**
 * Drawn between a tile's texts on the web, where nothing else parts them: a zero-width space.
 * Tools that read the tile's words from the page (speech control, checkers of a control's
 * name) join the texts of its elements without spaces, so a preview ending in "50" and a
 * count of 1 would read "501", and the time "5分钟前" before a preview that starts with "天"
 * would read "前天". It draws nothing; phones' screen readers read the tile's name instead.
 */
export const WORD_BREAK = Platform.OS === 'web' ? '\u200B' : '';

/** The menu's two entries, offered to screen readers as actions of the tile itself. */
export type TileAction = 'markRead' | 'delete';

export const TILE_ACTIONS: readonly { name: TileAction; label: string }[] = [
  { name: 'markRead', label: '标记为已读' },
  { name: 'delete', label: '删除该记录' },
];

/** The tile's action for a screen reader's action event, if it is one of the menu's. */
export function tileActionOf(event: AccessibilityActionEvent): TileAction | undefined {
  const name = event.nativeEvent.actionName;
  return TILE_ACTIONS.find((action) => action.name === name)?.name;
}

/**
 * The ways into a tile's menu besides the long press: on the web the context-menu key,
 * Shift+F10 and a right click. One menu at a time: a touch long press fires both the long
 * press and `contextmenu`, and a key can be followed by the browser's own `contextmenu`; only
 * the first of them opens the menu, until it has closed.
 */
export function useMenuOpener<T>(open: (item: T) => Promise<unknown>): {
  openMenu: (item: T) => void;
  /** Props for the tile's pressable (none on phones). */
  menuTriggers: (item: T) => object;
} {
  const showing = useRef(false);
  // The same functions for as long as `open` is the same, so that tiles need not redraw.
  return useMemo(() => {
    const openMenu = (item: T) => {
      if (showing.current) return;
      showing.current = true;
      void open(item).finally(() => {
        showing.current = false;
      });
    };
    const menuTriggers = (item: T): object => menuTriggerProps(() => openMenu(item));
    return { openMenu, menuTriggers };
  }, [open]);
}
