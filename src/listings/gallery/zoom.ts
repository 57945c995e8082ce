/** A picture's zoom: its scale and how far it is moved, in pixels of the box, from the centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The box the picture is drawn in. */
export interface Size {
  width: number;
  height: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
/** Where a double tap or the zoom button takes an unzoomed picture. */
export const TAP_SCALE = 2.5;
/** How much each press of the zoom buttons zooms in or out. */
export const ZOOM_STEP = 1.5;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Keeps the picture covering its box: no scale below 1, no edge pulled inside the box. */
export function clampZoom(zoom: Zoom, box: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale));
  const reachX = ((scale - 1) * box.width) / 2;
  const reachY = ((scale - 1) * box.height) / 2;
  return {
    scale,
    x: Math.min(reachX, Math.max(-reachX, zoom.x)),
    y: Math.min(reachY, Math.max(-reachY, zoom.y)),
  };
}

/**
 * The zoom at a new scale that keeps the point of the box under `at` (relative to the box's centre)
 * where it is, as a pinch or a double tap expects.
 */
export function zoomAround(zoom: Zoom, scale: number, at: Point, box: Size): Zoom {
  const next = Math.min(MAX_SCALE, Math.max(1, scale));
  const ratio = next / zoom.scale;
  return clampZoom(
    { scale: next, x: at.x - (at.x - zoom.x) * ratio, y: at.y - (at.y - zoom.y) * ratio },
    box,
  );
}

/**
 * The zoom while two fingers move: the scale follows the change of their distance, the picture
 * follows their middle. `start` is the zoom and the fingers when the pinch began.
 */
export function pinchZoom(
  start: { zoom: Zoom; fingers: readonly [Point, Point] },
  fingers: readonly [Point, Point],
  box: Size,
): Zoom {
  const before = distance(start.fingers[0], start.fingers[1]);
  const scale =
    before > 0 ? (start.zoom.scale * distance(fingers[0], fingers[1])) / before : start.zoom.scale;
  const from = middle(start.fingers[0], start.fingers[1]);
  const to = middle(fingers[0], fingers[1]);
  const around = zoomAround(start.zoom, scale, from, box);
  return clampZoom({ ...around, x: around.x + to.x - from.x, y: around.y + to.y - from.y }, box);
}

/** A double tap: an unzoomed picture zooms in around the tap, a zoomed one goes back. */
export function toggledZoom(zoom: Zoom, at: Point, box: Size): Zoom {
  return zoom.scale > 1 ? NO_ZOOM : zoomAround(zoom, TAP_SCALE, at, box);
}

/** One finger dragging a zoomed picture. */
export function pannedZoom(zoom: Zoom, by: Point, box: Size): Zoom {
  return clampZoom({ ...zoom, x: zoom.x + by.x, y: zoom.y + by.y }, box);
}
