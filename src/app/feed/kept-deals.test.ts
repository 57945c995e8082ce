/*
 * Puts one list of listings through 300 random changes and, after each, expects the deals keeper
 * to answer exactly as a fresh `activeDeals` pass with the same list, blocked owners and time. One
 * keeper lives through the whole run, so a wrong patch would carry over into later answers. Each
 * change is made on a copy, and the list stays in id order because the keeper finds places by
 * bisecting on ids.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import { activeDeals } from './active-deals.ts';
import { createDealsKeeper } from './kept-deals.ts';
import { seededSequence } from './seeded-sequence.ts';
import { DELIVERY_KINDS, deliveries } from './shared-deliveries.ts';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const HOUR = 3_600_000;

const listingOf = (id: string, random: () => number): Listing => ({
  id,
  title: `عرض ${id}`,
  price: 500,
  isDeal: random() < 0.6,
  status: random() < 0.1 ? 'disabled' : 'active',
  userId: random() < 0.1 ? 'blocked_one' : 'seller',
  // Deals end within the next few hours, some have no end, some ended already.
  ...(random() < 0.8
    ? { dealEndDate: new Date(NOW + Math.floor((random() - 0.2) * 10 * HOUR)).toISOString() }
    : {}),
});

describe('the kept deals', () => {
  it.each(DELIVERY_KINDS)(
    'match a fresh pass after every live change while the clock moves past deal ends (%s)',
    (kind) => {
      const random = seededSequence(9);
      const deliver = deliveries<Listing>(kind);
      let listings = Array.from({ length: 60 }, (_, n) =>
        listingOf(`list_${String(n * 10).padStart(4, '0')}`, random),
      );
      const keep = createDealsKeeper();
      const blocked = new Set(['blocked_one']);
      let now = NOW;
      for (let step = 0; step < 300; step += 1) {
        const next = listings.slice();
        const at = Math.floor(random() * next.length);
        const roll = random();
        if (roll < 0.4) next[at] = listingOf(next[at].id, random);
        else if (roll < 0.6 && next.length > 1) next.splice(at, 1);
        else {
          // The step suffix keeps ids unique when a number is drawn twice; `list_0300_7` sorts
          // after `list_0300` and before `list_0310`.
          const fresh = listingOf(
            `list_${String(Math.floor(random() * 600)).padStart(4, '0')}_${step}`,
            random,
          );
          const place = next.findIndex((listing) => listing.id > fresh.id);
          next.splice(place < 0 ? next.length : place, 0, fresh);
        }
        listings = next;
        // Moves on by less than 6 minutes a step and never backwards, since the keeper drops its
        // answer when `now` is earlier than the kept one.
        now += Math.floor(random() * 0.1 * HOUR);
        expect([...keep(deliver(listings), blocked, true, now)]).toEqual(
          activeDeals(listings, blocked, true, now),
        );
      }
    },
  );
});
