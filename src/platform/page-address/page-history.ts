/** One entry of the page's history as the app reads it: its path, its query and the app's record. */
export interface HistoryEntry {
  pathname: string;
  search: string;
  /** What the app stored with the entry; null for entries the app did not make. */
  state: unknown;
}

/** The page's address and its history (the History API), through which the app follows what is open. */
export interface PageHistory {
  current(): HistoryEntry;
  /** Adds an entry after the current one (dropping any entries ahead of it). */
  push(url: string, state: unknown): void;
  replace(url: string, state: unknown): void;
  /** Steps one entry back; the pop listeners hear it afterwards, as with the browser's Back button. */
  back(): void;
  /** Hears every step through the history (Back, Forward, or `back()`). */
  onPop(listener: (entry: HistoryEntry) => void): () => void;
  /** The full address of a path of this site, as a visitor would share it. */
  absolute(path: string): string;
  /** How far the page is scrolled, kept with an entry so that coming back to it can restore it. */
  scrollPosition(): number;
  /** Scrolls the page back to a kept position once the next drawing is on screen. */
  restoreScroll(top: number): void;
}

/**
 * The browser's own history of the window. The app restores scroll positions itself: the browser's
 * restoration put back a position kept when a dialog opened, even after the page beneath had moved.
 */
export function createWindowHistory(win: Window): PageHistory {
  win.history.scrollRestoration = 'manual';
  const entry = (): HistoryEntry => ({
    pathname: win.location.pathname,
    search: win.location.search,
    state: win.history.state as unknown,
  });
  return {
    current: entry,
    push: (url, state) => win.history.pushState(state, '', url),
    replace: (url, state) => win.history.replaceState(state, '', url),
    back: () => win.history.back(),
    onPop(listener) {
      const handle = () => listener(entry());
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
    absolute: (path) => new URL(path, win.location.origin).href,
    scrollPosition: () => win.scrollY,
    restoreScroll(top) {
      win.requestAnimationFrame(() =>
        win.requestAnimationFrame(() => win.scrollTo({ top, behavior: 'instant' })),
      );
    },
  };
}

/** An in-memory history for tests: `back()` and `forward()` report to the listeners a moment later. */
export interface MemoryHistory extends PageHistory {
  /** Every entry's address, oldest first. */
  urls(): string[];
  /** Where in `urls()` the current entry stands. */
  position(): number;
  forward(): void;
  /** The scroll position that the page reports; tests set it. */
  scrolled: number;
  /** Every position restored, in order. */
  restored: number[];
}

export function createMemoryHistory(initialUrl = '/', origin = 'https://virelta.test'): MemoryHistory {
  const entries: Array<{ url: string; state: unknown }> = [{ url: initialUrl, state: null }];
  let index = 0;
  const listeners = new Set<(entry: HistoryEntry) => void>();
  const restored: number[] = [];
  const current = (): HistoryEntry => {
    const { url, state } = entries[index];
    const parsed = new URL(url, origin);
    return { pathname: parsed.pathname, search: parsed.search, state };
  };
  const step = (by: number) => {
    const next = index + by;
    if (next < 0 || next >= entries.length) return;
    index = next;
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener(current());
    });
  };
  const history: MemoryHistory = {
    scrolled: 0,
    restored,
    scrollPosition: () => history.scrolled,
    restoreScroll(top) {
      restored.push(top);
      history.scrolled = top;
    },
    current,
    push(url, state) {
      entries.splice(index + 1, entries.length, { url, state });
      index += 1;
    },
    replace(url, state) {
      entries[index] = { url, state };
    },
    back: () => step(-1),
    forward: () => step(1),
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    absolute: (path) => new URL(path, origin).href,
    urls: () => entries.map((item) => item.url),
    position: () => index,
  };
  return history;
}
