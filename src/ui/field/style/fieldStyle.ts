import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from '../../../theme/colors';

/** Looks shared by the form fields, kept apart from the screens' own styles. */
export const Style = {
  /** A fresh box decoration on each call: white, with one thin grey line along the bottom. */
  containerBorder(): ViewStyle {
    return {
      backgroundColor: colors.surface,
      borderBottomWidth: 0.3,
      borderBottomColor: colors.rowLine,
    };
  },
  containerMargin: { margin: 1 } satisfies ViewStyle,
  containerPadding: { paddingHorizontal: 5, paddingVertical: 0 } satisfies ViewStyle,
  titleStyle: { fontSize: 16 } satisfies TextStyle,
  /** The must-fill mark "*". */
  titleMustFill: { color: colors.error, fontSize: 16 } satisfies TextStyle,
  hintStyle: { fontSize: 13 } satisfies TextStyle,
  /** The typed text: the platform's default input text, on the alphabetic baseline. */
  contentStyle: { fontSize: 16, color: colors.textPrimary } satisfies TextStyle,
} as const;
