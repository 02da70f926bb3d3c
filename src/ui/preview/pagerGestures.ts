import { Gesture } from 'react-native-gesture-handler';
import { cancelAnimation } from 'react-native-reanimated';

import type { PagerValues } from './pagerValues';
import type { PagerZoom } from './pagerZoom';
import {
  DOUBLE_TAP_SCALE,
  clamp,
  panBounds,
  pinchZoom,
  settlePage,
  shownDrag,
  takeFromDrag,
  withinBounds,
} from './zoomMath';

/** The pinch zooms the page on screen about the fingers; let go, the image comes back inside. */
export function pinchGesture({ pinching, pinchStart }: PagerValues, zoom: PagerZoom) {
  const { currentZoom, setZoom, stopZoom, fromCentre, zoomBackInside } = zoom;
  return Gesture.Pinch()
    .onStart((event) => {
      pinching.set(true);
      stopZoom();
      pinchStart.set({ zoom: currentZoom(), focal: fromCentre(event.focalX, event.focalY) });
    })
    .onUpdate((event) => {
      const start = pinchStart.get();
      const focal = fromCentre(event.focalX, event.focalY);
      setZoom(pinchZoom(start.zoom, start.focal, focal, event.scale));
    })
    .onFinalize(() => {
      if (!pinching.get()) return;
      pinching.set(false);
      zoomBackInside();
    });
}

/**
 * The drag: a move first takes the pager back from an earlier drag, then moves a zoomed image
 * within its bounds, and what is left moves the pager. Let go, the pager settles on a page
 * (`settleOn`).
 */
export function panGesture(
  values: PagerValues,
  zoom: PagerZoom,
  count: number,
  settleOn: (target: number) => void,
) {
  const { index, pageSize, pagerX, drag, zoomX, zoomY, pinching } = values;
  const { currentZoom, fitted } = zoom;
  return Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      cancelAnimation(pagerX);
      drag.set(pagerX.get() + index.get() * pageSize.get().width);
    })
    .onChange((event) => {
      if (pinching.get()) return;
      const size = pageSize.get();
      const current = currentZoom();
      const bounds = panBounds(fitted(), size, current.scale);
      const split = takeFromDrag(drag.get(), event.changeX);
      let rest = split.rest;
      let x = current.x;
      if (rest !== 0 && bounds.x > 0) {
        const wanted = x + rest;
        x = clamp(wanted, -bounds.x, bounds.x);
        rest = wanted - x;
      }
      const y = bounds.y > 0 ? clamp(current.y + event.changeY, -bounds.y, bounds.y) : current.y;
      if (x !== current.x) zoomX.set(x);
      if (y !== current.y) zoomY.set(y);
      drag.set(split.drag + rest);
      pagerX.set(-index.get() * size.width + shownDrag(drag.get(), index.get(), count, size.width));
    })
    .onEnd((event) => {
      const target = settlePage(
        index.get(),
        count,
        drag.get(),
        event.velocityX,
        pageSize.get().width,
      );
      drag.set(0);
      settleOn(target);
    });
}

/** A double tap zooms in about the tapped point, or back to the fitted size. */
export function doubleTapGesture({ pageSize }: PagerValues, zoom: PagerZoom) {
  const { currentZoom, animateZoom, fitted, fromCentre } = zoom;
  // Two taps in place; the fingers of a pinch or a drag move too far to count.
  return Gesture.Tap()
    .numberOfTaps(2)
    .maxDistance(20)
    .onEnd((event, success) => {
      if (!success) return;
      const current = currentZoom();
      if (current.scale !== 1 || current.x !== 0 || current.y !== 0) {
        animateZoom({ scale: 1, x: 0, y: 0 });
        return;
      }
      // Zoom in about the tapped point, then keep the image covering the page.
      const tapped = fromCentre(event.x, event.y);
      const zoomed = pinchZoom(current, tapped, tapped, DOUBLE_TAP_SCALE);
      animateZoom(withinBounds(zoomed, fitted(), pageSize.get()));
    });
}
