import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { MaterialAccents } from '../../config/palette';
import { FadingCircle } from '../feedback/fadingCircle';
import { colors } from '../../theme/colors';

/** Props of {@link Button}. */
export interface ButtonProps {
  /** The text on the button, e.g. "登录". */
  label: string;
  /** A request started by the button is under way: show the spinner and ignore taps. */
  busy: boolean;
  /** What a tap runs while not busy. */
  action: () => void;
  testID?: string;
}

/**
 * The wide rounded gradient button of a form's main action. It keeps no state: the owner
 * re-renders it with `busy` set while its request runs, and back when the request ends.
 */
export function Button({ label, busy, action, testID }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-busy={busy}
      // While busy the tap still shows its feedback but runs nothing.
      onPress={() => {
        if (!busy) action();
      }}
      android_ripple={{ color: colors.rippleOnButton }}
      style={({ pressed }) => [
        styles.outer,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <LinearGradient
        colors={[MaterialAccents.lightBlueAccent, MaterialAccents.blueAccent]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.gradient}
      >
        {busy ? (
          <FadingCircle testID="button.spinner" color={colors.onColor} size={40} />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: {
    height: 40,
    marginLeft: 40,
    marginTop: 30,
    marginRight: 40,
    marginBottom: 0,
    borderRadius: 10,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  gradient: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.onColor, fontSize: 16 },
});
