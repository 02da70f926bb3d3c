import { Platform } from 'react-native';

/**
 * Props that make a pressable answer `key` on the web as a browser's own control of its kind
 * does (react-native-web gives it the focus, and Enter only to some). Nothing on phones.
 */
export const keyActivates = (key: string, activate: () => void): object =>
  Platform.OS !== 'web'
    ? {}
    : {
        onKeyDown: (event: { nativeEvent: unknown; preventDefault(): void }) => {
          if ((event.nativeEvent as { key?: string }).key !== key) return;
          event.preventDefault();
          activate();
        },
      };

/** A link in running text answers Enter, as a browser's own links do. */
export const enterActivates = (activate: () => void): object => keyActivates('Enter', activate);
