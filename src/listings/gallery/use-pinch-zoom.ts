import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, RefObject } from 'react';
import type { Point, Size, Zoom } from './zoom.ts';
import { NO_ZOOM, pannedZoom, pinchZoom, toggledZoom, ZOOM_STEP, zoomAround } from './zoom.ts';

/** Two taps closer than this in time and distance are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A one-finger move this far across, mostly sideways, on an unzoomed picture turns the page. */
const SWIPE_PX = 50;

interface Tap {
  at: Point;
  time: number;
}

export interface PinchZoom {
  zoom: Zoom;
  /** Handlers for the element that takes the fingers (with `touch-action: none`). */
  handlers: {
    onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  };
  zoomIn(): void;
  zoomOut(): void;
  reset(): void;
}

/**
 * Pinch to zoom, double tap to zoom in and back, one finger to move a zoomed picture, and a swipe
 * across an unzoomed one to turn to the next (`onSwipe(1)`, a finger moving right) or previous
 * (`onSwipe(-1)`) item, in right-to-left order. Pointer events, so a mouse's double click and drag work alike.
 */
export function usePinchZoom(
  box: RefObject<HTMLElement | null>,
  onSwipe: (step: 1 | -1) => void,
  now: () => number,
): PinchZoom {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const current = useRef(zoom);
  current.current = zoom;
  const fingers = useRef(new Map<number, Point>());
  const pinch = useRef<{ zoom: Zoom; fingers: [Point, Point] } | null>(null);
  const press = useRef<{ start: Point; last: Point; moved: boolean } | null>(null);
  const lastTap = useRef<Tap | null>(null);

  const size = (): Size => {
    const rect = box.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  /** The pointer's place relative to the box's centre. */
  const placeOf = (event: ReactPointerEvent<HTMLElement>): Point => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: event.clientX - rect.left - rect.width / 2, y: event.clientY - rect.top - rect.height / 2 };
  };
  const pair = (): [Point, Point] => {
    const [a, b] = [...fingers.current.values()];
    return [a, b];
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    fingers.current.set(event.pointerId, placeOf(event));
    if (fingers.current.size === 2) {
      pinch.current = { zoom: current.current, fingers: pair() };
      press.current = null;
    } else if (fingers.current.size === 1) {
      const at = placeOf(event);
      press.current = { start: at, last: at, moved: false };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (!fingers.current.has(event.pointerId)) return;
    const at = placeOf(event);
    fingers.current.set(event.pointerId, at);
    if (pinch.current && fingers.current.size === 2) {
      setZoom(pinchZoom(pinch.current, pair(), size()));
      return;
    }
    const held = press.current;
    if (!held) return;
    if (Math.hypot(at.x - held.start.x, at.y - held.start.y) > DOUBLE_TAP_PX / 2) held.moved = true;
    if (current.current.scale > 1)
      setZoom(pannedZoom(current.current, { x: at.x - held.last.x, y: at.y - held.last.y }, size()));
    held.last = at;
  };

  const release = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    if (!fingers.current.delete(event.pointerId)) return;
    if (fingers.current.size < 2) pinch.current = null;
    const held = press.current;
    if (fingers.current.size > 0 || !held) return;
    press.current = null;
    if (cancelled) return;
    const across = held.last.x - held.start.x;
    if (held.moved) {
      // In right-to-left order the next item lies to the left: a finger moving right brings it.
      if (
        current.current.scale === 1 &&
        Math.abs(across) > SWIPE_PX &&
        Math.abs(across) > Math.abs(held.last.y - held.start.y)
      ) {
        onSwipe(across > 0 ? 1 : -1);
      }
      return;
    }
    const tap = { at: held.start, time: now() };
    const before = lastTap.current;
    if (
      before &&
      tap.time - before.time < DOUBLE_TAP_MS &&
      Math.hypot(tap.at.x - before.at.x, tap.at.y - before.at.y) < DOUBLE_TAP_PX
    ) {
      lastTap.current = null;
      setZoom(toggledZoom(current.current, tap.at, size()));
    } else {
      lastTap.current = tap;
    }
  };

  const centre = { x: 0, y: 0 };
  return {
    zoom,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event) => release(event, false),
      onPointerCancel: (event) => release(event, true),
    },
    zoomIn: () => setZoom(zoomAround(current.current, current.current.scale * ZOOM_STEP, centre, size())),
    zoomOut: () => setZoom(zoomAround(current.current, current.current.scale / ZOOM_STEP, centre, size())),
    reset: () => setZoom(NO_ZOOM),
  };
}
