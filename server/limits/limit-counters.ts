/** What a counter holds in its current window. */
export interface CounterState {
  /** Sum of the amounts added since the window began. */
  total: number;
  /** When the last amount was added (milliseconds since the epoch); 0 for an empty counter. */
  lastAt: number;
}

/**
 * Every abuse counter of the server, by key. Each key counts within a window that begins at its
 * first amount and ends `windowMs` later. Asynchronous, so that an engine shared by several
 * processes can stand in for the in-memory one.
 */
export interface LimitCounters {
  /** Adds `amount` (negative to give back) and answers the state after it. */
  add(key: string, amount: number, windowMs: number): Promise<CounterState>;
  read(key: string, windowMs: number): Promise<CounterState>;
  clear(key: string): Promise<void>;
}

interface Entry {
  total: number;
  startedAt: number;
  lastAt: number;
}

const EMPTY: CounterState = { total: 0, lastAt: 0 };

/** Counters in this process's memory; the stalest keys are forgotten first past `maxKeys`. */
export function createMemoryCounters(now: () => number = Date.now, maxKeys = 200_000): LimitCounters {
  const entries = new Map<string, Entry>();

  const current = (key: string, windowMs: number): Entry | null => {
    const entry = entries.get(key);
    if (!entry) return null;
    if (now() - entry.startedAt >= windowMs) {
      entries.delete(key);
      return null;
    }
    return entry;
  };

  return {
    async add(key, amount, windowMs) {
      const time = now();
      const entry = current(key, windowMs) ?? { total: 0, startedAt: time, lastAt: 0 };
      entry.total += amount;
      entry.lastAt = time;
      // Re-inserting keeps the map in order of last use, so the trimming below drops the stalest key.
      entries.delete(key);
      if (entry.total > 0) entries.set(key, entry);
      for (const stale of entries.keys()) {
        if (entries.size <= maxKeys) break;
        entries.delete(stale);
      }
      return { total: Math.max(entry.total, 0), lastAt: entry.lastAt };
    },
    async read(key, windowMs) {
      const entry = current(key, windowMs);
      return entry ? { total: entry.total, lastAt: entry.lastAt } : EMPTY;
    },
    async clear(key) {
      entries.delete(key);
    },
  };
}
