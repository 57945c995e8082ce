import { useEffect, type RefObject } from 'react';

/**
 * Calls `onNear` whenever the element comes within `marginPx` of the viewport. A change of `watchKey`
 * observes afresh, which reports again an element that stayed near (the list grew but not enough to
 * push it away). Where the browser has no IntersectionObserver nothing is observed; callers keep a button.
 */
export function useNearViewport(
  ref: RefObject<Element | null>,
  onNear: () => void,
  watchKey: unknown,
  marginPx = 800,
): void {
  useEffect(() => {
    const element = ref.current;
    const Observer = globalThis.IntersectionObserver;
    if (!element || typeof Observer !== 'function') return;
    const observer = new Observer(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNear();
      },
      { rootMargin: `${marginPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, onNear, watchKey, marginPx]);
}
