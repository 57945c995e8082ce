/*
 * Holds one state object in a closure and tells subscribers about each update. An update is a set
 * of changes, or a function that computes them from the current state, and is laid over the old
 * state in a new object.
 */
import type { MarketState, StateUpdate } from './market-state.ts';

export type StateListener = (state: MarketState, previous: MarketState) => void;

/** The one place MarketApp's state lives; listeners hear every change with the state before it. */
export interface HubStore {
  getState(): MarketState;
  setState(update: StateUpdate): void;
  subscribe(listener: StateListener): () => void;
}

export function createHubStore(initial: MarketState): HubStore {
  let state = initial;
  const listeners = new Set<StateListener>();
  return {
    getState: () => state,
    setState(update) {
      // The function form sees the state as it is now, so successive updates build on each other.
      const changes = typeof update === 'function' ? update(state) : update;
      const previous = state;
      state = { ...state, ...changes };
      // Loops over a copy, so a listener may unsubscribe or subscribe during the round. `state` is
      // read anew for each listener: if one calls `setState`, those after it get the newest state
      // beside this round's `previous`.
      for (const listener of [...listeners]) listener(state, previous);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
