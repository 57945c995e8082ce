/*
 * Runs a hub over an in-memory database of four listings and checks that the area suggestions
 * follow the governorate filter: a read fills them, a new governorate replaces them and resets the
 * area filter, and ALL empties them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import { hubKit, type HubKit } from './hub-test-kit.ts';

const kits: HubKit[] = [];
afterEach(() => {
  for (const made of kits.splice(0)) made.stop();
});

describe('the area suggestions', () => {
  it("follow the chosen governorate with its listings' areas, and a new choice clears the area", async () => {
    const db = createMemoryDb();
    await db.set('listings', 'a', { title: 'ا', price: 1, governorate: 'بغداد', area: 'المنصور' });
    await db.set('listings', 'b', { title: 'ب', price: 1, governorate: 'بغداد', area: 'الكرادة' });
    // Differs from the area of b in its last letter only, and the list expected below holds one of
    // the two spellings, so three listings give two suggestions.
    await db.set('listings', 'c', { title: 'ج', price: 1, governorate: 'بغداد', area: 'الكراده' });
    await db.set('listings', 'd', { title: 'د', price: 1, governorate: 'البصرة', area: 'العشار' });
    const made = hubKit({ url: '/', db });
    kits.push(made);
    const { hub } = made;
    expect(hub.store.getState().areaSuggestions).toEqual([]);
    hub.handlers.setGovernorateFilter?.('بغداد');
    await expect.poll(() => hub.store.getState().areaSuggestions).toEqual(['الكرادة', 'المنصور']);
    hub.handlers.setAreaFilter?.('الكرادة');
    hub.handlers.setGovernorateFilter?.('البصرة');
    expect(hub.store.getState().areaFilter).toBe('ALL');
    await expect.poll(() => hub.store.getState().areaSuggestions).toEqual(['العشار']);
    // ALL needs no database read, so the list is already empty when the handler returns and no
    // polling is needed.
    hub.handlers.setGovernorateFilter?.('ALL');
    expect(hub.store.getState().areaSuggestions).toEqual([]);
  });
});
