/**
 * Runs `onEscape` when the Escape key is pressed while `active`. Phones have no such key:
 * their back action reaches the navigation stack instead, so this does nothing here.
 */
export function useEscapeKey(_onEscape: () => void, _active: boolean): void {}
