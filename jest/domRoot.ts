import type { ReactNode } from 'react';

/** A React root drawing into the page's own DOM, as the web tests need. */
export interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no types here; only these two calls are needed.
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => DomRoot }>(
  'react-dom/client',
);

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** A fresh element in the document and a React root on it, under `act`'s rules. */
export function domRoot(): { container: HTMLElement; root: DomRoot } {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.createElement('div');
  document.body.appendChild(container);
  return { container, root: createRoot(container) };
}
