/*
 * Checks how a seller's other listings are picked from the market and how the seller's profile is
 * looked up, using a small market of two sellers with one disabled listing.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../listing-record.ts';
import { otherListingsOf, sellerOf } from './seller-listings.ts';

const listing = (id: string, userId: string, extra: Partial<Listing> = {}): Listing => ({
  id,
  title: id,
  price: 1,
  userId,
  ...extra,
});

describe("the seller's other listings", () => {
  const market = [
    listing('a1', 'alice'),
    listing('b1', 'bob'),
    listing('a2', 'alice', { status: 'disabled' }),
    listing('a3', 'alice'),
    listing('a4', 'alice'),
  ];

  // For a1 the result skips a1 itself, b1 of another seller and the disabled a2. For a4 with a
  // limit of 1 the search ends after a1, so a3 is not reached.
  it.each([
    ['leave out the listing itself and disabled ones', market[0], 6, ['a3', 'a4']],
    ['stop at the limit', market[4], 1, ['a1']],
    ['are none for a listing without a seller', listing('x', ''), 6, []],
    ['are none without a listing', null, 6, []],
  ])('%s', (_name, shown, limit, ids) => {
    expect(otherListingsOf(market, shown, limit).map((item) => item.id)).toEqual(ids);
  });

  it("finds the seller's document by the listing's user id", () => {
    const users = new Map([
      ['bob', { id: 'bob' }],
      ['alice', { id: 'alice', joinedDate: '2025/1/1' }],
      ['nobody', null],
    ]);
    expect(sellerOf(users, market[0])).toEqual({ id: 'alice', joinedDate: '2025/1/1' });
    // The id is in the map with a null value here, and the lookup passes that null on.
    expect(sellerOf(users, listing('z', 'nobody'))).toBeNull();
  });
});
