import { cancelAnimation, Easing, withTiming } from 'react-native-reanimated';

import type { PagerValues } from './pagerValues';
import { fittedSize, withinBounds, type Zoom } from './zoomMath';

const ZOOM_BACK = { duration: 200, easing: Easing.out(Easing.cubic) };

/** The worklets that read and move the zoom of the page on screen. */
export function pagerZoom({ index, pageSize, scale, zoomX, zoomY, naturalSizes }: PagerValues) {
  const currentZoom = (): Zoom => {
    'worklet';
    return { scale: scale.get(), x: zoomX.get(), y: zoomY.get() };
  };

  const setZoom = (next: Zoom) => {
    'worklet';
    scale.set(next.scale);
    zoomX.set(next.x);
    zoomY.set(next.y);
  };

  const animateZoom = (next: Zoom) => {
    'worklet';
    scale.set(withTiming(next.scale, ZOOM_BACK));
    zoomX.set(withTiming(next.x, ZOOM_BACK));
    zoomY.set(withTiming(next.y, ZOOM_BACK));
  };

  const stopZoom = () => {
    'worklet';
    cancelAnimation(scale);
    cancelAnimation(zoomX);
    cancelAnimation(zoomY);
  };

  const fitted = () => {
    'worklet';
    return fittedSize(naturalSizes.get()[index.get()], pageSize.get());
  };

  const fromCentre = (x: number, y: number) => {
    'worklet';
    return { x: x - pageSize.get().width / 2, y: y - pageSize.get().height / 2 };
  };

  const zoomBackInside = () => {
    'worklet';
    animateZoom(withinBounds(currentZoom(), fitted(), pageSize.get()));
  };

  return { currentZoom, setZoom, animateZoom, stopZoom, fitted, fromCentre, zoomBackInside };
}

export type PagerZoom = ReturnType<typeof pagerZoom>;
