import type { AppEvents } from './types.ts';

/** Application-wide notices as DOM events on a target (the window in the browser). */
export function createTargetEvents(target: EventTarget): AppEvents {
  return {
    broadcast(notice) {
      target.dispatchEvent(new CustomEvent(notice));
    },
    listen(notice, listener) {
      target.addEventListener(notice, listener);
      return () => target.removeEventListener(notice, listener);
    },
  };
}
