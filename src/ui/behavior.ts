import { Platform, type ScrollViewProps } from 'react-native';

type ScrollBehaviour = Pick<ScrollViewProps, 'overScrollMode'>;

/** The scroll behaviour on one platform: no overscroll glow on Android, the default elsewhere. */
export function behaviorFor(os: typeof Platform.OS): ScrollBehaviour {
  return os === 'android' ? { overScrollMode: 'never' } : {};
}

/**
 * Scroll behaviour of the home screen's pages: no overscroll glow on Android, the
 * platform's own decoration elsewhere. Spread into a scrollable's props.
 */
export const Behavior: ScrollBehaviour = behaviorFor(Platform.OS);
