import type { ListingFacts } from './listing-facts.ts';

/** Most areas one governorate suggests. */
export const MAX_AREA_SUGGESTIONS = 30;

/** Longest governorate name a request for suggestions names. */
export const MAX_GOVERNORATE = 100;

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The areas the listings of a governorate name, for the area filter to suggest: areas that fold
 * alike count as one, written as the first of their forms in text order; the most used come first
 * (equal ones in folded order), at most MAX_AREA_SUGGESTIONS. Disabled listings are left out.
 */
export function areaSuggestionsOf(market: Iterable<ListingFacts>, governorate: string): string[] {
  const areas = new Map<string, { written: string; listings: number }>();
  for (const facts of market) {
    if (facts.disabled || facts.governorate !== governorate) continue;
    const key = facts.searchText('area');
    if (key === '') continue;
    const held = areas.get(key);
    if (!held) areas.set(key, { written: facts.area, listings: 1 });
    else {
      held.listings += 1;
      if (byText(facts.area, held.written) < 0) held.written = facts.area;
    }
  }
  return [...areas.entries()]
    .sort(([aKey, a], [bKey, b]) => b.listings - a.listings || byText(aKey, bKey))
    .slice(0, MAX_AREA_SUGGESTIONS)
    .map(([, area]) => area.written);
}
