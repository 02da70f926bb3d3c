import { useEffect, useRef } from 'react';

/**
 * Runs `onEscape` when the Escape key is pressed while `active`: in a browser, Escape is the
 * back action of whatever is on top (a dialog).
 */
export function useEscapeKey(onEscape: () => void, active: boolean): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handler.current();
    };
    // In the capture phase: a focused text field of react-native-web stops the key's bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}
