import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, useAnimatedStyle } from 'react-native-reanimated';

import type { ImageItem } from './imageItem';
import { usePagerValues } from './pagerValues';
import { usePagerGestures } from './usePagerGestures';
import { ZoomPage } from './ZoomPage';
import type { Size } from './zoomMath';
import { colors } from '../../theme/colors';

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

  const values = usePagerValues(initialIndex);
  const { index, pageSize, pagerX, scale, zoomX, zoomY, naturalSizes } = values;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    pageSize.set({ width, height });
    cancelAnimation(pagerX);
    pagerX.set(-index.get() * width);
    setPage({ width, height });
  };

  const gesture = usePagerGestures(values, count, onPageSettled, setShownIndex);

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
