/*
 * Checks the scale transition as plain option data, with no navigator mounted: its timings, then
 * its two easing curves against each other, then the style its interpolator returns for hand-made
 * progress values.
 */
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { ScaleRoute } from '../scaleRoute';

type Transition = NonNullable<StackNavigationOptions['transitionSpec']>['open'];
type Timing = Extract<Transition, { animation: 'timing' }>;

describe('ScaleRoute', () => {
  // The option type also allows spring animations, so the cast to timing specs is what makes
  // `duration` and `easing` readable below.
  const { open, close } = ScaleRoute.transitionSpec as { open: Timing; close: Timing };

  it('opens in one second and closes in 300 ms, without a swipe-back gesture', () => {
    expect(open.config.duration).toBe(1000);
    expect(close.config.duration).toBe(300);
    expect(ScaleRoute.gestureEnabled).toBe(false);
    expect(ScaleRoute.headerShown).toBe(false);
  });

  it('closes along the opening curve run backwards', () => {
    const openCurve = open.config.easing!;
    const closeCurve = close.config.easing!;
    expect([openCurve(0), openCurve(1)]).toEqual([0, 1]);
    // fast out, slow in: well past half-way at half time
    expect(openCurve(0.5)).toBeGreaterThan(0.7);
    // At t = 0.25, closing progress is 1 - closeCurve(0.25) and must equal openCurve(0.75), the
    // same point reached from the other end.
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      // while closing, progress falls from 1 to 0: 1 - closeCurve(t)
      expect(1 - closeCurve(t)).toBeCloseTo(openCurve(1 - t), 6);
    }
  });

  it('scales the route by its own progress alone; the covered screen stays put', () => {
    const progress = new Animated.Value(0.25);
    // Differs from the 0.25 above, so a scale driven by the covering screen would not compare
    // equal.
    const next = { progress: new Animated.Value(0.5) };
    const style = ScaleRoute.cardStyleInterpolator!({
      current: { progress },
      next,
    } as unknown as StackCardInterpolationProps);
    expect(style.cardStyle).toEqual({ transform: [{ scale: progress }] });
    expect(style).not.toHaveProperty('containerStyle');
    expect(style).not.toHaveProperty('overlayStyle');
  });
});
