/*
 * The Material Design icons that the app shows, with their code points in the Material Icons
 * font. The full table of the icon package holds over two thousand, which the login screen
 * would otherwise carry. A new icon is added here, with its code point from the package's
 * glyph table (glyphmaps/MaterialIcons.json).
 */
export const GLYPHS = {
  'account-box': 0xe851,
  adb: 0xe60e,
  'arrow-back': 0xe5c4,
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  'arrow-left': 0xe5de,
  assignment: 0xe85d,
  'assignment-return': 0xe860,
  'broken-image': 0xe3ad,
  'color-lens': 0xe3b7,
  'file-open': 0xeaf3,
  help: 0xe887,
  'keyboard-arrow-right': 0xe315,
  lock: 0xe897,
  person: 0xe7fd,
  settings: 0xe8b8,
  sms: 0xe625,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  widgets: 0xe1bd,
} as const;

export type MaterialIconName = keyof typeof GLYPHS;
