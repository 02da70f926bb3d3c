import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ImageItem } from './imageItem';
import { ZoomPage } from './ZoomPage';
import {
  DOUBLE_TAP_SCALE,
  fittedSize,
  pinchZoom,
  panBounds,
  clamp,
  settlePage,
  shownDrag,
  takeFromDrag,
  withinBounds,
  type Size,
  type Zoom,
} from './zoomMath';
import { colors } from '../colors';

const SETTLE = { duration: 250, easing: Easing.out(Easing.cubic) };
const ZOOM_BACK = { duration: 200, easing: Easing.out(Easing.cubic) };

interface ZoomPagerProps {
  images: readonly ImageItem[];
  /** The page shown first; read once. */
  initialIndex: number;
  /** Called once a swipe has settled on another page. */
  onPageSettled: (index: number) => void;
}

/**
 * A horizontal pager of zoomable images. Only the page on screen and its two neighbours
 * exist. The page on screen takes the pinch (no practical limit either way, no rotation),
 * the drag when zoomed in and the double tap; a drag beyond its edges, or any drag at its
 * fitted size, moves the pager, which stretches and springs back past either end. A page
 * left behind returns to its fitted scale.
 */
export function ZoomPager({ images, initialIndex, onPageSettled }: ZoomPagerProps) {
  const count = images.length;
  const [page, setPage] = useState<Size | undefined>();
  const [shownIndex, setShownIndex] = useState(initialIndex);

  const index = useSharedValue(initialIndex);
  const pageSize = useSharedValue<Size>({ width: 0, height: 0 });
  const pagerX = useSharedValue(0);
  const drag = useSharedValue(0);
  const scale = useSharedValue(1);
  const zoomX = useSharedValue(0);
  const zoomY = useSharedValue(0);
  const pinching = useSharedValue(false);
  const pinchStart = useSharedValue({ zoom: { scale: 1, x: 0, y: 0 }, focal: { x: 0, y: 0 } });
  /** Natural sizes of the loaded images, by page index. */
  const naturalSizes = useSharedValue<Record<number, Size>>({});

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    pageSize.set({ width, height });
    cancelAnimation(pagerX);
    pagerX.set(-index.get() * width);
    setPage({ width, height });
  };

  const gesture = useMemo(() => {
    const settled = (target: number) => {
      setShownIndex(target);
      onPageSettled(target);
    };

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

    const zoomBackInside = () => {
      'worklet';
      animateZoom(withinBounds(currentZoom(), fitted(), pageSize.get()));
    };

    const pinch = Gesture.Pinch()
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

    const pan = Gesture.Pan()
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
        pagerX.set(
          -index.get() * size.width + shownDrag(drag.get(), index.get(), count, size.width),
        );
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

    // Two taps in place; the fingers of a pinch or a drag move too far to count.
    const doubleTap = Gesture.Tap()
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

    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [
    count,
    onPageSettled,
    drag,
    index,
    naturalSizes,
    pageSize,
    pagerX,
    pinchStart,
    pinching,
    scale,
    zoomX,
    zoomY,
  ]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: pagerX.get() }] }));

  const onImageSize = (pageIndex: number, size: Size) => {
    naturalSizes.set({ ...naturalSizes.get(), [pageIndex]: size });
  };

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.viewport} onLayout={onLayout} testID="preview.pager" collapsable={false}>
        {page && (
          <Animated.View style={[styles.row, rowStyle]}>
            {images.map((item, pageIndex) =>
              Math.abs(pageIndex - shownIndex) > 1 ? null : (
                <ZoomPage
                  key={pageIndex}
                  item={item}
                  pageIndex={pageIndex}
                  size={page}
                  index={index}
                  scale={scale}
                  zoomX={zoomX}
                  zoomY={zoomY}
                  onImageSize={onImageSize}
                />
              ),
            )}
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, backgroundColor: colors.galleryBackdrop, overflow: 'hidden' },
  row: { ...StyleSheet.absoluteFill },
});
