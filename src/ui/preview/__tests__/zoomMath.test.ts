import {
  MAX_SCALE,
  MIN_SCALE,
  fittedSize,
  panBounds,
  pinchZoom,
  settlePage,
  shownDrag,
  takeFromDrag,
  withinBounds,
} from '../zoomMath';

const page = { width: 400, height: 800 };

describe('pinch zoom', () => {
  it.each([
    ['spread about the centre', { scale: 1, x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 3],
    [
      'spread about a corner',
      { scale: 1, x: 0, y: 0 },
      { x: 100, y: -200 },
      { x: 100, y: -200 },
      2,
    ],
    [
      'narrowed while panned',
      { scale: 2, x: 50, y: 30 },
      { x: -60, y: 90 },
      { x: -60, y: 90 },
      0.25,
    ],
    [
      'moved while spreading',
      { scale: 1.5, x: -20, y: 0 },
      { x: 10, y: 10 },
      { x: 70, y: -40 },
      1.6,
    ],
  ])('%s keeps the image point under the fingers', (_, start, startFocal, focal, pinch) => {
    const zoom = pinchZoom(start, startFocal, focal, pinch);
    // The image point under the starting focal point, in image coordinates.
    const point = {
      x: (startFocal.x - start.x) / start.scale,
      y: (startFocal.y - start.y) / start.scale,
    };
    expect(zoom.scale).toBeCloseTo(start.scale * pinch);
    expect(zoom.x + point.x * zoom.scale).toBeCloseTo(focal.x);
    expect(zoom.y + point.y * zoom.scale).toBeCloseTo(focal.y);
  });

  it.each([
    [1, 0.001, MIN_SCALE],
    [0.5, 0.5, 0.25],
    [1, 6, 6],
    [100, 9, 900],
    [500, 10, MAX_SCALE],
  ])(
    'from %p pinched by %p gives %p: no limit short of the practical bounds',
    (from, by, scale) => {
      expect(
        pinchZoom({ scale: from, x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0 }, by).scale,
      ).toBeCloseTo(scale);
    },
  );
});

describe('pan bounds', () => {
  const wide = fittedSize({ width: 1000, height: 500 }, page);

  it('fits the image inside the page, keeping its proportions', () => {
    expect(wide).toEqual({ width: 400, height: 200 });
    expect(fittedSize(undefined, page)).toEqual(page);
  });

  it.each([
    ['fitted', 1, { x: 0, y: 0 }],
    ['smaller than the page', 0.5, { x: 0, y: 0 }],
    ['wider only', 3, { x: 400, y: 0 }],
    ['wider and taller', 5, { x: 800, y: 100 }],
  ])('%s: moves as far as it sticks out', (_, scale, bounds) => {
    expect(panBounds(wide, page, scale)).toEqual(bounds);
  });

  it('brings a released zoom back inside, centred where it fits', () => {
    expect(withinBounds({ scale: 3, x: -999, y: 50 }, wide, page)).toEqual({
      scale: 3,
      x: -400,
      y: 0,
    });
    expect(withinBounds({ scale: 0.2, x: 30, y: -30 }, wide, page)).toEqual({
      scale: 0.2,
      x: 0,
      y: 0,
    });
  });
});

describe('paging', () => {
  it.each([
    ['no drag', 0, 25, { drag: 0, rest: 25 }],
    ['the same way', 40, 10, { drag: 50, rest: 0 }],
    ['back towards rest', 40, -10, { drag: 30, rest: 0 }],
    ['back past rest', 40, -70, { drag: 0, rest: -30 }],
    ['left, back past rest', -20, 50, { drag: 0, rest: 30 }],
  ])('a move with %s takes the drag first', (_, drag, dx, split) => {
    expect(takeFromDrag(drag, dx)).toEqual(split);
  });

  it.each([
    ['past half a page left', 1, -201, 0, 2],
    ['short of half a page', 1, -150, 0, 1],
    ['flung left a little', 1, -30, -800, 2],
    ['flung against the drag', 1, -30, 800, 1],
    ['dragged right', 1, 250, 0, 0],
    ['past the first page', 0, 300, 2000, 0],
    ['past the last page', 2, -300, -2000, 2],
  ])('%s settles on the right page', (_, index, drag, velocity, target) => {
    expect(settlePage(index, 3, drag, velocity, 400)).toBe(target);
  });

  it('stretches past either end by less than the drag, never a whole page', () => {
    expect(shownDrag(120, 1, 3, 400)).toBe(120);
    for (const [drag, index] of [
      [120, 0],
      [-120, 2],
      [100000, 0],
    ] as const) {
      const shown = shownDrag(drag, index, 3, 400);
      expect(Math.sign(shown)).toBe(Math.sign(drag));
      expect(Math.abs(shown)).toBeLessThan(Math.min(Math.abs(drag), 400));
    }
    expect(Math.abs(shownDrag(200, 0, 1, 400))).toBeLessThan(Math.abs(shownDrag(300, 0, 1, 400)));
  });
});
