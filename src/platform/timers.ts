import type { Timers } from './types.ts';

// Read the globals at call time so that test fake timers installed later still apply.
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => Number(globalThis.setTimeout(callback, ms)),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => Number(globalThis.setInterval(callback, ms)),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};
