type KeyLike = { key?: string; shiftKey?: boolean };
type DomEvent = { nativeEvent: unknown; preventDefault(): void };

/**
 * Props for a tile's pressable that open its menu besides the long press: the context-menu
 * key, Shift+F10 and a right click.
 */
export function menuTriggerProps(openMenu: () => void): object {
  return {
    onContextMenu: (event: DomEvent) => {
      event.preventDefault();
      openMenu();
    },
    onKeyDown: (event: DomEvent) => {
      const { key, shiftKey } = event.nativeEvent as KeyLike;
      if (key !== 'ContextMenu' && !(key === 'F10' && shiftKey)) return;
      event.preventDefault();
      openMenu();
    },
  };
}
