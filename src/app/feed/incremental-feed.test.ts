/*
 * Holds the feed deriver that lives across calls to the answer of a fresh `deriveFeed`. A seeded
 * sequence drives hundreds of small list changes, each delivered in one of several ways, and the
 * two id lists must agree after every step.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import { deriveFeed, type FeedFilters, type FeedViewer } from './feed.ts';
import { createFeedDeriver } from './incremental-feed.ts';
import { CLEARED_LISTING_FILTERS } from '../hub/filter-setters.ts';
import { seededSequence } from './seeded-sequence.ts';
import { DELIVERY_KINDS, deliveries } from './shared-deliveries.ts';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const FILTERS: FeedFilters = { activeTab: 'market', ...CLEARED_LISTING_FILTERS, sortOrder: 'newest' };
/**
 * The profile is needed for the blocked rule to act, and `u1` is among the generated owners, so
 * the viewer's own disabled listings stay visible.
 */
const VIEWER: FeedViewer = { userId: 'u1', hasProfile: true, isOwner: false };

function listingOf(n: number, random: () => number): Listing {
  // Few distinct times, some unreadable: ties and the unknown-last rule both get exercised.
  const hour = Math.floor(random() * 20);
  // Padding to four digits makes string order equal number order, which `change` relies on when it
  // compares ids.
  return {
    id: `list_${String(n).padStart(4, '0')}`,
    title: random() < 0.3 ? `سيارة ${n}` : `شقة ${n}`,
    price: 1_000,
    category: random() < 0.5 ? 'عقارات' : 'سيارات',
    status: random() < 0.1 ? 'disabled' : 'active',
    userId: random() < 0.1 ? 'blocked_one' : `u${n % 7}`,
    createdAt: random() < 0.05 ? 'not a time' : new Date(NOW - hour * 3_600_000).toISOString(),
  };
}

/** Inserts, replaces or removes one listing, keeping the list in id order as deliveries come. */
function change(listings: Listing[], random: () => number, serial: number): Listing[] {
  // A copy, so the list handed over in the previous step stays as it was.
  const next = listings.slice();
  const roll = random();
  const at = Math.floor(random() * next.length);
  // A replacement keeps its id and place but gets new content, so it may move within the feed,
  // enter it or leave it. An empty list falls through to the insert.
  if (roll < 0.4 && next.length > 0) next[at] = { ...listingOf(serial, random), id: next[at].id };
  else if (roll < 0.7 && next.length > 0) next.splice(at, 1);
  else {
    const fresh = listingOf(serial, random);
    const place = next.findIndex((listing) => listing.id > fresh.id);
    // No larger id gives -1, which must become an append; `splice` with -1 would insert before the
    // last listing.
    next.splice(place < 0 ? next.length : place, 0, fresh);
  }
  return next;
}

describe('the kept feed', () => {
  const orders = [
    ['newest first', FILTERS],
    ['oldest first', { ...FILTERS, sortOrder: 'oldest' as const }],
    ['one category', { ...FILTERS, selectedCategory: 'سيارات' }],
    ['a search', { ...FILTERS, searchQuery: 'سياره' }],
  ] as const;
  it.each(
    DELIVERY_KINDS.flatMap((kind) => orders.map(([order, filters]) => [order, kind, filters] as const)),
  )('matches a fresh derivation after every live change (%s, %s)', (_, kind, filters) => {
    const random = seededSequence(11);
    const deliver = deliveries<Listing>(kind);
    let listings = Array.from({ length: 150 }, (_, n) => listingOf(n * 10, random));
    // Created once, outside the loop, so that each step builds on what the earlier ones left
    // behind.
    const derive = createFeedDeriver();
    const blocked = new Set(['blocked_one']);
    for (let step = 0; step < 300; step += 1) {
      listings = change(listings, random, 5_000 + step);
      const kept = derive(deliver(listings), filters, VIEWER, blocked, NOW);
      expect(kept.map((l) => l.id)).toEqual(
        deriveFeed(listings, filters, VIEWER, blocked, NOW).map((l) => l.id),
      );
    }
  });

  it('follows a change of filters and of the blocked list', () => {
    const random = seededSequence(5);
    const listings = Array.from({ length: 60 }, (_, n) => listingOf(n, random));
    const derive = createFeedDeriver();
    // Only primes the deriver. The next call passes the same list with another category and
    // blocked set, so a result reused because the list is unchanged would fail.
    derive(listings, FILTERS, VIEWER, new Set(), NOW);
    const filters = { ...FILTERS, selectedCategory: 'عقارات' };
    expect([...derive(listings, filters, VIEWER, new Set(['u1']), NOW)]).toEqual(
      deriveFeed(listings, filters, VIEWER, new Set(['u1']), NOW),
    );
  });
});
