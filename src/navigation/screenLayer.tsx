import { useIsFocused, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { FocusTargetContext, useLayerFocus, type LayerFocusHost } from './layerFocus';

export { useScreenFocusTarget } from './layerFocus';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Props that let a non-interactive element (a title) take the focus: none on phones. */
export const FOCUSABLE_TITLE = {};

/** Moves the screen reader's focus to `node`. */
export function moveFocusTo(node: unknown): void {
  if (!node) return;
  AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

/** On phones the screen reader's focus goes to the registered title; one try is enough. */
const phoneFocus: LayerFocusHost = {
  focusIn(_layer, target) {
    moveFocusTo(target);
    return target != null;
  },
  focusUnclaimed: () => true,
  settled: () => true,
};

/**
 * Wraps every screen of the root stack. Only the screen on top is there for assistive
 * technology: the stack hides the others from screen readers. When the screen first comes to
 * the top, the screen reader reads its title; a dialog starts from its own target.
 */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const isDialog = useRoute().name === 'Dialog';
  const { layer, register } = useLayerFocus(phoneFocus, focused, isDialog);
  return (
    <FocusTargetContext.Provider value={register}>
      <View ref={layer} style={styles.layer}>
        {children}
      </View>
    </FocusTargetContext.Provider>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
