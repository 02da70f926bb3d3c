import type { RefObject } from 'react';

/**
 * Makes `container` (a dialog) ignore a press that began before it was drawn. Phones give a
 * touch only to the view it went down on, so a finger that opened the dialog by a long press
 * cannot press anything in it when it lifts: nothing to do here.
 */
export function useLatePressGuard(_container: RefObject<unknown>): void {}
