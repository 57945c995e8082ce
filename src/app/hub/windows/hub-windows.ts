import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import { followWindow, type FollowedWindow } from './follow-window.ts';
import { WINDOW_FIELDS, type WindowField } from './listing-window.ts';

/** What handlers may ask of the hub's windows. */
export interface WindowControls {
  /** Grows a window by a page. */
  more(field: WindowField): void;
}

/** The hub's windows: made with the hub, following the state once started. */
export function createHubWindows(): WindowControls & {
  start(ctx: HubContext, subscribe: HubStore['subscribe']): () => void;
  /** The session changed: the viewer of every window may have too. */
  refresh(): void;
} {
  let followed: Partial<Record<WindowField, FollowedWindow>> = {};
  return {
    more: (field) => followed[field]?.more(),
    refresh() {
      for (const window of Object.values(followed)) window.refresh();
    },
    start(ctx, subscribe) {
      followed = Object.fromEntries(
        WINDOW_FIELDS.map((field) => [field, followWindow(ctx, subscribe, field)]),
      );
      return () => {
        for (const window of Object.values(followed)) window.stop();
        followed = {};
      };
    },
  };
}
