import { useEffect, type RefObject } from 'react';

/**
 * Makes `container` (a dialog) ignore a click whose press began before it was drawn. After a
 * touch long press the browser sends a click where the finger lifts, whatever now lies there:
 * a dialog opened by that press would take it on its backdrop (and close) or on an entry (and
 * act). Only a click after a pointer went down inside the container counts; a click from the
 * keyboard (Enter or Space on a control, `detail` 0) always does.
 */
export function useLatePressGuard(container: RefObject<unknown>): void {
  useEffect(() => {
    const element = container.current as HTMLElement | null;
    if (!element) return;
    let pressedInside = false;
    const onPointerDown = () => {
      pressedInside = true;
    };
    const onClick = (event: MouseEvent) => {
      if (pressedInside || event.detail === 0) return;
      // Before react-native-web's press handlers, which listen where the click bubbles to.
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('pointerdown', onPointerDown, true);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, true);
      element.removeEventListener('click', onClick, true);
    };
  }, [container]);
}
