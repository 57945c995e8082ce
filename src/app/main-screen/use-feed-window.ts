import { useCallback, useState, type RefObject } from 'react';

/** Cards per page. It divides by every column count the grid can have (one to three), so taking a
 * page away at the top never moves the remaining cards to other columns. */
export const FEED_PAGE_SIZE = 24;
/** Pages mounted at most; older ones give way to a spacer of their measured height. */
export const FEED_MAX_PAGES = 6;

interface WindowState {
  key: string;
  /** First mounted page and the page after the last one. */
  start: number;
  end: number;
  /** Measured block size of each page taken away at the top, by page number. */
  heights: readonly number[];
}

export interface FeedWindow {
  /** Index range of the mounted items. */
  first: number;
  last: number;
  /** Block size standing in for the pages above `first`. */
  topSpace: number;
  showNext: () => void;
  showPrevious: () => void;
}

const fresh = (key: string): WindowState => ({ key, start: 0, end: 1, heights: [] });

function average(heights: readonly number[]): number {
  const known = heights.filter((height) => height > 0);
  return known.length === 0 ? 0 : known.reduce((sum, height) => sum + height, 0) / known.length;
}

/** Height of the page whose first card is the `index`-th child of the grid, from the next page's top. */
function pageHeight(grid: HTMLElement | null, index: number): number {
  const top = grid?.children[index] as HTMLElement | undefined;
  const next = grid?.children[index + FEED_PAGE_SIZE] as HTMLElement | undefined;
  return top && next ? next.offsetTop - top.offsetTop : 0;
}

/**
 * Which pages of a long feed are mounted: one at first, the next as the end comes near, the previous
 * as the top comes near, never more than FEED_MAX_PAGES. A page leaving at the top leaves its
 * measured height as space, so nothing on screen moves. New filters (`resetKey`) start again at the
 * first page; an item that must be shown (`mustInclude`, -1 for none) moves the window to its page.
 */
export function useFeedWindow(
  total: number,
  resetKey: string,
  mustInclude: number,
  grid: RefObject<HTMLElement | null>,
): FeedWindow {
  const [held, setWindow] = useState(() => fresh(resetKey));
  let current = held.key === resetKey ? held : fresh(resetKey);
  if (mustInclude >= 0) {
    const page = Math.floor(mustInclude / FEED_PAGE_SIZE);
    if (page >= current.end) {
      current = { ...current, start: Math.max(current.start, page + 1 - FEED_MAX_PAGES), end: page + 1 };
    } else if (page < current.start) {
      current = { ...current, start: page, end: Math.min(current.end, page + FEED_MAX_PAGES) };
    }
  }
  if (current !== held) setWindow(current);

  const showNext = useCallback(() => {
    setWindow((state) => {
      const end = state.end + 1;
      if (end - state.start <= FEED_MAX_PAGES) return { ...state, end };
      const heights = [...state.heights];
      heights[state.start] = pageHeight(grid.current, 0);
      return { ...state, start: state.start + 1, end, heights };
    });
  }, [grid]);

  const showPrevious = useCallback(() => {
    setWindow((state) => {
      if (state.start === 0) return state;
      const start = state.start - 1;
      return { ...state, start, end: Math.min(state.end, start + FEED_MAX_PAGES) };
    });
  }, []);

  // Pages that were never measured (the window jumped past them) count at the average measured height.
  const fallback = average(current.heights);
  let topSpace = 0;
  for (let page = 0; page < current.start; page += 1) topSpace += current.heights[page] || fallback;
  return {
    first: current.start * FEED_PAGE_SIZE,
    last: Math.min(total, current.end * FEED_PAGE_SIZE),
    topSpace,
    showNext,
    showPrevious,
  };
}
