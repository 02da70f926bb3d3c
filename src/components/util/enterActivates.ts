import { Platform } from 'react-native';

/**
 * Props that make a link in running text answer Enter on the web, as a browser's own links do
 * (react-native-web gives a pressable text focus, but not the key). Nothing on phones.
 */
export const enterActivates = (activate: () => void): object =>
  Platform.OS !== 'web'
    ? {}
    : {
        onKeyDown: (event: { nativeEvent: unknown; preventDefault(): void }) => {
          if ((event.nativeEvent as { key?: string }).key !== 'Enter') return;
          event.preventDefault();
          activate();
        },
      };
