import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../theme/colors';

/** Props of {@link InkPressable}: a Pressable's, with plain styles. */
export interface InkPressableProps extends Omit<PressableProps, 'style' | 'android_ripple'> {
  style?: StyleProp<ViewStyle>;
  /** Drawn while pressed where there is no ripple (iOS, the browser). */
  pressedStyle: StyleProp<ViewStyle>;
  /** The ripple's colour on Android. */
  rippleColor?: string;
  ref?: Ref<View>;
}

/**
 * A touch target with the platform's tap feedback: Android's ripple, elsewhere `pressedStyle`
 * while the finger (or the mouse button) is down.
 */
export function InkPressable({
  style,
  pressedStyle,
  rippleColor = colors.ripple,
  ...props
}: InkPressableProps) {
  return (
    <Pressable
      {...props}
      android_ripple={{ color: rippleColor }}
      style={({ pressed }) => [style, pressed && Platform.OS !== 'android' && pressedStyle]}
    />
  );
}
