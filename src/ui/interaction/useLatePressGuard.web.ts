import { useEffect, type RefObject } from 'react';

/** The pointers (fingers, mouse buttons, pens) that are down now, over the whole page. */
const pointersDown = new Set<number>();
/** How long after its lift a carried-in press may still send its click. */
const LIFT_CLICK_MS = 1000;

if (typeof document !== 'undefined') {
  const lift = (event: PointerEvent) => pointersDown.delete(event.pointerId);
  document.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), true);
  document.addEventListener('pointerup', lift, true);
  document.addEventListener('pointercancel', lift, true);
}

/**
 * Makes `container` (a dialog) ignore the click of a press that began before it was drawn.
 * After a touch long press the browser sends a click where the finger lifts, whatever now lies
 * there: a dialog opened by that press would take it on its backdrop (and close) or on an entry
 * (and act). So when a pointer is down as the dialog appears, the first click that reaches it
 * without a new press inside it is dropped. A new tap, a click from the keyboard or from
 * assistive technology, and any click once that press is over count as usual.
 */
export function useLatePressGuard(container: RefObject<unknown>): void {
  useEffect(() => {
    const element = container.current as HTMLElement | null;
    if (!element) return;
    const carried = new Set(pointersDown);
    if (carried.size === 0) return;
    let liftTimer: ReturnType<typeof setTimeout> | undefined;
    const stopGuarding = () => {
      carried.clear();
      clearTimeout(liftTimer);
    };
    const onLift = (event: PointerEvent) => {
      if (!carried.has(event.pointerId)) return;
      clearTimeout(liftTimer);
      liftTimer = setTimeout(stopGuarding, LIFT_CLICK_MS);
    };
    const onClick = (event: MouseEvent) => {
      // A click of the keyboard or of assistive technology comes with no pointer (detail 0).
      if (carried.size === 0 || event.detail === 0) return;
      stopGuarding();
      // Before react-native-web's press handlers, which listen where the click bubbles to.
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('pointerdown', stopGuarding, true);
    element.addEventListener('click', onClick, true);
    document.addEventListener('pointerup', onLift, true);
    document.addEventListener('pointercancel', onLift, true);
    return () => {
      clearTimeout(liftTimer);
      element.removeEventListener('pointerdown', stopGuarding, true);
      element.removeEventListener('click', onClick, true);
      document.removeEventListener('pointerup', onLift, true);
      document.removeEventListener('pointercancel', onLift, true);
    };
  }, [container]);
}
