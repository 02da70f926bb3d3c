/*
 * The arithmetic of the gallery's gestures. Every function is a worklet: the gestures call
 * them on the UI thread, and tests call them as plain functions.
 */

/**
 * The zoom has no practical limit either way: an image can be pinched down to a hundredth and
 * up to a thousand times its fitted size (the bounds only keep the numbers finite).
 */
export const MIN_SCALE = 0.01;
export const MAX_SCALE = 1000;
/** Where a double tap zooms to from the fitted scale. */
export const DOUBLE_TAP_SCALE = 2;
/** A fling faster than this (points per second) turns the page even when dragged only a little. */
export const FLING_VELOCITY = 500;

export interface Size {
  width: number;
  height: number;
}

export interface Zoom {
  scale: number;
  /** Offset of the image's centre from the page's centre. */
  x: number;
  y: number;
}

/** `value` held within `low` to `high`; a zero comes out as 0, never -0. */
export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), high) + 0;
}

export function clampScale(scale: number): number {
  'worklet';
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

/** The size of an image of `natural` size scaled to fit inside `page` (contained). */
export function fittedSize(natural: Size | undefined, page: Size): Size {
  'worklet';
  if (!natural || natural.width <= 0 || natural.height <= 0) return page;
  const factor = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/**
 * How far the image's centre may move from the page's centre at `scale`: half of what the
 * scaled image sticks out of the page, and 0 along a side where it fits inside.
 */
export function panBounds(fitted: Size, page: Size, scale: number): { x: number; y: number } {
  'worklet';
  return {
    x: Math.max(0, (fitted.width * scale - page.width) / 2),
    y: Math.max(0, (fitted.height * scale - page.height) / 2),
  };
}

/**
 * The zoom during a pinch that started at `start` with its focal point at `startFocal`: the
 * image point that was under the fingers stays under them as they spread and move. Focal
 * points are relative to the page's centre.
 */
export function pinchZoom(
  start: Zoom,
  startFocal: { x: number; y: number },
  focal: { x: number; y: number },
  pinchScale: number,
): Zoom {
  'worklet';
  const scale = clampScale(start.scale * pinchScale);
  const ratio = scale / start.scale;
  return {
    scale,
    x: focal.x - (startFocal.x - start.x) * ratio,
    y: focal.y - (startFocal.y - start.y) * ratio,
  };
}

/** A zoom moved back inside its pan bounds (centred along a side where the image fits). */
export function withinBounds(zoom: Zoom, fitted: Size, page: Size): Zoom {
  'worklet';
  const bounds = panBounds(fitted, page, zoom.scale);
  return {
    scale: zoom.scale,
    x: clamp(zoom.x, -bounds.x, bounds.x),
    y: clamp(zoom.y, -bounds.y, bounds.y),
  };
}

/**
 * Splits a horizontal finger move between an earlier pager drag and the rest: a drag first
 * travels back to rest before the image (or a drag the other way) takes the move.
 */
export function takeFromDrag(drag: number, dx: number): { drag: number; rest: number } {
  'worklet';
  if (drag === 0) return { drag: 0, rest: dx };
  const next = drag + dx;
  if (drag > 0 ? next > 0 : next < 0) return { drag: next, rest: 0 };
  return { drag: 0, rest: next };
}

/** Whether a drag pulls past the first or the last page. */
export function pullsPastEnd(drag: number, index: number, count: number): boolean {
  'worklet';
  return (drag > 0 && index === 0) || (drag < 0 && index === count - 1);
}

/**
 * What the pager shows for a drag: the drag itself between pages, and a resisting stretch
 * that never reaches a page width past either end (released, it springs back).
 */
export function shownDrag(drag: number, index: number, count: number, pageWidth: number): number {
  'worklet';
  if (!pullsPastEnd(drag, index, count) || pageWidth <= 0) return drag;
  const stretch = (1 - 1 / ((Math.abs(drag) * 0.55) / pageWidth + 1)) * pageWidth;
  return Math.sign(drag) * stretch;
}

/**
 * The page a released drag settles on: the neighbour it was dragged towards once dragged
 * past half a page or flung that way, else the page it started from. A drag past an end
 * always returns.
 */
export function settlePage(
  index: number,
  count: number,
  drag: number,
  velocity: number,
  pageWidth: number,
): number {
  'worklet';
  if (drag === 0 || pullsPastEnd(drag, index, count)) return index;
  const towards = drag > 0 ? index - 1 : index + 1;
  const far = Math.abs(drag) > pageWidth / 2;
  const flung = Math.abs(velocity) > FLING_VELOCITY && Math.sign(velocity) === Math.sign(drag);
  return far || flung ? clamp(towards, 0, count - 1) : index;
}
