import { Animated } from 'react-native';

type AnimationFactory = (value: never, config: { useNativeDriver?: boolean }) => unknown;

/**
 * A browser has no native animation driver. react-native-web then runs every animation on
 * the JavaScript driver anyway, but warns for each library (the Material components among
 * them) that asks for the native one. Asking for the driver that exists keeps the behaviour
 * and drops the warning.
 */
export function askOnlyForAvailableAnimationDrivers(): void {
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', AnimationFactory>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const create = animated[name];
    animated[name] = (value, config) => create(value, { ...config, useNativeDriver: false });
  }
}
