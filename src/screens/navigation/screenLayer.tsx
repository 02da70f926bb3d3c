import { useIsFocused, useRoute } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];
const WEB = Platform.OS === 'web';

/** Registers the element that takes the focus when its screen comes to the top. */
const FocusTargetContext = createContext<(node: unknown) => void>(() => undefined);

/**
 * A ref for the element that takes the focus whenever its screen comes to the top: a title,
 * or in a dialog the element to start from. On the web it can take the focus without being
 * a tab stop; on phones the screen reader moves there and reads it.
 */
export function useScreenFocusTarget(): (node: unknown) => void {
  return useContext(FocusTargetContext);
}

/** Props that let a non-interactive element (a title) take the focus on the web. */
export const FOCUSABLE_TITLE = WEB ? ({ tabIndex: -1 } as const) : {};

function isConnectedElement(node: unknown): node is HTMLElement {
  return WEB && node instanceof HTMLElement && node.isConnected;
}

/** A screen without a registered title: its first heading, made focusable for the purpose. */
function firstHeading(layer: HTMLElement | null): HTMLElement | null {
  const heading = layer?.querySelector<HTMLElement>('[role="heading"]') ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/** How long a screen that has come to the top keeps trying to take the focus (web). */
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

/** Moves the keyboard focus (web) or the screen reader's focus (phones) to `node`. */
export function moveFocusTo(node: unknown): void {
  if (!node) return;
  if (WEB) (node as HTMLElement).focus?.({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

/**
 * Wraps every screen of the root stack. Only the screen on top is there for assistive
 * technology and the keyboard: the stack hides the others from screen readers, and on the web
 * this also makes them inert, so Tab cannot reach what a dialog or a page covers. When the
 * screen first comes to the top, the focus goes to its title (a screen reader reads it); a
 * dialog starts from its own target. A screen uncovered again (by a closing dialog or page)
 * gives the focus back to where it was, or to its title when that element has gone.
 */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const isDialog = useRoute().name === 'Dialog';
  const layer = useRef<View>(null);
  const target = useRef<unknown>(null);
  const lastFocused = useRef<unknown>(null);
  /** On top, but with nothing yet to focus: a screen whose title comes with its content. */
  const waiting = useRef(false);
  /** Whether another screen has covered this one since it was last on top. */
  const covered = useRef(false);

  /** Moves the focus into the screen; false when there is nothing to move it to yet. */
  const focusIn = useCallback((giveBack: boolean): boolean => {
    const element = layer.current as unknown as HTMLElement | null;
    if (WEB && element?.contains(document.activeElement)) return true;
    if (giveBack && isConnectedElement(lastFocused.current)) {
      moveFocusTo(lastFocused.current);
      // An element that cannot take the focus now (hidden meanwhile) leaves it to the title.
      if (document.activeElement === lastFocused.current) return true;
    }
    const title = WEB
      ? isConnectedElement(target.current)
        ? target.current
        : firstHeading(element)
      : target.current;
    // A title is no control: it takes the focus to be read out, without a focus ring. A
    // control that starts a dialog (a menu's first entry) keeps its ring.
    if (WEB && title && (title as HTMLElement).tabIndex < 0) {
      (title as HTMLElement).style.outline = 'none';
    }
    moveFocusTo(title);
    return title != null;
  }, []);

  const register = useCallback(
    (node: unknown) => {
      if (!node) return;
      target.current = node;
      if (!waiting.current) return;
      waiting.current = false;
      // Unless the user has put the focus somewhere meanwhile.
      requestAnimationFrame(() => {
        const active = WEB ? document.activeElement : null;
        if (!WEB || active === null || active === document.body) focusIn(false);
      });
    },
    [focusIn],
  );

  useEffect(() => {
    if (!WEB) return;
    const element = layer.current as unknown as HTMLElement;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target;
      waiting.current = false;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, []);

  useEffect(() => {
    if (!focused) {
      covered.current = true;
      return;
    }
    // Back on top: the focus returns to the control that opened the screen above (a tile, a
    // row), if it is still there, so the user goes on where they were.
    const giveBack = isDialog || covered.current;
    covered.current = false;
    const deadline = Date.now() + FOCUS_SETTLE_MS;
    let frame = 0;
    const attempt = () => {
      const moved = focusIn(giveBack);
      const element = layer.current as unknown as HTMLElement | null;
      // On the web a screen that comes back to the top may still be undrawn for a few frames
      // (the stack shows it again as its transition starts, later on a slow device), and an
      // undrawn element ignores focus(): try again each frame until the focus has landed.
      const settled =
        !WEB ||
        element == null ||
        element.contains(document.activeElement) ||
        focusedElsewhere(element) ||
        Date.now() > deadline;
      if (settled) waiting.current = !moved;
      else frame = requestAnimationFrame(attempt);
    };
    // A frame later: the layer has stopped being inert by then, and a field that focuses
    // itself when shown (a prompt's) has done so.
    frame = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(frame);
      waiting.current = false;
    };
  }, [focused, isDialog, focusIn]);

  const inert = useMemo(() => (WEB ? { inert: !focused } : {}), [focused]);
  return (
    <FocusTargetContext.Provider value={register}>
      <View ref={layer} style={styles.layer} {...inert}>
        {children}
      </View>
    </FocusTargetContext.Provider>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
