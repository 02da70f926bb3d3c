import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialAccents } from '../../config/palette';
import { FadingCircle } from './fadingCircle';
import { colors } from '../../theme/colors';

/** Props of {@link Loading}. */
export interface LoadingProps {
  children: ReactNode;
  /** While true, a spinner covers the content and every touch on it is swallowed. */
  loading: boolean;
}

/**
 * Shows its content and, while `loading` is set, an invisible barrier over it that takes every
 * touch, with a light blue spinner in the middle. The owner re-renders it with a new flag to
 * show or hide the spinner; the content stays mounted either way.
 */
export function Loading({ children, loading }: LoadingProps) {
  return (
    <View style={styles.fill}>
      {/* The barrier also hides the content from touch and screen readers beneath it. */}
      <View
        style={[styles.fill, loading && styles.blocked]}
        accessibilityElementsHidden={loading}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {loading && (
        <View
          testID="loading.barrier"
          style={styles.barrier}
          onStartShouldSetResponder={() => true}
        />
      )}
      {loading && (
        <View style={styles.centre}>
          <FadingCircle testID="loading.spinner" color={MaterialAccents.lightBlue} size={50} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocked: { pointerEvents: 'none' },
  // 87 % black, drawn fully transparent: it only catches touches.
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.loadingBarrier, opacity: 0 },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
