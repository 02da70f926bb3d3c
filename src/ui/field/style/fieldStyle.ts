import type { TextStyle, ViewStyle } from 'react-native';

const GREY = '#9E9E9E';
const RED = '#F44336';

/** Looks shared by the form fields, kept apart from the screens' own styles. */
export const Style = {
  /** A fresh box decoration on each call: white, with one thin grey line along the bottom. */
  containerBorder(): ViewStyle {
    return { backgroundColor: '#FFFFFF', borderBottomWidth: 0.3, borderBottomColor: GREY };
  },
  containerMargin: { margin: 1 } satisfies ViewStyle,
  containerPadding: { paddingHorizontal: 5, paddingVertical: 0 } satisfies ViewStyle,
  titleStyle: { fontSize: 16 } satisfies TextStyle,
  /** The must-fill mark "*". */
  titleMustFill: { color: RED, fontSize: 16 } satisfies TextStyle,
  hintStyle: { fontSize: 13 } satisfies TextStyle,
  /** The typed text: the platform's default input text, on the alphabetic baseline. */
  contentStyle: { fontSize: 16, color: '#000000DE' } satisfies TextStyle,
} as const;
