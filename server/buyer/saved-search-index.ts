import type { DocumentData } from '../../protocol/documents.ts';
import { savedSearchQueryOf } from '../../protocol/buyer/saved-search.ts';
import type { ListingFacts } from '../../protocol/market/listing-facts.ts';
import type { FeedQuery } from '../../protocol/market/listing-query.ts';
import { searchTermsOf } from '../../protocol/market/search-variants.ts';

/** One saved search as the index holds it. */
export interface IndexedSearch {
  id: string;
  userId: string;
  name: string;
  query: FeedQuery;
}

/** Letters of the folded search that file it: a listing that matches holds them in one field. */
const KEY_LETTERS = 3;
/** Stands for "any" in a key: a search that asks for no category, governorate or words. */
const ANY = '';

/**
 * The letters a saved search is filed under: the first letters of its folded search text (a listing
 * the exact rule finds holds the whole text in one field, so those too) and of each form of its
 * first word (a listing the widened rule finds holds a form of every word, so one of the first
 * word's); only the empty key without a search.
 */
export function searchKeysOf(query: FeedQuery): string[] {
  const terms = searchTermsOf(query.search);
  if (terms === null) return [ANY];
  const keys = new Set([terms.exact.slice(0, KEY_LETTERS)]);
  for (const form of terms.words[0] ?? []) keys.add(form.slice(0, KEY_LETTERS));
  return [...keys];
}

const placeKey = (category: string, governorate: string): string => `${category}\u0000${governorate}`;

/**
 * The saved searches by what they require: their search's first letters, then their category and
 * governorate (or any). A new listing looks up only the searches whose requirements it meets, so
 * the cost of a write follows the listing's text and the number of searches that may match it,
 * never the number of saved searches; the shared feed rules then decide on each candidate.
 */
export class SavedSearchIndex {
  private readonly searches = new Map<string, IndexedSearch>();
  /** Search letters (`ANY` for none) to place key to saved search ids. */
  private readonly byLetters = new Map<string, Map<string, Set<string>>>();
  /** The keys of searches shorter than `KEY_LETTERS` letters (the empty key aside). */
  private readonly shortKeys = new Set<string>();

  get size(): number {
    return this.searches.size;
  }

  /** Files (or files anew) a stored saved search; one that cannot be read is taken out. */
  put(id: string, data: DocumentData | null): void {
    this.remove(id);
    const query = savedSearchQueryOf(data);
    if (!data || !query || typeof data.userId !== 'string' || data.userId === '') return;
    const search: IndexedSearch = {
      id,
      userId: data.userId,
      name: typeof data.name === 'string' ? data.name : '',
      query,
    };
    this.searches.set(id, search);
    const place = placeKey(this.any(query.category), this.any(query.governorate));
    for (const letters of searchKeysOf(query)) {
      let places = this.byLetters.get(letters);
      if (!places) this.byLetters.set(letters, (places = new Map()));
      if (letters !== ANY && letters.length < KEY_LETTERS) this.shortKeys.add(letters);
      let ids = places.get(place);
      if (!ids) places.set(place, (ids = new Set()));
      ids.add(id);
    }
  }

  remove(id: string): void {
    const held = this.searches.get(id);
    if (!held) return;
    this.searches.delete(id);
    const place = placeKey(this.any(held.query.category), this.any(held.query.governorate));
    for (const letters of searchKeysOf(held.query)) {
      const places = this.byLetters.get(letters);
      const ids = places?.get(place);
      ids?.delete(id);
      if (ids?.size === 0) places?.delete(place);
      if (places?.size === 0) {
        this.byLetters.delete(letters);
        this.shortKeys.delete(letters);
      }
    }
  }

  clear(): void {
    this.searches.clear();
    this.byLetters.clear();
    this.shortKeys.clear();
  }

  /** The saved searches whose category, governorate and search letters the listing meets. */
  candidates(facts: ListingFacts): IndexedSearch[] {
    const places = [
      placeKey(facts.category ?? ANY, facts.governorate ?? ANY),
      placeKey(facts.category ?? ANY, ANY),
      placeKey(ANY, facts.governorate ?? ANY),
      placeKey(ANY, ANY),
    ];
    // A search filed under several keys may be met through more than one: each is taken once.
    const found = new Map<string, IndexedSearch>();
    const collect = (byPlace: Map<string, Set<string>> | undefined): void => {
      if (!byPlace) return;
      for (const place of new Set(places)) {
        for (const id of byPlace.get(place) ?? []) found.set(id, this.searches.get(id) as IndexedSearch);
      }
    };
    collect(this.byLetters.get(ANY));
    // Searches of one or two letters are few: each is looked for in the listing's texts.
    for (const letters of this.shortKeys) {
      if (facts.searchTexts.some((text) => text.includes(letters))) collect(this.byLetters.get(letters));
    }
    const longKeys = this.byLetters.size - this.shortKeys.size - (this.byLetters.has(ANY) ? 1 : 0);
    if (longKeys === 0) return [...found.values()];
    const seen = new Set<string>();
    // Longer ones are found by each run of three letters of a field, each taken once.
    for (const text of facts.searchTexts) {
      for (let start = 0; start + KEY_LETTERS <= text.length; start += 1) {
        const letters = text.slice(start, start + KEY_LETTERS);
        if (seen.has(letters)) continue;
        const byPlace = this.byLetters.get(letters);
        if (byPlace) {
          seen.add(letters);
          collect(byPlace);
        }
      }
    }
    return [...found.values()];
  }

  private any(value: string): string {
    return value === 'ALL' ? ANY : value;
  }
}
