import type { ListingFacts } from './listing-facts.ts';
import { ADMIN_SEARCHED_FIELDS } from './listing-facts.ts';
import type { ListingQuery, QueryAge, QueryViewer } from './listing-query.ts';
import { normalizeArabic } from './normalize-arabic.ts';

const AGE_LIMIT_HOURS: Record<Exclude<QueryAge, 'ALL'>, number> = { '1d': 24, '7d': 168, '30d': 720 };

const folded = (value: string): string => value.trim().toLowerCase();

/**
 * Whether one listing belongs to the results of `query` for `viewer` at `now`. The feed's rules are
 * tried in order: blocked seller, disabled (shown only to its owner and the app owner), the deals
 * tab, category, governorate, condition, age and the folded search.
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
      if (query.tab === 'deals' && !facts.isRunningDeal(now)) return false;
      if (query.category !== 'ALL' && facts.category !== query.category) return false;
      if (query.governorate !== 'ALL' && facts.governorate !== query.governorate) return false;
      if (query.condition !== 'ALL' && facts.condition !== query.condition) return false;
      if (query.age !== 'ALL' && facts.ageHours(now) > AGE_LIMIT_HOURS[query.age]) return false;
      const search = normalizeArabic(query.search);
      return search === '' || facts.matchesSearch(search);
    }
    case 'deals':
      return (
        !facts.disabled &&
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
}

const byId = (a: ListingPlace, b: ListingPlace): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The order of the query's results. The feed sorts by creation time, newest or oldest first, with
 * unreadable times last in either order and equal times by id; the other queries keep the order of
 * document ids, as the client holds a collection.
 */
export function listingOrder(query: ListingQuery): (a: ListingPlace, b: ListingPlace) => number {
  if (query.kind !== 'feed') return byId;
  const direction = query.sort === 'newest' ? -1 : 1;
  return (a, b) => {
    const aUnknown = Number.isNaN(a.createdAtMs);
    const bUnknown = Number.isNaN(b.createdAtMs);
    if (aUnknown !== bUnknown) return aUnknown ? 1 : -1;
    if (!aUnknown && a.createdAtMs !== b.createdAtMs) return (a.createdAtMs - b.createdAtMs) * direction;
    return byId(a, b);
  };
}

/** The place after which the next page starts, as text a client hands back. */
export function encodeCursor(place: ListingPlace): string {
  return JSON.stringify([Number.isNaN(place.createdAtMs) ? null : place.createdAtMs, place.id]);
}

/** The place a cursor names; null when the text is not one. */
export function decodeCursor(cursor: string): ListingPlace | null {
  let value: unknown;
  try {
    value = JSON.parse(cursor);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [time, id] = value as unknown[];
  if (typeof id !== 'string' || id.length > 200) return null;
  if (time !== null && (typeof time !== 'number' || !Number.isFinite(time))) return null;
  return { createdAtMs: time === null ? Number.NaN : time, id };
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
