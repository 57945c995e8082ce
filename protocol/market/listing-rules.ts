import { ADMIN_SEARCHED_FIELDS, ListingFacts } from './listing-facts.ts';
import { iqdPerUnit } from './listing-price.ts';
import type { FeedQuery, ListingQuery, QueryAge, QueryViewer } from './listing-query.ts';
import { normalizeArabic } from './normalize-arabic.ts';
import { searchTermsOf, type SearchTerms } from './search-variants.ts';

const AGE_LIMIT_HOURS: Record<Exclude<QueryAge, 'ALL'>, number> = { '1d': 24, '7d': 168, '30d': 720 };

const folded = (value: string): string => value.trim().toLowerCase();

let lastTerms: { search: string; terms: SearchTerms | null } = { search: '', terms: null };

/** The terms of a search, worked out once for the many listings a query is tried on. */
export function termsOfSearch(search: string): SearchTerms | null {
  if (lastTerms.search !== search) lastTerms = { search, terms: searchTermsOf(search) };
  return lastTerms.terms;
}

/**
 * How a listing meets a feed search: 0 when it holds the folded search as typed (or nothing is
 * searched), 1 when only the widened words meet it (each word, by one of its variants, in one of
 * the searched fields), null when neither does.
 */
export function searchRank(facts: ListingFacts, search: string): 0 | 1 | null {
  const terms = termsOfSearch(search);
  if (terms === null || facts.matchesSearch(terms.exact)) return 0;
  if (terms.words.length === 0) return null;
  return terms.words.every((variants) => variants.some((variant) => facts.matchesSearch(variant))) ? 1 : null;
}

/** The query's price bounds in dinars; null bounds nothing. */
export function priceBoundsIqd(query: FeedQuery): { low: number | null; high: number | null } {
  const rate = iqdPerUnit(query.priceCurrency) ?? 1;
  return {
    low: query.minPrice === null ? null : query.minPrice * rate,
    high: query.maxPrice === null ? null : query.maxPrice * rate,
  };
}

/** Whether the listing's price lies within the query's range; a range leaves out listings without a price. */
function withinPrice(facts: ListingFacts, query: FeedQuery): boolean {
  const { low, high } = priceBoundsIqd(query);
  if (low === null && high === null) return true;
  const price = facts.priceIqd;
  return price !== null && (low === null || price >= low) && (high === null || price <= high);
}

/**
 * Whether one listing belongs to the results of `query` for `viewer` at `now`. The feed's rules are
 * tried in order: blocked seller, disabled (shown only to its owner and the app owner), sold (shown
 * when asked for), the deals tab, category, governorate, area, condition, age, price and the search.
 */
export function matchesListingQuery(
  facts: ListingFacts,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
): boolean {
  switch (query.kind) {
    case 'feed': {
      if (facts.userId !== null && query.blocked.includes(facts.userId)) return false;
      const mayShowDisabled = viewer.isOwner || (viewer.uid !== null && viewer.uid === facts.userId);
      if (facts.disabled && !mayShowDisabled) return false;
      if (facts.sold && !query.showSold) return false;
      if (query.tab === 'deals' && !facts.isRunningDeal(now)) return false;
      if (query.category !== 'ALL' && facts.category !== query.category) return false;
      if (query.governorate !== 'ALL' && facts.governorate !== query.governorate) return false;
      if (query.area !== 'ALL' && facts.searchText('area') !== normalizeArabic(query.area)) return false;
      if (query.condition !== 'ALL' && facts.condition !== query.condition) return false;
      if (query.age !== 'ALL' && facts.ageHours(now) > AGE_LIMIT_HOURS[query.age]) return false;
      if (!withinPrice(facts, query)) return false;
      return searchRank(facts, query.search) !== null;
    }
    case 'deals':
      return (
        !facts.disabled &&
        !facts.sold &&
        facts.isRunningDeal(now) &&
        !(facts.userId !== null && query.blocked.includes(facts.userId))
      );
    case 'seller': {
      const keys = [folded(query.sellerId), folded(query.sellerEmail)].filter((key) => key !== '');
      return facts.ownerKey !== '' && keys.includes(facts.ownerKey);
    }
    case 'admin': {
      if (query.status !== 'ALL' && facts.status !== query.status) return false;
      const search = normalizeArabic(query.search);
      return search === '' || ADMIN_SEARCHED_FIELDS.some((field) => facts.searchText(field).includes(search));
    }
  }
}

/** The reading of the clock matters to this query: its results change as time passes. */
export function readsTheClock(query: ListingQuery): boolean {
  return query.kind === 'deals' || (query.kind === 'feed' && (query.tab === 'deals' || query.age !== 'ALL'));
}

/** Where a listing stands in an order: its creation instant (NaN when unreadable) and its id. */
export interface ListingPlace {
  readonly createdAtMs: number;
  readonly id: string;
  /** How the listing meets the feed's search (see `searchRank`); absent counts as 0. */
  readonly rank?: number;
  /** Its price in dinars, for the price sorts; null or absent when it has none. */
  readonly priceIqd?: number | null;
}

const searchWidens = (query: ListingQuery): boolean =>
  query.kind === 'feed' && (termsOfSearch(query.search)?.words.length ?? 0) > 0;

/**
 * A place's rank in the order of `query`: a listing's facts are ranked by the query's search here,
 * any other place carries its rank (a cursor's).
 */
export function rankOfPlace(place: ListingPlace, query: ListingQuery): number {
  if (!searchWidens(query)) return 0;
  if (place instanceof ListingFacts) return searchRank(place, (query as FeedQuery).search) ?? 0;
  return place.rank ?? 0;
}

/** A listing's place in the order of `query`, as a cursor holds it: with its rank and its price. */
export function listingPlaceOf(facts: ListingFacts, query: ListingQuery): ListingPlace {
  return {
    createdAtMs: facts.createdAtMs,
    id: facts.id,
    rank: rankOfPlace(facts, query),
    priceIqd: facts.priceIqd,
  };
}

const byId = (a: ListingPlace, b: ListingPlace): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const priceOf = (place: ListingPlace): number | null => place.priceIqd ?? null;

/**
 * The order of the query's results. The feed puts listings that meet its search as typed before
 * those only its widened words meet; then the price sorts put listings without a price last and
 * the others by price (equal prices newest first); then it sorts by creation time, newest or oldest
 * first, with unreadable times last in either order and equal times by id. The other queries keep
 * the order of document ids, as the client holds a collection.
 */
export function listingOrder(query: ListingQuery): (a: ListingPlace, b: ListingPlace) => number {
  if (query.kind !== 'feed') return byId;
  const direction = query.sort === 'oldest' ? 1 : -1;
  const byPrice = query.sort === 'priceLow' ? 1 : query.sort === 'priceHigh' ? -1 : 0;
  const widens = searchWidens(query);
  // A sort compares each listing many times: its rank is worked out once.
  const ranks = new WeakMap<ListingPlace, number>();
  const rankOf = (place: ListingPlace): number => {
    let rank = ranks.get(place);
    if (rank === undefined) ranks.set(place, (rank = rankOfPlace(place, query)));
    return rank;
  };
  return (a, b) => {
    const rank = widens ? rankOf(a) - rankOf(b) : 0;
    if (rank !== 0) return rank;
    if (byPrice !== 0) {
      const aPrice = priceOf(a);
      const bPrice = priceOf(b);
      if ((aPrice === null) !== (bPrice === null)) return aPrice === null ? 1 : -1;
      if (aPrice !== null && bPrice !== null && aPrice !== bPrice) return (aPrice - bPrice) * byPrice;
    }
    const aUnknown = Number.isNaN(a.createdAtMs);
    const bUnknown = Number.isNaN(b.createdAtMs);
    if (aUnknown !== bUnknown) return aUnknown ? 1 : -1;
    if (!aUnknown && a.createdAtMs !== b.createdAtMs) return (a.createdAtMs - b.createdAtMs) * direction;
    return byId(a, b);
  };
}

/** The place after which the next page starts, as text a client hands back. */
export function encodeCursor(place: ListingPlace): string {
  const time = Number.isNaN(place.createdAtMs) ? null : place.createdAtMs;
  if ((place.rank ?? 0) === 0 && place.priceIqd === undefined) return JSON.stringify([time, place.id]);
  return JSON.stringify([time, place.id, place.rank ?? 0, priceOf(place)]);
}

/** The place a cursor names; null when the text is not one. */
export function decodeCursor(cursor: string): ListingPlace | null {
  let value: unknown;
  try {
    value = JSON.parse(cursor);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || (value.length !== 2 && value.length !== 4)) return null;
  const [time, id, rank = 0, price = null] = value as unknown[];
  if (typeof id !== 'string' || id.length > 200) return null;
  if (time !== null && (typeof time !== 'number' || !Number.isFinite(time))) return null;
  if (rank !== 0 && rank !== 1) return null;
  if (price !== null && (typeof price !== 'number' || !Number.isFinite(price))) return null;
  return { createdAtMs: time === null ? Number.NaN : time, id, rank, priceIqd: price };
}

/** One page of results: the listings in order, how many match in all, and whether more follow. */
export interface ListingSelection {
  items: ListingFacts[];
  total: number;
  more: boolean;
}

/**
 * The reference answer to a query over a whole market: every match, in order, the page after
 * `after` (from the start when null) of at most `limit`. Engines answer the same from their indexes.
 */
export function selectListings(
  market: Iterable<ListingFacts>,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
  page: { after: ListingPlace | null; limit: number },
): ListingSelection {
  const order = listingOrder(query);
  const matches: ListingFacts[] = [];
  for (const facts of market) if (matchesListingQuery(facts, query, viewer, now)) matches.push(facts);
  matches.sort(order);
  const { after } = page;
  const start = after === null ? 0 : matches.findIndex((facts) => order(facts, after) > 0);
  const from = start < 0 ? matches.length : start;
  const items = matches.slice(from, from + page.limit);
  return { items, total: matches.length, more: from + items.length < matches.length };
}
