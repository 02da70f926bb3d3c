import { Platform, type ScrollViewProps } from 'react-native';

/**
 * Scroll behaviour of the home screen's pages: no overscroll glow on Android, the
 * platform's own decoration elsewhere. Spread into a scrollable's props.
 */
export const Behavior: Pick<ScrollViewProps, 'overScrollMode'> =
  Platform.OS === 'android' ? { overScrollMode: 'never' } : {};
