/**
 * Keeps the keyboard focus where a submit from the keyboard began. Phones have no keyboard
 * focus to lose: a field's submit there hides the on-screen keyboard, as the platform does.
 */
export function keepFocusThroughSubmit(): void {}
