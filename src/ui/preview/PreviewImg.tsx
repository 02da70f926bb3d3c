import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/navigation';
import { AppBar } from '../appbar/AppBar';
import type { ImageItem } from './imageItem';
import { GalleryPager } from './galleryPager';
import { colors } from '../../theme/colors';

export type { ImageItem } from './imageItem';

declare module '../../navigation/navigation' {
  interface HostScreenParams {
    /** The image preview gallery: the pages, and the index of the first one shown. */
    PreviewImg: { images: ImageItem[]; initialIndex: number };
  }
}

/**
 * The full-screen image preview: a black pager of zoomable network images, with the page
 * number in the title bar ("1 / 3") and in the bottom-right corner ("Image 1"), both set
 * when a swipe settles on a page.
 */
export function PreviewImg() {
  const { images, initialIndex } = useRoute<RouteProp<RootStackParamList, 'PreviewImg'>>().params;
  const navigation = useNavigation();
  const length = images.length;
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), Math.max(length - 1, 0)),
  );
  const title = currentIndex + 1;

  return (
    <View style={styles.screen}>
      {/* The platform's own plain title bar, not the app's common one. */}
      <AppBar
        variant="platform"
        title={`${title} / ${length}`}
        titleTestID="preview.title"
        showBack={navigation.canGoBack()}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <GalleryPager images={images} initialIndex={currentIndex} onPageSettled={setCurrentIndex} />
        <Text style={styles.corner} testID="preview.corner" pointerEvents="none">
          {`Image ${currentIndex + 1}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.galleryBackdrop },
  body: { flex: 1, backgroundColor: colors.galleryBackdrop, overflow: 'hidden' },
  corner: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    margin: 10,
    color: colors.onColor,
    fontSize: 17,
  },
});
