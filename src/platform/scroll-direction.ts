import { useEffect, useState } from 'react';

/** Scroll movement smaller than this is hand jitter, not a direction. */
const JITTER_PX = 6;

/** How long after the person's last wheel turn, scroll key or lifted finger the page's movement is theirs. */
const INPUT_LASTS_MS = 1_000;

/** The keys that scroll a page. */
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End', ' ']);

/**
 * Reads which way the person scrolls, from scroll positions and the moments of their own scrolling
 * input. Movement the page makes by itself (a restored scroll position, a scroll to a card, content
 * laid out anew above the view) only moves the point the next reading starts from: read as a
 * direction, a jump back over cards drawn anew could turn a scroll down into one up.
 */
export function createScrollReading(fromPx: number) {
  let last = 0;
  let down = false;
  let touching = false;
  let inputUntil = -Infinity;
  return {
    /** The person turned the wheel, pressed a scroll key or moved a finger at `at` (ms). */
    input(at: number): void {
      inputUntil = at + INPUT_LASTS_MS;
    },
    touch(held: boolean, at: number): void {
      touching = held;
      inputUntil = at + INPUT_LASTS_MS;
    },
    /**
     * The page stands at `y`; answers whether it is now being scrolled down. A move of more than a
     * whole view (`viewPx`) at once is a jump, whoever made it.
     */
    scrolled(y: number, at: number, viewPx: number): boolean {
      if (y <= fromPx) down = false;
      else if ((touching || at <= inputUntil) && Math.abs(y - last) <= viewPx) {
        if (y - last > JITTER_PX) down = true;
        else if (last - y > JITTER_PX) down = false;
        else return down;
      }
      last = y;
      return down;
    },
    /** Where the reading starts from, as when the page is first seen. */
    startAt(y: number): void {
      last = y;
    },
  };
}

/**
 * True while the person scrolls the page down past `fromPx`; false again as soon as they scroll up,
 * or the page comes back above `fromPx`. Where the page cannot scroll (tests without layout) it stays
 * false.
 */
export function useScrollingDown(fromPx: number): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const reading = createScrollReading(fromPx);
    reading.startAt(window.scrollY);
    const now = () => performance.now();
    const onInput = () => reading.input(now());
    const onKey = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) reading.input(now());
    };
    const onTouchStart = () => reading.touch(true, now());
    const onTouchEnd = () => reading.touch(false, now());
    const onScroll = () => setDown(reading.scrolled(window.scrollY, now(), window.innerHeight));
    const passive = { passive: true };
    window.addEventListener('wheel', onInput, passive);
    window.addEventListener('touchmove', onInput, passive);
    window.addEventListener('touchstart', onTouchStart, passive);
    window.addEventListener('touchend', onTouchEnd, passive);
    window.addEventListener('touchcancel', onTouchEnd, passive);
    window.addEventListener('keydown', onKey);
    window.addEventListener('scroll', onScroll, passive);
    return () => {
      window.removeEventListener('wheel', onInput);
      window.removeEventListener('touchmove', onInput);
      window.removeEventListener('touchstart', onTouchStart);
      window.removeEventListener('touchend', onTouchEnd);
      window.removeEventListener('touchcancel', onTouchEnd);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', onScroll);
    };
  }, [fromPx]);
  return down;
}
