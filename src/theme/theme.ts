import { createContext, useContext } from 'react';

import {
  estimateBrightness,
  MaterialColors,
  type MaterialColorName,
  type Swatch,
} from '../config/palette';
import { colors } from './colors';

/** One of the app's colour themes. */
export interface AppTheme {
  /** Position in the palette, the value stored under "themeIndex". */
  readonly index: number;
  readonly colorName: MaterialColorName;
  /** The palette colour's primary shade (500), as "#RRGGBB". */
  readonly primary: string;
  /** The full swatch of the palette colour. */
  readonly swatch: Swatch;
  /** Colour of buttons: the primary colour. */
  readonly buttonColor: string;
  /** Title and icon colour on a primary-filled surface (title bars): black on light primaries. */
  readonly onPrimary: typeof colors.black | typeof colors.white;
  /** Colour of a selected item (tab, checkbox): the primary colour. */
  readonly selected: string;
  /** Colours of the default light theme, not set by the palette entry. */
  readonly background: string;
  readonly surface: string;
  readonly text: string;
}

/** The palette order: a theme index is a position in this list. */
const PALETTE_ORDER: readonly MaterialColorName[] = [
  'blueGrey',
  'brown',
  'deepOrange',
  'orange',
  'amber',
  'yellow',
  'lime',
  'lightGreen',
  'green',
  'teal',
  'cyan',
  'lightBlue',
  'blue',
  'indigo',
  'deepPurple',
  'purple',
  'pink',
  'red',
];

function buildTheme(colorName: MaterialColorName, index: number): AppTheme {
  const swatch = MaterialColors[colorName];
  const primary = swatch[500];
  return Object.freeze({
    index,
    colorName,
    primary,
    swatch,
    buttonColor: primary,
    onPrimary: estimateBrightness(primary) === 'light' ? colors.black : colors.white,
    selected: primary,
    background: colors.background,
    surface: colors.surface,
    text: colors.textPrimary,
  });
}

let themes: readonly AppTheme[] | undefined;

/** The eighteen themes in palette order, made on first use. */
export function getThemes(): readonly AppTheme[] {
  themes ??= Object.freeze(PALETTE_ORDER.map(buildTheme));
  return themes;
}

/** The theme at a stored index; an index outside the palette falls back to the first theme. */
export function themeAt(index: number): AppTheme {
  const all = getThemes();
  return (Number.isInteger(index) ? all[index] : undefined) ?? (all[0] as AppTheme);
}

/** The current theme, provided by the root application. */
export const ThemeContext = createContext<AppTheme>(themeAt(0));

/** The current theme of the screen that calls it. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
