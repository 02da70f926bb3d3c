import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Registers the element that takes the focus when its screen comes to the top. */
export const FocusTargetContext = createContext<(node: unknown) => void>(() => undefined);

/**
 * A ref for the element that takes the focus whenever its screen comes to the top: a title,
 * or in a dialog the element to start from. On the web it can take the focus without being
 * a tab stop; on phones the screen reader moves there and reads it.
 */
export function useScreenFocusTarget(): (node: unknown) => void {
  return useContext(FocusTargetContext);
}

/** How a platform moves the focus into a screen's layer: the keyboard's, or a screen reader's. */
export interface LayerFocusHost {
  /**
   * Moves the focus into the layer: back to `lastFocused` when `giveBack` and it can take it,
   * else to `target` (the registered title). False when there is nothing to move it to yet.
   */
  focusIn(layer: unknown, target: unknown, lastFocused: unknown, giveBack: boolean): boolean;
  /** Whether the focus is where nobody put it, so that a title registered late may take it. */
  focusUnclaimed(): boolean;
  /** Whether a screen that came to the top at `since` has stopped needing to take the focus. */
  settled(layer: unknown, since: number): boolean;
  /** Reports each element of the layer that takes the focus; returns the unsubscribe. */
  watchFocus?(layer: unknown, onFocus: (element: unknown) => void): () => void;
}

/**
 * The focus of one screen of the root stack: when the screen first comes to the top, the focus
 * goes to its title; a dialog starts from its own target. A screen uncovered again gives the
 * focus back to where it was, or to its title when that element has gone. Returns the ref
 * for the screen's layer and the title's registration.
 */
export function useLayerFocus(host: LayerFocusHost, focused: boolean, isDialog: boolean) {
  const layer = useRef<View>(null);
  const target = useRef<unknown>(null);
  const lastFocused = useRef<unknown>(null);
  /** On top, but with nothing yet to focus: a screen whose title comes with its content. */
  const waiting = useRef(false);
  /** Whether another screen has covered this one since it was last on top. */
  const covered = useRef(false);

  const focusIn = useCallback(
    (giveBack: boolean): boolean =>
      host.focusIn(layer.current, target.current, lastFocused.current, giveBack),
    [host],
  );

  const register = useCallback(
    (node: unknown) => {
      if (!node) return;
      target.current = node;
      if (!waiting.current) return;
      waiting.current = false;
      // Unless the user has put the focus somewhere meanwhile.
      requestAnimationFrame(() => {
        if (host.focusUnclaimed()) focusIn(false);
      });
    },
    [host, focusIn],
  );

  useEffect(() => {
    if (!host.watchFocus) return;
    return host.watchFocus(layer.current, (element) => {
      lastFocused.current = element;
      waiting.current = false;
    });
  }, [host]);

  useEffect(() => {
    if (!focused) {
      covered.current = true;
      return;
    }
    // Back on top: the focus returns to the control that opened the screen above (a tile, a
    // row), if it is still there, so the user goes on where they were.
    const giveBack = isDialog || covered.current;
    covered.current = false;
    const since = Date.now();
    let frame = 0;
    const attempt = () => {
      const moved = focusIn(giveBack);
      if (host.settled(layer.current, since)) waiting.current = !moved;
      else frame = requestAnimationFrame(attempt);
    };
    // A frame later: the layer has stopped being inert by then, and a field that focuses
    // itself when shown (a prompt's) has done so.
    frame = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(frame);
      waiting.current = false;
    };
  }, [host, focused, isDialog, focusIn]);

  return { layer, register };
}
