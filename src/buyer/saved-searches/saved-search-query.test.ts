/*
 * Checks that filtersOfQuery and savedQueryOfState undo each other, by sending queries through the
 * screen's state and back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FEED_QUERY, type FeedQuery } from '../../../protocol/market/listing-query.ts';
import { createInitialState } from '../../app/hub/initial-state.ts';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { filtersOfQuery, savedQueryOfState } from './saved-search-query.ts';

describe('a saved search opened again', () => {
  // Each row gives only the fields that differ from the default query.
  it.each<[string, Partial<FeedQuery>]>([
    ['the defaults', {}],
    [
      'words, a place and a condition',
      { search: 'كامري', category: 'سيارات', governorate: 'بغداد', condition: 'جديد' },
    ],
    [
      'an area, a price range in dollars, a price sort and sold listings',
      {
        governorate: 'بغداد',
        area: 'الكرادة',
        minPrice: 5000,
        maxPrice: 12000,
        priceCurrency: 'USD',
        sort: 'priceLow',
        showSold: true,
      },
    ],
    ['the deals tab with an age window', { tab: 'deals', age: '1d', sort: 'oldest' }],
  ])('shows the filters it was saved with: %s', (_name, fields) => {
    const query: FeedQuery = { ...DEFAULT_FEED_QUERY, ...fields };
    // The filters are laid over a full initial state, since they cover only part of it. A minPrice
    // of 5000 becomes the text "5000" here and must come back as a number; a null price becomes
    // empty text and must return as null.
    const state = { ...createInitialState(createMemoryDeviceStore(), null), ...filtersOfQuery(query) };
    expect(savedQueryOfState(state)).toEqual(query);
  });
});
