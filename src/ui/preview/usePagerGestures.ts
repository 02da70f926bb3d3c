import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { Easing, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { doubleTapGesture, panGesture, pinchGesture } from './pagerGestures';
import type { PagerValues } from './pagerValues';
import { pagerZoom } from './pagerZoom';

const SETTLE = { duration: 250, easing: Easing.out(Easing.cubic) };

/**
 * The pager's gestures, run together: the pinch, the drag and the double tap. Once a swipe
 * has settled on another page, its zoom is reset and `onShown` and `onPageSettled` hear of it.
 */
export function usePagerGestures(
  values: PagerValues,
  count: number,
  onPageSettled: (index: number) => void,
  onShown: (index: number) => void,
) {
  return useMemo(() => {
    const { index, pageSize, pagerX } = values;
    const zoom = pagerZoom(values);
    const { stopZoom, setZoom } = zoom;

    const settled = (target: number) => {
      onShown(target);
      onPageSettled(target);
    };

    /** Moves the pager to `target` and, once there, makes it the page on screen. */
    const settleOn = (target: number) => {
      'worklet';
      const settledAt = (finished?: boolean) => {
        'worklet';
        if (!finished || target === index.get()) return;
        stopZoom();
        setZoom({ scale: 1, x: 0, y: 0 });
        index.set(target);
        scheduleOnRN(settled, target);
      };
      pagerX.set(withTiming(-target * pageSize.get().width, SETTLE, settledAt));
    };

    return Gesture.Simultaneous(
      pinchGesture(values, zoom),
      panGesture(values, zoom, count, settleOn),
      doubleTapGesture(values, zoom),
    );
  }, [values, count, onPageSettled, onShown]);
}
