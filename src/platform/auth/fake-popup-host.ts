/*
 * Plays the browser's part in popup sign-in tests, holding the listeners in two sets that the test
 * fires by hand. Opening records the address and then runs the `whenOpened` callback, while `post`
 * and `userCloses` drive the rest.
 */
import type { PopupHost, ReceivedMessage } from './google-popup.ts';

export const FAKE_ORIGIN = 'https://virelta.example';

/** A popup host for tests: it records what was opened and lets the test post messages or close the popup. */
export function fakePopupHost(options: { blocked?: boolean } = {}) {
  const popupWindow = { name: 'popup' };
  const messageListeners = new Set<(message: ReceivedMessage) => void>();
  const closedListeners = new Set<() => void>();
  let counter = 0;
  const state = { openedUrl: '', closedByCode: false };
  /** Runs when the popup opens, as the page inside it would. */
  let onOpen: (url: string) => void = () => undefined;
  const host: PopupHost = {
    origin: FAKE_ORIGIN,
    open(url) {
      state.openedUrl = url;
      if (options.blocked) return null;
      // Deferred by a microtask, so that the caller has its handle and its listeners in place
      // before the page answers.
      queueMicrotask(() => onOpen(url));
      return { window: popupWindow, close: () => (state.closedByCode = true) };
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onClosed(_popup, listener) {
      closedListeners.add(listener);
      return () => closedListeners.delete(listener);
    },
    // Countable values: a new host gives `random-1`, then `random-2`, so tests can name them in
    // advance.
    randomValue: () => `random-${(counter += 1)}`,
  };
  return {
    host,
    state,
    popupWindow,
    listening: () => messageListeners.size + closedListeners.size,
    post(message: Partial<ReceivedMessage>) {
      const full = { origin: FAKE_ORIGIN, source: popupWindow, data: null, ...message };
      // Iterates over a copy, because listeners unsubscribe themselves while being called.
      for (const listener of [...messageListeners]) listener(full);
    },
    whenOpened(run: (url: string) => void) {
      onOpen = run;
    },
    userCloses() {
      for (const listener of [...closedListeners]) listener();
    },
  };
}

export type FakePopupHost = ReturnType<typeof fakePopupHost>;
