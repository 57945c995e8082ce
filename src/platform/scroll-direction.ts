import { useEffect, useState } from 'react';

/** Scroll movement smaller than this is hand jitter, not a direction. */
const JITTER_PX = 6;

/**
 * True while the page is being scrolled down past `fromPx`; false again as soon as it scrolls up or
 * comes back above `fromPx`. Where the page cannot scroll (tests without layout) it stays false.
 */
export function useScrollingDown(fromPx: number): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    let last = window.scrollY;
    const onScroll = () => {
      const y = window.scrollY;
      if (y <= fromPx) setDown(false);
      else if (y - last > JITTER_PX) setDown(true);
      else if (last - y > JITTER_PX) setDown(false);
      else return;
      last = y;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [fromPx]);
  return down;
}
