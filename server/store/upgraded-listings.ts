import { expect } from 'vitest';
import { DEFAULT_FEED_QUERY, type FeedQuery } from '../../protocol/market/listing-query.ts';
import type { Store } from './store.ts';

const CREATED_AT = '2026-03-01T00:00:00.000Z';

/** For the upgrade tests of both engines: listings whose price, sold mark and area a newer index reads. */
export async function putPricedListings(store: Store): Promise<void> {
  const createdAt = CREATED_AT;
  await store.put('listings', 'sold', {
    title: 'سيارة',
    price: 10,
    currency: 'USD',
    soldAt: createdAt,
    createdAt,
  });
  await store.put('listings', 'usd', {
    title: 'سيارة',
    price: 1_000,
    currency: 'USD',
    area: 'الكرادة',
    governorate: 'بغداد',
    createdAt,
  });
  await store.put('listings', 'iqd', { title: 'سيارة', price: 1_000, currency: 'IQD', createdAt });
}

/** Checks that the store's index knows the price order, the sold filter and the areas of those listings. */
export async function expectPricedListingsIndexed(store: Store): Promise<void> {
  const ids = async (fields: Partial<FeedQuery>): Promise<string[]> => {
    const page = await store.market.listings(
      { ...DEFAULT_FEED_QUERY, ...fields },
      { uid: null, isOwner: false },
      Date.parse(CREATED_AT),
      { after: null, limit: 10, withTotal: false },
    );
    return page.documents.map((doc) => doc.id);
  };
  expect(await ids({ sort: 'priceHigh' })).toEqual(['usd', 'iqd']);
  expect(await ids({ showSold: true, minPrice: 13_000 })).toEqual(['sold', 'usd']);
  expect(await ids({ area: 'الكراده' })).toEqual(['usd']);
  expect(await store.market.areas('بغداد')).toEqual(['الكرادة']);
}
