import type { RefObject } from 'react';

/**
 * Keeps the keyboard focus inside `container` while `active`: Tab past the last control comes
 * round to the first. Phones have no Tab key; their screen readers stay inside a modal view on
 * their own, so this does nothing here.
 */
export function useFocusTrap(_container: RefObject<unknown>, _active: boolean): void {}
