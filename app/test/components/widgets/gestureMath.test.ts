/*
 * Pins down the arithmetic behind drags, swipes, page turns, pinch zoom and double taps, with
 * plain numbers and no rendering. Distances are in px, times in ms and velocities in px per ms,
 * positive to the right and down. Zoom offsets are measured from the centre of the frame, and a
 * zoom result goes through the same edge limits that are checked separately for panning. The rows
 * sit on both sides of each limit, so a changed threshold or sign shows up as a failing case.
 */
import {
  clampZoom,
  containedSize,
  dragAxis,
  isDoubleTap,
  NO_ZOOM,
  pageAfterDrag,
  sheetCloses,
  swipeOpens,
  velocity,
  zoomAround,
} from '../../../src/components/widgets/gestureMath';

describe('web gestures', () => {
  // A move of (3, 4) is still too short to have a direction. On a tie such as (6, 6) the vertical
  // axis wins.
  it.each([
    [3, 4, null],
    [10, 2, 'x'],
    [-10, 9, 'x'],
    [2, -10, 'y'],
    [6, 6, 'y'],
  ] as const)('a press moved by (%d, %d) goes along %s', (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });

  // Half of 365 is 182.5, so 190 closes without speed. Velocity can overrule distance both ways:
  // 60 px at 1 px/ms closes, while 200 px moving up at 0.5 px/ms does not.
  it.each([
    ['a short slow drag', 100, 0, false],
    ['past half the sheet', 190, 0, true],
    ['a short flick down', 60, 1, true],
    ['a long drag flung back up', 200, -0.5, false],
  ])('sheet of 365 px: %s closes: %s', (_name, dy, vy, closes) => {
    expect(sheetCloses(dy, vy, 365)).toBe(closes);
  });

  // Offsets are negative because the row moves left to uncover its action. From closed, -60 has
  // travelled 60 of 100 px; from open, -40 means 60 px were pushed back, which is past the
  // threshold of 50.
  it.each([
    ['closed, dragged less than the threshold', false, -40, false],
    ['closed, dragged past the threshold', false, -60, true],
    ['open, pushed back a little', true, -60, true],
    ['open, pushed back past the threshold', true, -40, false],
  ])('action 100 px, threshold 50: %s ends open: %s', (_name, startedOpen, offset, open) => {
    expect(swipeOpens(startedOpen, offset, 100, 50)).toBe(open);
  });

  // A quarter of 400 px is 100, so 110 turns the page without speed. A flick needs some distance
  // as well: 30 px at 0.8 px/ms turns, 4 px at the same speed does not. The target is kept between
  // 0 and count - 1.
  it.each([
    ['a short drag stays', 1, 3, -50, 0, 1],
    ['past a quarter: the next', 1, 3, -110, 0, 2],
    ['past a quarter back: the previous', 1, 3, 110, 0, 0],
    ['a flick: the next', 1, 3, -30, -0.8, 2],
    ['a flick back: the previous', 1, 3, 30, 0.8, 0],
    ['a slow tap-like move does not flick', 1, 3, -4, -0.8, 1],
    ['not past the last', 2, 3, -300, -2, 2],
    ['not before the first', 0, 3, 300, 2, 0],
    ['one picture', 0, 1, -300, -2, 0],
  ])('pages 400 px wide: %s', (_name, index, count, dx, vx, to) => {
    expect(pageAfterDrag(index, count, dx, vx, 400)).toBe(to);
  });

  // The offset follows from 100 - (100 - 0) * 2 = -100.
  it('zooming around a point keeps the content under it', () => {
    // 400 x 800 frame; double size around a point 100 px right of the centre.
    const z = zoomAround(NO_ZOOM, 2, 100, 0, 3, 400, 800);
    expect(z).toEqual({ scale: 2, x: -100, y: 0 });
    // The content point under (100, 0) is (100 - x) / scale = 100 before and after.
    expect((100 - z.x) / z.scale).toBe(100);
  });

  it.each([
    ['beyond the largest scale', 10, 3],
    ['below the whole picture', 0.5, 1],
  ])('zoom %s stops at %d', (_name, scale, to) => {
    expect(zoomAround(NO_ZOOM, scale, 0, 0, 3, 400, 800).scale).toBe(to);
  });

  // At scale 2 the 400 px width becomes 800, leaving (800 - 400) / 2 = 200 px of travel to each
  // side, and 400 px vertically. At scale 1 there is no travel, so the offset drops to 0.
  it.each([
    ['within the edges', { scale: 2, x: 150, y: -300 }, { scale: 2, x: 150, y: -300 }],
    ['past the right and top edges', { scale: 2, x: 250, y: -500 }, { scale: 2, x: 200, y: -400 }],
    ['unzoomed: centred', { scale: 1, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
  ])('pan %s', (_name, z, to) => {
    expect(clampZoom(z, 400, 800)).toEqual(to);
  });

  it('zooming out near an edge brings the picture back over the frame', () => {
    // Around (-200, -400), going from 3 to 1.5 would give x = -200 - 200 * 0.5 = -300. The limit
    // at 1.5 is (600 - 400) / 2 = 100, hence -100; y goes from -600 to -200 in the same way.
    const zoomed = zoomAround(NO_ZOOM, 3, 200, 400, 3, 400, 800);
    expect(zoomed).toEqual({ scale: 3, x: -400, y: -800 });
    expect(zoomAround(zoomed, 1.5, -200, -400, 3, 400, 800)).toEqual({
      scale: 1.5,
      x: -100,
      y: -200,
    });
  });

  // The smaller of the two ratios decides: 400 / 2000 = 0.2 against 800 / 1000 = 0.8 gives 400 x
  // 200. A size of 0 has no ratio, so the whole frame is used.
  it.each([
    ['a wide picture in a tall frame', { width: 2000, height: 1000 }, { width: 400, height: 200 }],
    ['a tall picture in a tall frame', { width: 500, height: 4000 }, { width: 100, height: 800 }],
    ['a small picture, enlarged', { width: 40, height: 80 }, { width: 400, height: 800 }],
    ['not loaded yet', { width: 0, height: 0 }, { width: 400, height: 800 }],
  ])('%s is drawn in 400 x 800 at its own shape', (_name, natural, drawn) => {
    expect(containedSize(400, 800, natural)).toEqual(drawn);
  });

  // A wide picture drawn 400 x 200 in a 400 x 800 frame, zoomed 3 times: 1200 x 600, still
  // lower than the frame, so it stays centred vertically; sideways it covers the frame.
  it.each([
    ['dragged far up', { scale: 3, x: 0, y: 900 }, { scale: 3, x: 0, y: 0 }],
    ['dragged far left and down', { scale: 3, x: 700, y: -900 }, { scale: 3, x: 400, y: 0 }],
    ['within the sides', { scale: 3, x: -250, y: 0 }, { scale: 3, x: -250, y: 0 }],
  ])('wide picture, %s, stays in sight', (_name, z, to) => {
    const drawn = { width: 400, height: 200 };
    const clamped = clampZoom(z, 400, 800, drawn);
    expect(clamped.scale).toBe(to.scale);
    // toBeCloseTo accepts -0, which toBe(0) would refuse.
    expect(clamped.x).toBeCloseTo(to.x);
    expect(clamped.y).toBeCloseTo(to.y);
  });

  it('zooming a wide picture at a place above it keeps the picture on the screen', () => {
    // Unclamped, y would be -300 + 300 * 3 = 600, but the picture is only 200 * 3 = 600 px high in
    // an 800 px frame, so it is centred.
    const z = zoomAround(NO_ZOOM, 3, 0, -300, 3, 400, 800, { width: 400, height: 200 });
    expect(z.scale).toBe(3);
    expect(z.y).toBeCloseTo(0);
  });

  it.each([
    ['no earlier tap', null, 100, 0, 0, false],
    ['soon and near', { at: 0, x: 0, y: 0 }, 250, 10, 10, true],
    ['too late', { at: 0, x: 0, y: 0 }, 350, 0, 0, false],
    ['too far', { at: 0, x: 0, y: 0 }, 100, 40, 0, false],
  ])('double tap: %s', (_name, previous, at, x, y, double) => {
    expect(isDoubleTap(previous, at, x, y)).toBe(double);
  });

  it.each([
    ['no movement yet', [[0, 0]], 0],
    [
      'steady',
      [
        [0, 0],
        [50, 25],
        [100, 50],
      ],
      0.5,
    ],
    // A pause before the last move is not averaged in: only the last ~100 ms count.
    [
      'a flick after a pause',
      [
        [0, 0],
        [500, 0],
        [550, 0],
        [600, 60],
      ],
      0.6,
    ],
  ] as const)('velocity: %s', (_name, samples, v) => {
    // After the pause, the samples at 500 and 600 ms count: 60 px / 100 ms = 0.6. Averaged over
    // the whole 600 ms it would be 0.1, too slow to pass for a flick.
    expect(velocity(samples)).toBeCloseTo(v);
  });
});
