import { useMemo } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { Size, Zoom } from './zoomMath';

/** The pager's state that its gestures move, shared with the UI thread. */
export interface PagerValues {
  /** The page on screen. */
  index: SharedValue<number>;
  pageSize: SharedValue<Size>;
  /** The row of pages' offset. */
  pagerX: SharedValue<number>;
  /** How far the current drag has moved the pager (unstretched). */
  drag: SharedValue<number>;
  /** The zoom of the page on screen. */
  scale: SharedValue<number>;
  zoomX: SharedValue<number>;
  zoomY: SharedValue<number>;
  pinching: SharedValue<boolean>;
  /** The zoom and the focal point (from the page's centre) as the pinch started. */
  pinchStart: SharedValue<{ zoom: Zoom; focal: { x: number; y: number } }>;
  /** Natural sizes of the loaded images, by page index. */
  naturalSizes: SharedValue<Record<number, Size>>;
}

/** The pager's shared values, starting on page `initialIndex`: one object for the pager's life. */
export function usePagerValues(initialIndex: number): PagerValues {
  const index = useSharedValue(initialIndex);
  const pageSize = useSharedValue<Size>({ width: 0, height: 0 });
  const pagerX = useSharedValue(0);
  const drag = useSharedValue(0);
  const scale = useSharedValue(1);
  const zoomX = useSharedValue(0);
  const zoomY = useSharedValue(0);
  const pinching = useSharedValue(false);
  const pinchStart = useSharedValue({ zoom: { scale: 1, x: 0, y: 0 }, focal: { x: 0, y: 0 } });
  const naturalSizes = useSharedValue<Record<number, Size>>({});
  return useMemo(
    () => ({
      index,
      pageSize,
      pagerX,
      drag,
      scale,
      zoomX,
      zoomY,
      pinching,
      pinchStart,
      naturalSizes,
    }),
    [index, pageSize, pagerX, drag, scale, zoomX, zoomY, pinching, pinchStart, naturalSizes],
  );
}
