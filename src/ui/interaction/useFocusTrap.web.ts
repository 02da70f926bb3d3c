import { useEffect, type RefObject } from 'react';

const CANDIDATES = 'a[href], button, input, textarea, select, iframe, [tabindex]';

/** The elements inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getClientRects().length > 0 &&
      !element.closest('[inert], [aria-hidden="true"]'),
  );
}

/**
 * Keeps the keyboard focus inside `container` while `active`: Tab past the last control comes
 * round to the first, Shift+Tab before the first goes to the last, and a Tab from anywhere
 * outside lands inside.
 */
export function useFocusTrap(container: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = container.current as HTMLElement | null;
      if (event.key !== 'Tab' || event.defaultPrevented || !root) return;
      const stops = tabStops(root);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const current = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const outside = !root.contains(current);
      if (outside || (event.shiftKey ? current === first : current === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [container, active]);
}
