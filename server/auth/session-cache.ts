import { trimOldest } from './bounded-map.ts';
import type { Identity } from './identity.ts';

export interface SessionCacheOptions {
  now: () => number;
  /**
   * How long a looked-up session is trusted without asking the store again. A sign-out in this
   * process takes effect at once; one in another process sharing the store when its signal comes,
   * and at the latest after this time.
   */
  freshForMs?: number;
  maxEntries?: number;
}

/** A small cache of resolved sessions by token hash, so that every request is not a database read. */
export interface SessionCache {
  get(tokenHash: string): Identity | null;
  /** Marks the start of a store lookup; `put` of its result is refused if the token is dropped meanwhile. */
  beginLookup(): number;
  put(tokenHash: string, identity: Identity, expiresAt: number, lookup: number): void;
  drop(tokenHash: string): void;
  /** Drops every entry, and refuses `put` of every lookup that began before. */
  dropAll(): void;
}

interface Entry {
  identity: Identity;
  expiresAt: number;
  freshUntil: number;
}

/** Builds the session cache; the oldest entries go first when it is full. */
export function createSessionCache(options: SessionCacheOptions): SessionCache {
  const freshForMs = options.freshForMs ?? 30_000;
  const maxEntries = options.maxEntries ?? 10_000;
  const entries = new Map<string, Entry>();
  // A lookup that read the session before a sign-out must not cache it after: drops are counted, and
  // each dropped hash remembers the count at which it went.
  let drops = 0;
  const droppedAt = new Map<string, number>();
  let allDroppedAt = -1;

  return {
    get(tokenHash) {
      const entry = entries.get(tokenHash);
      if (!entry) return null;
      const now = options.now();
      if (now >= entry.freshUntil || now >= entry.expiresAt) {
        entries.delete(tokenHash);
        return null;
      }
      return entry.identity;
    },
    beginLookup: () => drops,
    put(tokenHash, identity, expiresAt, lookup) {
      if (allDroppedAt >= lookup || (droppedAt.get(tokenHash) ?? -1) >= lookup) return;
      entries.delete(tokenHash);
      entries.set(tokenHash, { identity, expiresAt, freshUntil: options.now() + freshForMs });
      trimOldest(entries, maxEntries);
    },
    drop(tokenHash) {
      entries.delete(tokenHash);
      droppedAt.delete(tokenHash);
      droppedAt.set(tokenHash, drops);
      drops += 1;
      trimOldest(droppedAt, maxEntries);
    },
    dropAll() {
      entries.clear();
      droppedAt.clear();
      allDroppedAt = drops;
      drops += 1;
    },
  };
}
