import { trimOldest } from './bounded-map.ts';

/** Counts failures per key in a sliding window and tells when a key has had too many. */
export interface FailureLimiter {
  isBlocked(key: string): boolean;
  recordFailure(key: string): void;
  clear(key: string): void;
}

export interface FailureLimiterOptions {
  maxFailures: number;
  windowMs: number;
  now: () => number;
  /** Most keys remembered; the oldest are forgotten first so that a flood of keys cannot fill memory. */
  maxKeys?: number;
}

/** An in-process failure counter; each server process keeps its own. */
export function createFailureLimiter(options: FailureLimiterOptions): FailureLimiter {
  const maxKeys = options.maxKeys ?? 100_000;
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = options.now() - options.windowMs;
    const times = (failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  }

  return {
    isBlocked(key) {
      return recent(key).length >= options.maxFailures;
    },
    recordFailure(key) {
      const times = recent(key);
      times.push(options.now());
      // Re-inserting keeps the map in order of last failure, so the eviction below drops the stalest key.
      failures.delete(key);
      failures.set(key, times.slice(-options.maxFailures));
      trimOldest(failures, maxKeys);
    },
    clear(key) {
      failures.delete(key);
    },
  };
}
