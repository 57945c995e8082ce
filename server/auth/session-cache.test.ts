/*
 * Exercises the session cache through its public methods, with a clock the tests set by hand so
 * that no test waits for real time. Each `put` carries the number `beginLookup` gave, and the
 * order of `beginLookup`, `drop` and `put` decides whether the entry is kept.
 */
import { describe, expect, it } from 'vitest';
import { createSessionCache } from './session-cache.ts';

const sara = { uid: 'u1', email: 'sara@example.iq', emailVerified: false, isOwner: false };

describe('session cache', () => {
  it('never caches what a lookup read before the token was dropped', () => {
    const cache = createSessionCache({ now: () => 0 });
    const early = cache.beginLookup();
    cache.drop('h1');
    // `early` is 0 and the drop was recorded at count 0, so this put is refused; the next lookup
    // gets 1 and is accepted.
    cache.put('h1', sara, 1000, early);
    expect(cache.get('h1')).toBeNull();
    cache.put('h1', sara, 1000, cache.beginLookup());
    expect(cache.get('h1')).toEqual(sara);
  });

  it('drops every entry at once, and never caches what a lookup read before', () => {
    const cache = createSessionCache({ now: () => 0 });
    cache.put('h1', sara, 1000, cache.beginLookup());
    const early = cache.beginLookup();
    cache.dropAll();
    // `h2` itself was never dropped: the refusal covers every hash whose lookup began earlier.
    cache.put('h2', sara, 1000, early);
    expect([cache.get('h1'), cache.get('h2')]).toEqual([null, null]);
    cache.put('h2', sara, 1000, cache.beginLookup());
    expect(cache.get('h2')).toEqual(sara);
  });

  it('forgets an entry once it is no longer fresh or its session has expired', () => {
    let clock = 0;
    const cache = createSessionCache({ now: () => clock, freshForMs: 100 });
    cache.put('fresh', sara, 1000, cache.beginLookup());
    cache.put('ending', sara, 50, cache.beginLookup());
    clock = 60;
    expect([cache.get('fresh'), cache.get('ending')]).toEqual([sara, null]);
    // Exactly 100 ms after the put already counts as stale.
    clock = 100;
    expect(cache.get('fresh')).toBeNull();
  });

  it('holds at most its size, dropping the oldest entries', () => {
    const cache = createSessionCache({ now: () => 0, maxEntries: 2 });
    for (const hash of ['a', 'b', 'c']) cache.put(hash, sara, 1000, cache.beginLookup());
    expect(['a', 'b', 'c'].map((hash) => cache.get(hash) !== null)).toEqual([false, true, true]);
  });
});
