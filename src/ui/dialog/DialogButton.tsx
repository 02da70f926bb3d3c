import { StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { InkPressable } from '../interaction/inkPressable';
import { useAppTheme } from '../../theme/theme';

/** Props of {@link DialogButton}. */
export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** A raised button filled with `background`, its label in `color`; else a text button. */
  raised?: { background: string; color: string };
}

/**
 * A button of a dialog's action row: a text button in the theme's colour, or a raised one in
 * the colours given.
 */
export function DialogButton({ label, onPress, testID, raised }: DialogButtonProps) {
  const { primary } = useAppTheme();
  return (
    <InkPressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={raised ? [styles.raised, { backgroundColor: raised.background }] : styles.text}
      pressedStyle={raised ? styles.raisedPressed : styles.textPressed}
    >
      <Text style={[styles.label, { color: raised ? raised.color : primary }]}>{label}</Text>
    </InkPressable>
  );
}

const styles = StyleSheet.create({
  text: {
    minWidth: 64,
    height: 36,
    paddingHorizontal: 8,
    marginLeft: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textPressed: { backgroundColor: colors.ripple },
  raised: {
    minWidth: 88,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedPressed: { opacity: 0.85 },
  label: { fontSize: 14, fontWeight: '500' },
});
