/*
 * Checks the copy of the listings that a hub keeps on the device, using whole hubs over memory
 * parts. The cases run a fake clock past the delayed write to see what is stored, or start a hub
 * from a given copy to see what its feed shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeListing } from '../../listings/listing-fixture.ts';
import { asDocument } from '../../listings/operations/listing-document.ts';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import { hubKit } from './hub-test-kit.ts';
import { LISTINGS_COPY_KEY, LISTINGS_COPY_SIZE } from './listings-device-copy.ts';

/**
 * Minutes past 59 roll into the next hour, so a higher number is always a later time: `at(61)` is
 * 01:01.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
/**
 * Without the '[]' fallback a missing copy would parse to null and `.map` would throw.
 */
const copyOf = (device: { get(key: string): string | null }) =>
  (JSON.parse(device.get(LISTINGS_COPY_KEY) ?? '[]') as { id: string }[]).map((listing) => listing.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device copy of the market', () => {
  it('is the first page of the default feed, written a moment after it comes, and what the next start shows', async () => {
    const db = createMemoryDb();
    for (const n of [1, 2, 3])
      await db.set('listings', `list_${n}`, asDocument(activeListing(`list_${n}`, { createdAt: at(n) })));
    const first = hubKit({ db });
    // The async form also lets promises settle between timers, which the database reads need
    // before the write can follow.
    await vi.advanceTimersByTimeAsync(2100);
    expect(copyOf(first.device)).toEqual(['list_3', 'list_2', 'list_1']);
    first.stop();

    // This database is given no listings, so the ids shown below can only come from the stored
    // text.
    const offlineDb = createMemoryDb({ isConfigured: false });
    const next = hubKit({
      db: offlineDb,
      entries: { [LISTINGS_COPY_KEY]: first.device.get(LISTINGS_COPY_KEY) ?? '' },
    });
    expect(next.hub.store.getState().feedWindow.items.map((item) => item.id)).toEqual([
      'list_3',
      'list_2',
      'list_1',
    ]);
    next.stop();
  });

  it('keeps at most a page of the copy, and is not written from a filtered feed', async () => {
    const db = createMemoryDb();
    for (let n = 0; n < LISTINGS_COPY_SIZE + 10; n += 1)
      await db.set(
        'listings',
        `list_${String(n).padStart(3, '0')}`,
        asDocument(activeListing(`l${n}`, { createdAt: at(n) })),
      );
    const kit = hubKit({ db });
    kit.hub.handlers.onShowMoreListings?.();
    // Lets the first growth settle before the second is asked for.
    await vi.advanceTimersByTimeAsync(0);
    kit.hub.handlers.onShowMoreListings?.();
    await vi.advanceTimersByTimeAsync(2100);
    expect(copyOf(kit.device).length).toBeLessThanOrEqual(LISTINGS_COPY_SIZE);
    // Removed so that null below shows the filtered feed wrote nothing, instead of finding the
    // earlier copy.
    kit.device.remove(LISTINGS_COPY_KEY);
    kit.hub.handlers.onSelectCategory?.('سيارات ومركبات');
    await vi.advanceTimersByTimeAsync(2100);
    expect(kit.device.get(LISTINGS_COPY_KEY)).toBeNull();
    kit.stop();
  });

  it('starts empty from a copy it cannot read', () => {
    const kit = hubKit({ entries: { [LISTINGS_COPY_KEY]: '{broken' } });
    expect(kit.hub.store.getState().feedWindow.items).toEqual([]);
    kit.stop();
  });
});
