import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import MaterialIcons from '../icons/materialIcons';
import { NETWORK_IMAGE, type ImageItem } from './imageItem';
import type { Size } from './zoomMath';
import { colors } from '../../theme/colors';

interface ZoomPageProps {
  item: ImageItem;
  pageIndex: number;
  size: Size;
  /** The page on screen; only that page follows `zoom`. */
  index: SharedValue<number>;
  scale: SharedValue<number>;
  zoomX: SharedValue<number>;
  zoomY: SharedValue<number>;
  onImageSize: (pageIndex: number, size: Size) => void;
}

/** The natural size of a loaded image: in the event's source on phones, the element on web. */
function loadedSize(event: NativeSyntheticEvent<ImageLoadEventData>): Size | undefined {
  const native = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = native.source?.width ?? native.target?.naturalWidth;
  const height = native.source?.height ?? native.target?.naturalHeight;
  return width && height ? { width, height } : undefined;
}

/** One black page of the gallery: the item's image, contained, at the pager's zoom when shown. */
export function ZoomPage(props: ZoomPageProps) {
  const { item, pageIndex, size, index, scale, zoomX, zoomY, onImageSize } = props;
  const [failed, setFailed] = useState(false);
  const zoomStyle = useAnimatedStyle(() => {
    const shown = index.get() === pageIndex;
    return {
      transform: [
        { translateX: shown ? zoomX.get() : 0 },
        { translateY: shown ? zoomY.get() : 0 },
        { scale: shown ? scale.get() : 1 },
      ],
    };
  });
  return (
    <View
      style={[
        styles.page,
        { left: pageIndex * size.width, width: size.width, height: size.height },
      ]}
      testID={`preview.page.${pageIndex}`}
    >
      <Animated.View style={[styles.fill, zoomStyle]} testID={`preview.image.${pageIndex}`}>
        {item.type === NETWORK_IMAGE && !failed && (
          <Image
            source={{ uri: item.image }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            onLoad={(event) => {
              const natural = loadedSize(event);
              if (natural) onImageSize(pageIndex, natural);
            }}
            onError={() => setFailed(true)}
          />
        )}
      </Animated.View>
      {failed && (
        <View style={styles.failure} pointerEvents="none">
          <MaterialIcons name="broken-image" size={48} color={colors.textMuted} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    backgroundColor: colors.galleryBackdrop,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  failure: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
