import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function insetOf(value: string): number {
  return value ? parseInt(value, 10) || 0 : 0;
}

/**
 * The page's frame and safe-area insets, read the way the safe-area provider reads them after
 * its first render: given to it at once, it draws the screens in its first render instead of
 * an empty one, and its own reading then changes nothing.
 */
export function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const css = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `${css}(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: insetOf(style.paddingTop),
    right: insetOf(style.paddingRight),
    bottom: insetOf(style.paddingBottom),
    left: insetOf(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
