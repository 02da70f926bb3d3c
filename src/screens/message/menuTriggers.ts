/**
 * Props for a tile's pressable that open its menu besides the long press: none on phones,
 * where the long press and the screen reader's actions are the ways in.
 */
export function menuTriggerProps(_openMenu: () => void): object {
  return {};
}
