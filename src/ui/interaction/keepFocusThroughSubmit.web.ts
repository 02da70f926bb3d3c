/**
 * Keeps the keyboard focus where a submit from the keyboard began. A single-line field blurs
 * itself in the step after Enter has submitted it, which leaves the focus on the page body: a
 * failed submit (its toast says why) then leaves nowhere to type the correction, and the next
 * Tab starts from the top of the page. Called from the submit, this puts the focus back on the
 * element that held it, two steps later (after that blur), unless something else has taken it
 * meanwhile or the element has gone (a successful submit leaves the screen).
 */
export function keepFocusThroughSubmit(): void {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return;
  setTimeout(() =>
    setTimeout(() => {
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      if (!element.isConnected || element.closest('[inert]') != null) return;
      element.focus({ preventScroll: true });
    }, 0),
  );
}
