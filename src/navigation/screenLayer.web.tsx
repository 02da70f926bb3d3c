import { useIsFocused, useRoute } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusTargetContext, useLayerFocus, type LayerFocusHost } from './layerFocus';

export { useScreenFocusTarget } from './layerFocus';

/** Props that let a non-interactive element (a title) take the focus on the web. */
export const FOCUSABLE_TITLE = { tabIndex: -1 } as const;

/** Moves the keyboard focus to `node`. */
export function moveFocusTo(node: unknown): void {
  if (!node) return;
  (node as HTMLElement).focus?.({ preventScroll: true });
}

function isConnectedElement(node: unknown): node is HTMLElement {
  return node instanceof HTMLElement && node.isConnected;
}

/** A screen without a registered title: its first heading, made focusable for the purpose. */
function firstHeading(layer: HTMLElement | null): HTMLElement | null {
  const heading = layer?.querySelector<HTMLElement>('[role="heading"]') ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/** How long a screen that has come to the top keeps trying to take the focus. */
const FOCUS_SETTLE_MS = 3000;

/**
 * Whether the user has put the focus on a live control outside `layer` (a later screen's, or
 * one they chose): the layer then leaves the focus alone. Elements of covered screens are inert.
 */
function focusedElsewhere(layer: HTMLElement): boolean {
  const active = document.activeElement as HTMLElement | null;
  return (
    active != null &&
    active !== document.body &&
    active.isConnected &&
    active.closest('[inert]') == null &&
    !layer.contains(active)
  );
}

const webFocus: LayerFocusHost = {
  focusIn(layer, target, lastFocused, giveBack) {
    const element = layer as HTMLElement | null;
    if (element?.contains(document.activeElement)) return true;
    if (giveBack && isConnectedElement(lastFocused)) {
      moveFocusTo(lastFocused);
      // An element that cannot take the focus now (hidden meanwhile) leaves it to the title.
      if (document.activeElement === lastFocused) return true;
    }
    const title = isConnectedElement(target) ? target : firstHeading(element);
    // A title is no control: it takes the focus to be read out, without a focus ring. A
    // control that starts a dialog (a menu's first entry) keeps its ring.
    if (title && title.tabIndex < 0) title.style.outline = 'none';
    moveFocusTo(title);
    return title != null;
  },
  focusUnclaimed() {
    const active = document.activeElement;
    return active === null || active === document.body;
  },
  settled(layer, since) {
    const element = layer as HTMLElement | null;
    // A screen that comes back to the top may still be undrawn for a few frames (the stack
    // shows it again as its transition starts, later on a slow device), and an undrawn
    // element ignores focus(): the layer tries again each frame until the focus has landed.
    return (
      element == null ||
      element.contains(document.activeElement) ||
      focusedElsewhere(element) ||
      Date.now() > since + FOCUS_SETTLE_MS
    );
  },
  watchFocus(layer, onFocus) {
    const element = layer as HTMLElement;
    const onFocusIn = (event: FocusEvent) => onFocus(event.target);
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  },
};

/**
 * Wraps every screen of the root stack. Only the screen on top is there for assistive
 * technology and the keyboard: the stack hides the others from screen readers, and the layer
 * makes them inert, so Tab cannot reach what a dialog or a page covers. When the screen first
 * comes to the top, the focus goes to its title (a screen reader reads it); a dialog starts
 * from its own target. A screen uncovered again (by a closing dialog or page) gives the focus
 * back to where it was, or to its title when that element has gone.
 */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const isDialog = useRoute().name === 'Dialog';
  const { layer, register } = useLayerFocus(webFocus, focused, isDialog);
  const inert = useMemo(() => ({ inert: !focused }), [focused]);
  return (
    <FocusTargetContext.Provider value={register}>
      <View ref={layer} style={styles.layer} {...inert}>
        {children}
      </View>
    </FocusTargetContext.Provider>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
