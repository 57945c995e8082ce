/*
 * Checks the device copy of the listings in two ways: the pure selection of the newest ones, and
 * the round trip through a hub that writes the copy and a second hub that starts from it. Fake
 * timers let the delayed write happen without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import { hubKit } from './hub-test-kit.ts';
import { LISTINGS_COPY_KEY, LISTINGS_COPY_SIZE, newestListings } from './listings-device-copy.ts';

/**
 * Minutes past 59 roll into the next hour, so `at(99)` is 01:39. The ISO strings have equal
 * length, so comparing them as text orders them by time.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
const listing = (n: number): Listing => ({
  id: `list_${n}`,
  title: `إعلان ${n}`,
  price: n,
  createdAt: at(n),
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device copy of the market', () => {
  it('keeps the newest listings, newest first, whatever order they came in', () => {
    // 37 and 100 share no factor, so each number from 0 to 99 appears once, in mixed order: 0, 37,
    // 74, 11 and so on.
    const shuffled = Array.from({ length: 100 }, (_, i) => listing((i * 37) % 100));
    // The extra record has no `createdAt`, ranks behind the dated ones and so must not take one of
    // the 48 places.
    const kept = newestListings([...shuffled, { id: 'broken', title: 'x', price: 0 }]);
    expect(kept).toHaveLength(LISTINGS_COPY_SIZE);
    // Expects `list_99` down to `list_52`.
    expect(kept.map((item) => item.id)).toEqual(
      Array.from({ length: LISTINGS_COPY_SIZE }, (_, i) => `list_${99 - i}`),
    );
  });

  it('is written a moment after a delivery and is what the next start shows before its own', async () => {
    const db = createMemoryDb();
    for (const n of [1, 2, 3])
      await db.set('listings', `list_${n}`, { id: `list_${n}`, price: n, createdAt: at(n) });
    const first = hubKit({ db });
    // Just past the 2000 ms write delay; the async form also lets pending promises run, which the
    // deliveries need.
    await vi.advanceTimersByTimeAsync(2100);
    expect(JSON.parse(first.device.get(LISTINGS_COPY_KEY) ?? '[]')).toHaveLength(3);
    first.stop();

    // With no configured database nothing is delivered, so the listings seen below can come only
    // from the device copy.
    const offlineDb = createMemoryDb({ isConfigured: false });
    const next = hubKit({
      db: offlineDb,
      entries: { [LISTINGS_COPY_KEY]: first.device.get(LISTINGS_COPY_KEY) ?? '' },
    });
    expect(next.hub.store.getState().listings.map((item) => item.id)).toEqual(['list_3', 'list_2', 'list_1']);
    next.stop();
  });

  it('starts empty from a copy it cannot read', () => {
    const kit = hubKit({ entries: { [LISTINGS_COPY_KEY]: '{broken' } });
    expect(kit.hub.store.getState().listings).toEqual([]);
    kit.stop();
  });
});
