/*
 * Checks the zoom arithmetic as plain functions on one fixed box, without a browser. Offsets are
 * measured from the box's centre, and each expected value follows from two rules: the scale stays
 * between 1 and the maximum, and the picture may not be moved so far that its edge comes inside
 * the box.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  MAX_SCALE,
  NO_ZOOM,
  pannedZoom,
  pinchZoom,
  toggledZoom,
  zoomAround,
  type Zoom,
} from './zoom.ts';

/**
 * At scale s the offset may reach (s - 1) times half the box each way: at scale 2 that is 200
 * across and 150 down, which is where the offset 500, -400 is cut to 200, -150.
 */
const box = { width: 400, height: 300 };
/** Where a point of the picture, relative to the box's centre at scale 1, is drawn under a zoom. */
const drawnAt = (zoom: Zoom, point: { x: number; y: number }) => ({
  x: zoom.x + zoom.scale * point.x,
  y: zoom.y + zoom.scale * point.y,
});

describe('picture zoom', () => {
  it.each([
    ['a scale below 1 back to 1', { scale: 0.5, x: 30, y: 30 }, NO_ZOOM],
    ['a scale past the largest to the largest', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    [
      'an edge pulled inside the box back to it',
      { scale: 2, x: 500, y: -400 },
      { scale: 2, x: 200, y: -150 },
    ],
    ['a move within reach as it is', { scale: 2, x: 50, y: -20 }, { scale: 2, x: 50, y: -20 }],
  ])('clamps %s', (_name, zoom, expected) => {
    expect(clampZoom(zoom, box)).toEqual(expected);
  });

  // These points keep the offset within reach, so clamping does not shift them: zooming to 3 at
  // -150, -100 needs an offset of 300, 200, and the reach is 400, 300.
  it.each([
    [{ x: 0, y: 0 }, 2],
    [{ x: 100, y: 50 }, 2],
    [{ x: -150, y: -100 }, 3],
  ])('keeps the point under %j where it is when zooming to %d', (at, scale) => {
    const zoomed = zoomAround(NO_ZOOM, scale, at, box);
    expect(zoomed.scale).toBe(scale);
    // The picture's point that was drawn under `at` is drawn there still.
    const drawn = drawnAt(zoomed, at);
    // Compared approximately, since the offset may carry floating-point rounding.
    expect(drawn.x).toBeCloseTo(at.x);
    expect(drawn.y).toBeCloseTo(at.y);
  });

  it('follows two fingers: their spread sets the scale, their middle moves the picture', () => {
    const start = {
      zoom: NO_ZOOM,
      fingers: [
        { x: -10, y: 0 },
        { x: 10, y: 0 },
      ] as const,
    };
    // The spread grows from 20 to 60, so the scale is 3; the middle stays at the centre.
    expect(
      pinchZoom(
        start,
        [
          { x: -30, y: 0 },
          { x: 30, y: 0 },
        ],
        box,
      ),
    ).toEqual({ scale: 3, x: 0, y: 0 });
    // The spread doubles to 40 and the middle moves to 30, 20, which becomes the offset.
    expect(
      pinchZoom(
        start,
        [
          { x: 10, y: 20 },
          { x: 50, y: 20 },
        ],
        box,
      ),
    ).toEqual({ scale: 2, x: 30, y: 20 });
    // A spread of 4 against 20 would give a scale of 0.2, which is held at 1 with no offset.
    expect(
      pinchZoom(
        start,
        [
          { x: -2, y: 0 },
          { x: 2, y: 0 },
        ],
        box,
      ),
    ).toEqual(NO_ZOOM);
  });

  it('toggles on a double tap and moves a zoomed picture within reach', () => {
    const zoomed = toggledZoom(NO_ZOOM, { x: 40, y: 0 }, box);
    // The tapped point stays in place: 40 - 2.5 * 40 = -60.
    expect(zoomed).toEqual({ scale: 2.5, x: -60, y: 0 });
    expect(toggledZoom(zoomed, { x: 0, y: 0 }, box)).toEqual(NO_ZOOM);
    // The reach across is 1.5 * 200 = 300, so -1060 stops at -300, while 10 down is within reach.
    expect(pannedZoom(zoomed, { x: -1000, y: 10 }, box)).toEqual({ scale: 2.5, x: -300, y: 10 });
    // At scale 1 the reach is zero, so an unzoomed picture cannot be moved.
    expect(pannedZoom(NO_ZOOM, { x: 50, y: 50 }, box)).toEqual(NO_ZOOM);
  });
});
