/*
 * Drives the windowing hook through its page steps, jumps and resets, and compares the index range
 * and the top spacer after each. The hook measures real elements, so a fake grid with fixed
 * offsets stands in for the layout. Expected values are written in pages of P cards, so they
 * follow the page size, while the spacer values rest on the default page height of 800.
 */
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FEED_MAX_PAGES, FEED_PAGE_SIZE, useFeedWindow } from './use-feed-window.ts';

const P = FEED_PAGE_SIZE;

/** A grid whose pages are `pageHeight` tall: card i sits at the top of its row of three. */
function gridOf(pageHeight: number) {
  const grid = document.createElement('div');
  // Two pages of cards are enough: the hook measures from child 0 to child P, the first card of
  // the next page.
  for (let i = 0; i < 2 * P; i += 1) {
    const card = document.createElement('article');
    // A detached element has no layout, so the offset is defined by hand. With P = 24 a page has 8
    // rows, and at 800 each row is 100 tall: card 24 sits at 8 * 100 = 800, which is the height
    // the hook measures.
    Object.defineProperty(card, 'offsetTop', { value: Math.floor(i / 3) * (pageHeight / (P / 3)) });
    grid.append(card);
  }
  return { current: grid };
}

function windowOf(
  total: number,
  options: { resetKey?: string; mustInclude?: number; pageHeight?: number } = {},
) {
  const grid = gridOf(options.pageHeight ?? 800);
  // `total` and the grid are fixed for the life of the hook; a rerender can change only the key
  // and the item to include, and must pass both.
  return renderHook(
    ({ resetKey, mustInclude }: { resetKey: string; mustInclude: number }) =>
      useFeedWindow(total, resetKey, mustInclude, grid),
    { initialProps: { resetKey: options.resetKey ?? 'a', mustInclude: options.mustInclude ?? -1 } },
  );
}

describe('useFeedWindow', () => {
  it('mounts one page, then grows up to the limit, then leaves measured space for pages taken away', () => {
    const { result } = windowOf(1_000);
    expect(result.current).toMatchObject({ first: 0, last: P, topSpace: 0 });
    // Five steps bring the end from page 1 to page 6, the limit, with nothing yet taken away at
    // the top.
    for (let i = 1; i < FEED_MAX_PAGES; i += 1) act(() => result.current.showNext());
    expect(result.current).toMatchObject({ first: 0, last: FEED_MAX_PAGES * P, topSpace: 0 });
    act(() => result.current.showNext());
    act(() => result.current.showNext());
    // Two steps past the limit drop pages 0 and 1, each measured at 800, so the window covers
    // pages 2 to 7 under 1,600 of space.
    expect(result.current).toMatchObject({ first: 2 * P, last: (FEED_MAX_PAGES + 2) * P, topSpace: 1_600 });
  });

  it('gives pages back from the top with their space, and drops one at the bottom', () => {
    const { result } = windowOf(1_000);
    for (let i = 0; i < FEED_MAX_PAGES + 1; i += 1) act(() => result.current.showNext());
    act(() => result.current.showPrevious());
    expect(result.current).toMatchObject({ first: P, last: (FEED_MAX_PAGES + 1) * P, topSpace: 800 });
    act(() => result.current.showPrevious());
    // The window already starts at page 0, so this extra step must change nothing.
    act(() => result.current.showPrevious());
    expect(result.current).toMatchObject({ first: 0, last: FEED_MAX_PAGES * P, topSpace: 0 });
  });

  it('never mounts past the end of the list', () => {
    const { result } = windowOf(30);
    act(() => result.current.showNext());
    act(() => result.current.showNext());
    expect(result.current).toMatchObject({ first: 0, last: 30 });
  });

  it('jumps to the page of an item that must be shown and stays there after', () => {
    // Item 485 lies on page 20, so the window ends at page 21 and starts six pages earlier, at 15.
    const { result, rerender } = windowOf(1_000, { mustInclude: 20 * P + 5 });
    expect(result.current.first).toBe((21 - FEED_MAX_PAGES) * P);
    expect(result.current.last).toBe(21 * P);
    rerender({ resetKey: 'a', mustInclude: -1 });
    expect(result.current.last).toBe(21 * P);
    // Page 0 lies before the window, so it now starts there and the end is cut from 21 to 6.
    rerender({ resetKey: 'a', mustInclude: 2 });
    expect(result.current).toMatchObject({ first: 0, last: FEED_MAX_PAGES * P });
  });

  it('starts again at the first page for new filters', () => {
    const { result, rerender } = windowOf(1_000);
    for (let i = 0; i < FEED_MAX_PAGES + 2; i += 1) act(() => result.current.showNext());
    // The new key also discards the measured heights, so no space is left above the first page.
    rerender({ resetKey: 'b', mustInclude: -1 });
    expect(result.current).toMatchObject({ first: 0, last: P, topSpace: 0 });
  });
});
