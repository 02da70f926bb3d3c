import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const DOT_COUNT = 12;
const CYCLE_MS = 1200;
/** Points of the opacity curve per cycle; the curve is linear between them. */
const SAMPLES = 24;
const PROGRESS_POINTS = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);

/** The native driver does not exist on web; asking for it there only warns. */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Opacity of dot `index` over one cycle: a sine wave, each dot a twelfth of a cycle late. */
function opacityCurve(index: number): number[] {
  const delay = index / DOT_COUNT;
  return PROGRESS_POINTS.map((t) => (Math.sin((t - delay) * 2 * Math.PI) + 1) / 2);
}

const OPACITY_CURVES = Array.from({ length: DOT_COUNT }, (_, i) => opacityCurve(i));

/** Props of {@link FadingCircle}. */
export interface FadingCircleProps {
  /** Colour of the dots. */
  color: string;
  /** Diameter of the whole circle in logical pixels. */
  size: number;
  testID?: string;
}

/**
 * A busy spinner: twelve dots on a circle that fade in and out in turn, clockwise,
 * one full turn every 1200 ms.
 */
export function FadingCircle({ color, size, testID }: FadingCircleProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const opacities = useMemo(
    () =>
      OPACITY_CURVES.map((outputRange) =>
        progress.interpolate({ inputRange: PROGRESS_POINTS, outputRange }),
      ),
    [progress],
  );

  const dot = size * 0.15;
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label="加载中"
      aria-busy
      style={{ width: size, height: size }}
    >
      {opacities.map((opacity, i) => (
        <View
          key={i}
          style={[styles.arm, { transform: [{ rotate: `${(360 / DOT_COUNT) * i}deg` }] }]}
        >
          <Animated.View
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              opacity,
            }}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Each dot sits at the top of a full-size layer turned about the circle's centre.
  arm: { ...StyleSheet.absoluteFill, alignItems: 'center' },
});
