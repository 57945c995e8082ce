/*
 * Checks which title a hub state yields, and that a follower of the store passes on changes of
 * title without repeats. The table lays partial states over one shared base and calls
 * documentTitleOf directly, while the last test drives followDocumentTitle through a store and
 * records what it sets.
 */
import { describe, expect, it } from 'vitest';
import { createHubStore } from '../hub/hub-store.ts';
import { createInitialState } from '../hub/initial-state.ts';
import type { MarketState } from '../hub/market-state.ts';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { documentTitleOf, followDocumentTitle } from './document-title.ts';

const base = createInitialState(createMemoryDeviceStore(), null);
/**
 * The expected titles lack this padding, so the open-listing row also checks the trim.
 */
const listing = { id: 'list_1', title: '  شقة في الكرادة ', price: 1 };

describe('the document title', () => {
  // Rows with two candidates fix the rank: the information page beats the open listing, and an
  // open editor without a listing falls through to the deals tab.
  it.each<[string, Partial<MarketState>, string]>([
    ['the market', {}, 'Virelta | بيع وشراء في العراق والشرق الأوسط - Virelta'],
    ['the deals tab', { activeTab: 'deals' }, 'عروض مخفضة | Virelta'],
    ['an open listing', { listingDialogOpen: true, editingListing: listing }, 'شقة في الكرادة | Virelta'],
    [
      'a closed listing',
      { listingDialogOpen: false, editingListing: listing },
      'Virelta | بيع وشراء في العراق والشرق الأوسط - Virelta',
    ],
    [
      'the new-listing editor',
      { listingDialogOpen: true, editingListing: null, activeTab: 'deals' },
      'عروض مخفضة | Virelta',
    ],
    ['a profile', { activeTab: 'profile', viewedUser: { id: 'u1', name: 'أبو علي' } }, 'أبو علي | Virelta'],
    [
      'an information page above a listing',
      { infoPageKey: 'privacy', listingDialogOpen: true, editingListing: listing },
      'سياسة الخصوصية (Privacy Policy) | Virelta',
    ],
  ])('names %s', (_name, changes, title) => {
    expect(documentTitleOf({ ...base, ...changes })).toBe(title);
  });

  it('follows the state, setting each new title once', () => {
    const store = createHubStore(base);
    const titles: string[] = [];
    // Following sets the current title at once, which gives the first expected entry.
    const stop = followDocumentTitle(store.subscribe, store.getState, (title) => titles.push(title));
    store.setState({ infoPageKey: 'about' });
    // The title does not depend on the search, so no entry is added.
    store.setState({ searchQuery: 'سيارة' });
    store.setState({ infoPageKey: null });
    stop();
    // Without the stop, this would add a fourth title.
    store.setState({ activeTab: 'deals' });
    expect(titles).toEqual([
      'Virelta | بيع وشراء في العراق والشرق الأوسط - Virelta',
      'من نحن / عن المنصة (About Us) | Virelta',
      'Virelta | بيع وشراء في العراق والشرق الأوسط - Virelta',
    ]);
  });
});
