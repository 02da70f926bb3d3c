import { useEffect, type RefObject } from 'react';
import { colors } from '../../theme/colors';

/** The ring of a frame that holds the keyboard focus (the browser draws none on a frame). */
const FOCUSED_FRAME_RING = {
  outline: `2px solid ${colors.focusRing}`,
  outlineOffset: '-2px',
} as const;

/**
 * Makes `box`, the element around `frame`, the frame's stop in the Tab order. Chromium's Tab
 * skips a frame whose page has nothing focusable, and a page of text is such a page, so the
 * keyboard could neither reach nor scroll it. Focusing the box hands the focus into the frame,
 * where the arrows and Page Down scroll the page and Tab goes on to the page's own links.
 * While the focus is inside, the box leaves the Tab order, so Shift+Tab out of the page goes
 * on to the control before it instead of coming straight back in.
 */
export function useFrameTabStop(
  box: RefObject<unknown>,
  frame: RefObject<HTMLIFrameElement | null>,
): void {
  useEffect(() => {
    const stop = box.current as HTMLElement | null;
    const iframe = frame.current;
    if (!stop || !iframe) return;
    const onStopFocus = (event: FocusEvent) => {
      if (event.target === stop) iframe.focus();
    };
    const onFrameFocus = () => {
      stop.tabIndex = -1;
      Object.assign(iframe.style, FOCUSED_FRAME_RING);
    };
    const onFrameBlur = () => {
      stop.tabIndex = 0;
      iframe.style.outline = '';
      iframe.style.outlineOffset = '';
    };
    stop.addEventListener('focus', onStopFocus);
    iframe.addEventListener('focus', onFrameFocus);
    iframe.addEventListener('blur', onFrameBlur);
    return () => {
      stop.removeEventListener('focus', onStopFocus);
      iframe.removeEventListener('focus', onFrameFocus);
      iframe.removeEventListener('blur', onFrameBlur);
    };
  }, [box, frame]);
}
