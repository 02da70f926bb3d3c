import { Platform, Pressable, StyleSheet, View } from 'react-native';

import MaterialIcons from '../icons/materialIcons';

const IOS = Platform.OS === 'ios';
/** The slot at the bar's start that holds the back control. */
export const LEADING_WIDTH = 56;
const ARROW_WIDTH = 15;
const ARROW_HEIGHT = 28;

/** Props of a title bar's back control. */
export interface BackControlProps {
  /** The bar's height below the status bar. */
  barHeight: number;
  color: string;
  onPress: () => void;
}

/**
 * The common bar's back control: the small Material arrow_left in a 15 × 28 area, centred in
 * the leading slot, whose whole size answers the tap.
 */
export function ArrowLeftBack({ barHeight, color, onPress }: BackControlProps) {
  return (
    <View style={[styles.leading, { height: barHeight }]}>
      <Pressable
        testID="appbar.back"
        role="button"
        aria-label="返回"
        onPress={onPress}
        // The arrow is small; the whole leading slot answers the tap.
        hitSlop={{
          left: (LEADING_WIDTH - ARROW_WIDTH) / 2,
          right: (LEADING_WIDTH - ARROW_WIDTH) / 2,
          top: (barHeight - ARROW_HEIGHT) / 2,
          bottom: (barHeight - ARROW_HEIGHT) / 2,
        }}
        android_ripple={{ borderless: true, radius: LEADING_WIDTH / 2 }}
        style={({ pressed }) => [
          styles.arrow,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <MaterialIcons name="arrow-left" size={24} color={color} aria-hidden />
      </Pressable>
    </View>
  );
}

/** The platform's own back control: its back arrow filling the leading slot. */
export function PlatformBack({ barHeight, color, onPress }: BackControlProps) {
  return (
    <Pressable
      testID="platformAppBar.back"
      role="button"
      aria-label="返回"
      onPress={onPress}
      android_ripple={{ borderless: true, radius: LEADING_WIDTH / 2 }}
      style={({ pressed }) => [
        styles.leading,
        styles.raised,
        { height: barHeight },
        pressed && !IOS && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={IOS ? 'arrow-back-ios' : 'arrow-back'}
        size={24}
        color={color}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  leading: { width: LEADING_WIDTH, alignItems: 'center', justifyContent: 'center' },
  raised: { zIndex: 1 },
  arrow: {
    width: ARROW_WIDTH,
    height: ARROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  pressed: { opacity: 0.5 },
});
