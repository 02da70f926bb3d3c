/**
 * The app's colours outside the themes, named by the role they play. The themes' own
 * colours (the palette's swatches and accents) stay in `config/palette`; the theme's primary
 * colour comes from `useAppTheme()`. Screens and ui parts take every colour from here.
 */
export const colors = {
  // On-colours: plain white and black, and what is drawn on a coloured fill.
  white: '#FFFFFF',
  black: '#000000',
  /** Text and icons on a coloured or black fill: badges, the wide button, the gallery. */
  onColor: '#FFFFFF',

  // Text on light surfaces (Material's emphasis levels of black).
  textPrimary: '#000000DE',
  /** Hints, trailing values, the maker's lines, unselected tab labels and list icons. */
  textSecondary: '#0000008A',
  textMedium: '#00000099',
  /** Grey text: message times and previews; also the broken-image mark. */
  textMuted: '#9E9E9E',
  /** The chevron that leads on to another screen. */
  iconMuted: '#757575',
  /** The reason under the start-up failure's title. */
  startFailureReason: '#555555',

  // Surfaces.
  /** Behind a screen's content. */
  background: '#FAFAFA',
  /** Cards, rows, dialogs, bars. */
  surface: '#FFFFFF',
  /** Behind the full-screen image gallery. */
  galleryBackdrop: '#000000',
  /** Around the phone-wide column on a wide browser window, and the empty photo circle. */
  placeholder: '#E0E0E0',
  /** The phone-wide column's shadow on a wide browser window. */
  columnShadow: 'rgba(0, 0, 0, 0.15)',
  /** Behind a modal dialog. */
  scrim: '#0000008A',
  /** The loading indicator's barrier (drawn at opacity 0). */
  loadingBarrier: '#000000DD',
  shadow: '#000000',

  // Lines.
  divider: '#0000001F',
  /** The opaque divider between the about screen's rows. */
  dividerOpaque: '#E0E0E0',
  /** The thin grey line under a message tile and under a form field. */
  rowLine: '#9E9E9E',

  // Touch feedback.
  ripple: '#0000001F',
  pressed: '#0000000F',
  /** Ripple on the wide gradient button. */
  rippleOnButton: '#FFFFFF40',
  /** Ripple on a theme tile. */
  rippleOnTile: '#FFFFFF66',
  /** The ring of an embedded page that holds the keyboard focus. */
  focusRing: '#1A73E8',

  // Signals and element colours.
  /** Count badges and the must-fill mark. */
  error: '#F44336',
  /** The links in the consent dialog's text. */
  privacyLinkBlue: '#448AFF',
  /** The name line of the personal centre's profile card. */
  personNameBlue: '#448AFF',
  /** The square behind a message group's icon. */
  messageIconBlue: '#2196F3',
} as const;
