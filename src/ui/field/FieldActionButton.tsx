import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

/** The ink of an icon button: black at 32 %; its hover (and, on iOS, press) shade is half that. */
const INK = 'rgba(0, 0, 0, 0.32)';
const SHADE = 'rgba(0, 0, 0, 0.16)';
const BUTTON = 36;
/** A centred ink covers one and a half times the button's side, clipped to its circle. */
const INK_SIZE = BUTTON * 1.5;

/** Props of {@link FieldActionButton}. */
export interface FieldActionButtonProps {
  icon: ReactNode;
  onPress: () => void;
  'aria-label': string;
  testID?: string;
}

/**
 * The round icon button after a field's text. In a browser it shades while a mouse is over it
 * and lays its ink over itself while pressed; Android draws its own ripple, iOS shades the
 * button while it is held.
 */
export function FieldActionButton({ icon, onPress, testID, ...named }: FieldActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={named['aria-label']}
      testID={testID}
      hitSlop={10}
      android_ripple={{ color: INK, borderless: true }}
      style={(state) => [
        styles.button,
        // react-native-web's press state also says whether a mouse is over it.
        ((state as { hovered?: boolean }).hovered || (Platform.OS === 'ios' && state.pressed)) &&
          styles.shaded,
      ]}
    >
      {({ pressed }) => (
        <>
          {icon}
          {pressed && Platform.OS === 'web' && <View pointerEvents="none" style={styles.ink} />}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    ...Platform.select({
      web: {
        cursor: 'pointer',
        transitionProperty: 'background-color',
        transitionDuration: '150ms',
      },
      default: {},
    }),
  },
  shaded: { backgroundColor: SHADE },
  // Drawn in a browser only: centred by a transform of its own, as the Material ripple is, so
  // that its edge is drawn alike.
  ink: Platform.select({
    web: {
      position: 'absolute',
      left: BUTTON / 2,
      top: BUTTON / 2,
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      width: INK_SIZE,
      height: INK_SIZE,
      borderRadius: INK_SIZE / 2,
      backgroundColor: INK,
    },
    default: {},
  }),
});
