import { usdToIqdRate } from '../../../protocol/market/listing-price.ts';
import type {
  FeedQuery,
  ListingQuery,
  QueryAge,
  QueryViewer,
} from '../../../protocol/market/listing-query.ts';
import type { ListingPlace } from '../../../protocol/market/listing-rules.ts';
import { priceBoundsIqd, rankOfPlace, termsOfSearch } from '../../../protocol/market/listing-rules.ts';
import { normalizeArabic } from '../../../protocol/market/normalize-arabic.ts';
import { orderKeysOf } from '../index-rows.ts';
import type { ListingPageRequest } from '../market-reader.ts';
import type { SqlDialect, Statement } from './dialect.ts';
import { ADMIN_SEARCH_COLUMNS, SEARCH_COLUMNS } from './dialect.ts';

const AGE_LIMIT_MS: Record<Exclude<QueryAge, 'ALL'>, number> = {
  '1d': 24 * 3_600_000,
  '7d': 168 * 3_600_000,
  '30d': 720 * 3_600_000,
};

/** Search texts shorter than this (in letters) cannot use a trigram index and are scanned for. */
export const TRIGRAM = 3;

const folded = (value: string): string => value.trim().toLowerCase();

/**
 * How a search's texts are found: on the engine's trigram index where it can (three letters and
 * more), or by the exact test of each listing's folded texts, as a walk of the order's index does.
 */
export type TextsBy = 'index' | 'test';

/** The exact test of the listing's folded texts, row by row: one of `columns` contains `text`. */
function textTest(d: SqlDialect, params: unknown[], columns: readonly string[], text: string): string {
  const tests = columns.map((column) => d.contains(params, `t.${column}`, text)).join(' OR ');
  return `EXISTS (SELECT 1 FROM listing_text t WHERE ${d.textOfListing} AND (${tests}))`;
}

/**
 * One folded text in one of `columns`: the trigram index for three letters and more (unless `by`
 * asks for the test), the exact test over each row otherwise.
 */
function textCondition(
  d: SqlDialect,
  params: unknown[],
  text: string,
  columns: readonly string[],
  by: TextsBy = 'index',
): string {
  if (by === 'index' && [...text].length >= TRIGRAM) return d.textMatch(params, columns, text);
  return textTest(d, params, columns, text);
}

/** The search condition of the dashboard: the folded search as typed. */
function searchCondition(
  d: SqlDialect,
  params: unknown[],
  search: string,
  columns: readonly string[],
  by: TextsBy,
): string | null {
  const text = normalizeArabic(search);
  return text === '' ? null : textCondition(d, params, text, columns, by);
}

/** The feed's search: as typed, or (when `widen`) each widened word by one of its variants. */
function feedSearchCondition(
  d: SqlDialect,
  params: unknown[],
  search: string,
  widen: boolean,
  by: TextsBy,
): string | null {
  const terms = termsOfSearch(search);
  if (terms === null) return null;
  if (!widen || terms.words.length === 0) return textCondition(d, params, terms.exact, SEARCH_COLUMNS, by);
  // Every word of the text as typed is among its own variants, so a listing the text meets as typed
  // meets its words too: the words alone are the whole condition.
  const words = terms.words.map(
    (variants) =>
      `(${variants.map((variant) => textCondition(d, params, variant, SEARCH_COLUMNS, by)).join(' OR ')})`,
  );
  return words.length === 1 ? words[0] : `(${words.join(' AND ')})`;
}

/** The listing's price in dinars, at the rate set now; null without one. */
const priceIqdSql = (d: SqlDialect, params: unknown[]): string =>
  `(f.price * CASE WHEN f.price_usd = 1 THEN CAST(${d.bind(params, usdToIqdRate())} AS DOUBLE PRECISION) ELSE 1.0 END)`;

function priceConditions(d: SqlDialect, params: unknown[], query: FeedQuery, where: string[]): void {
  const { low, high } = priceBoundsIqd(query);
  if (low === null && high === null) return;
  where.push('f.price IS NOT NULL');
  if (low !== null) where.push(`${priceIqdSql(d, params)} >= ${d.bind(params, low)}`);
  if (high !== null) where.push(`${priceIqdSql(d, params)} <= ${d.bind(params, high)}`);
}

/**
 * The conditions of the query's rules on `listing_index f`, in the rules' order; a search's texts
 * found as `by` says.
 */
export function listingConditions(
  d: SqlDialect,
  params: unknown[],
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
  widen = true,
  by: TextsBy = 'index',
): string[] {
  const where: string[] = [];
  const notBlocked = (blocked: readonly string[]): void => {
    if (blocked.length > 0)
      where.push(`(f.owner_id IS NULL OR NOT ${d.inList(params, 'f.owner_id', blocked)})`);
  };
  const equals = (column: string, value: string): void => {
    if (value !== 'ALL') where.push(`f.${column} = ${d.bind(params, value)}`);
  };
  switch (query.kind) {
    case 'feed': {
      notBlocked(query.blocked);
      if (!viewer.isOwner) {
        where.push(
          viewer.uid === null
            ? 'f.disabled = 0'
            : `(f.disabled = 0 OR f.owner_id = ${d.bind(params, viewer.uid)})`,
        );
      }
      if (!query.showSold) where.push('f.sold = 0');
      if (query.tab === 'deals') where.push(`f.deal_until > ${d.bind(params, now)}`);
      equals('category', query.category);
      equals('governorate', query.governorate);
      if (query.area !== 'ALL') where.push(`f.area_key = ${d.bind(params, normalizeArabic(query.area))}`);
      equals('condition', query.condition);
      if (query.age !== 'ALL') {
        where.push(`(f.unknown = 1 OR f.oldest >= ${d.bind(params, now - AGE_LIMIT_MS[query.age])})`);
      }
      priceConditions(d, params, query, where);
      const search = feedSearchCondition(d, params, query.search, widen, by);
      if (search) where.push(search);
      return where;
    }
    case 'deals':
      where.push('f.disabled = 0', 'f.sold = 0', `f.deal_until > ${d.bind(params, now)}`);
      notBlocked(query.blocked);
      return where;
    case 'seller': {
      const keys = [folded(query.sellerId), folded(query.sellerEmail)].filter((key) => key !== '');
      where.push(keys.length === 0 ? '1 = 0' : d.inList(params, 'f.owner_key', keys));
      return where;
    }
    case 'admin': {
      equals('status', query.status);
      const search = searchCondition(d, params, query.search, ADMIN_SEARCH_COLUMNS, by);
      if (search) where.push(search);
      return where;
    }
  }
}

/** One key of an order: its expression on `listing_index f` (its parameters bound into `params`) and its name. */
interface OrderKey {
  sql: (d: SqlDialect, params: unknown[]) => string;
  name: string;
}

const column = (name: string): OrderKey => ({ sql: () => `f.${name}`, name });

/** The keys of the query's order, and a place's values in them. */
function orderOf(
  query: ListingQuery,
  widen: boolean,
): { keys: OrderKey[]; values: (place: ListingPlace) => unknown[] } {
  if (query.kind !== 'feed') return { keys: [column('id')], values: (place) => [place.id] };
  const time = query.sort === 'oldest' ? 'oldest' : 'newest';
  const keys: OrderKey[] = [];
  const ranked = widen && (termsOfSearch(query.search)?.words.length ?? 0) > 0;
  if (ranked) {
    keys.push({
      sql: (d, params) =>
        `CASE WHEN ${textCondition(d, params, normalizeArabic(query.search), SEARCH_COLUMNS)} THEN 0 ELSE 1 END`,
      name: 'search_rank',
    });
  }
  const byPrice = query.sort === 'priceLow' ? 1 : query.sort === 'priceHigh' ? -1 : 0;
  if (byPrice !== 0) {
    keys.push({ sql: () => 'CASE WHEN f.price IS NULL THEN 1 ELSE 0 END', name: 'no_price' });
    keys.push({
      sql: (d, params) => `coalesce(${byPrice < 0 ? '-' : ''}${priceIqdSql(d, params)}, 0)`,
      name: 'price_key',
    });
  }
  keys.push(column('unknown'), column(time), column('id'));
  return {
    keys,
    values: (place) => {
      const times = orderKeysOf(place.createdAtMs);
      const price = place.priceIqd ?? null;
      return [
        ...(ranked ? [rankOfPlace(place, query)] : []),
        ...(byPrice !== 0 ? [price === null ? 1 : 0, price === null ? 0 : price * byPrice] : []),
        times.unknown,
        times[time],
        place.id,
      ];
    },
  };
}

function compare(
  d: SqlDialect,
  params: unknown[],
  keys: OrderKey[],
  values: unknown[],
  operator: '>' | '<=',
): string {
  const expressions = keys.map((key) => key.sql(d, params));
  const placeholders = values.map((value) => d.bind(params, value));
  if (keys.length === 1) return `${expressions[0]} ${operator} ${placeholders[0]}`;
  return `(${expressions.join(', ')}) ${operator} (${placeholders.join(', ')})`;
}

/** The folded search text of a query, empty when it searches nothing. */
const searchOf = (query: ListingQuery): string =>
  query.kind === 'feed' || query.kind === 'admin' ? normalizeArabic(query.search) : '';

/** A search (or a widened word of it) too short for the trigram index: it is answered by a scan of the folded texts. */
export const scansTexts = (query: ListingQuery): boolean => {
  const text = searchOf(query);
  if (text === '') return false;
  const short = (piece: string): boolean => [...piece].length < TRIGRAM;
  if (short(text)) return true;
  const words = query.kind === 'feed' ? (termsOfSearch(query.search)?.words ?? []) : [];
  return words.some((variants) => variants.some(short));
};

/** How a search's pages and counts are read; the defaults serve a market of any size. */
export interface ListingPlan {
  /**
   * A search's page first walks this many candidates of the order's index per listing it asks
   * for, testing each one's folded texts; when they do not fill the page, the matches are found on
   * the search index and sorted instead.
   */
  walkPerRow: number;
  /** A search's count stops past this many matches, and its total is then told as "at least". */
  countCap: number;
}

export const LISTING_PLAN: ListingPlan = { walkPerRow: 64, countCap: 1_000 };

/**
 * The most candidates a walk tests, whatever its page; a long page of rarer matches is found on
 * the search index.
 */
const MOST_WALKED = 4_096;

/** The statements of a page read, and how to take the page and the total from their rows. */
export interface ListingRead {
  statements: Statement[];
  rowsOf(results: Row[][]): Row[];
  /** The total, or null when not asked; `atLeast` when the count stopped at its cap. */
  totalOf(results: Row[][]): { total: number; atLeast: boolean } | null;
}

type Row = Record<string, unknown>;

const countOf = (rows: Row[] | undefined): number => Number(rows?.[0]?.total ?? 0);

/**
 * The statements of one page of a listing query: the page's documents in the query's order (one
 * more than asked, to tell whether more follow) and, when asked, the count of every match.
 *
 * A search of three letters and more is read in one of two ways, chosen by a bounded walk. Its page
 * first walks the first candidates of the order's index (`walkPerRow` per listing asked, at most
 * 4,096) and tests each one's filters and folded texts (a widened search: each word by one of its
 * variants): when that fills the page, the page is those listings and the count runs up to
 * `countCap` matches. When it does not (few matches, or filters that leave few), the search index
 * finds every match, they are sorted, and the same pass counts them. A search of one or two letters
 * walks the order's index to its page and counts up to the cap. A search's total is exact up to the
 * cap and "at least the cap" past it; every other query is counted exactly, on the index alone.
 * Without `widen` a feed search is answered as typed alone, as the benchmarks' baseline.
 */
export function listingStatements(
  d: SqlDialect,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
  request: ListingPageRequest,
  plan: ListingPlan = LISTING_PLAN,
  widen = true,
): ListingRead {
  const order = orderOf(query, widen);
  const text = searchOf(query);
  const firstWithTotal = request.withTotal && request.after === null;
  const searchColumns = query.kind === 'admin' ? ADMIN_SEARCH_COLUMNS : SEARCH_COLUMNS;
  const unsearched = query.kind === 'feed' || query.kind === 'admin' ? { ...query, search: '' } : query;
  const widened = widen && query.kind === 'feed' && (termsOfSearch(query.search)?.words.length ?? 0) > 0;
  const conditions = (params: unknown[], by: TextsBy = 'index'): string[] =>
    listingConditions(d, params, query, viewer, now, widen, by);
  const bounds = (params: unknown[]): string[] => {
    const where: string[] = [];
    if (request.after) where.push(compare(d, params, order.keys, order.values(request.after), '>'));
    if (request.until) where.push(compare(d, params, order.keys, order.values(request.until), '<='));
    return where;
  };
  // A key computed from the listing (its rank, its price in dinars) is selected under its name; a
  // plain column is ordered by its own name, so that the plan may read it from an index.
  const plain = order.keys.map((key) => key.sql(d, []) === `f.${key.name}`);
  const names = order.keys.map((key, n) => (plain[n] ? `f.${key.name}` : key.name));
  /** The order's keys as selected; their parameters are bound first, as their placeholders come first. */
  const selectedKeys = (params: unknown[]): string[] =>
    order.keys.map((key, n) => (plain[n] ? key.sql(d, params) : `${key.sql(d, params)} AS ${key.name}`));
  const keys = order.keys.map((key) => `p.${key.name}`);
  /**
   * The documents of the listings `inner` finds (ordered and limited), in its order; CROSS JOIN
   * keeps the listings first, so that only their documents are read.
   */
  const documentsOf = (inner: string, withTotal: boolean): string =>
    `SELECT d.id AS id, d.data AS data, d.version AS version${withTotal ? ', p.total AS total' : ''} FROM ` +
    `(${inner}) p CROSS JOIN documents d WHERE d.collection = 'listings' AND d.id = p.id ` +
    `ORDER BY ${keys.join(', ')}`;
  const where = (filters: string[]): string => (filters.length > 0 ? ` WHERE ${filters.join(' AND ')}` : '');
  /** Every match of the query, found on the index alone (the search index for a long search). */
  const indexPage = (withTotal: boolean): Statement => {
    const params: unknown[] = [];
    const selected = selectedKeys(params);
    const filters = [...conditions(params), ...bounds(params)];
    const limit = d.bind(params, request.limit + 1);
    const counted = withTotal ? ', count(*) OVER () AS total' : '';
    // The page is found on the index alone and only its listings' documents are read: a plan that
    // joined the documents first would read every one of them.
    return {
      sql: documentsOf(
        `SELECT ${selected.join(', ')}${counted} FROM listing_index f${where(filters)} ` +
          `ORDER BY ${names.join(', ')} LIMIT ${limit}`,
        withTotal,
      ),
      params,
    };
  };
  /**
   * Counts up to the cap. A long search as typed reads its matches from the search index as they
   * come; a widened one counts the listings that hold each word by one of its variants.
   */
  const cappedCount = (): Statement => {
    const params: unknown[] = [];
    let from = 'listing_index f';
    const filters: string[] = [];
    if (!widened && [...text].length >= TRIGRAM) {
      const first = d.matchesFirst(params, searchColumns, text);
      from = first.from;
      filters.push(first.where, ...listingConditions(d, params, unsearched, viewer, now, widen));
    } else filters.push(...conditions(params));
    return {
      sql:
        `SELECT count(*) AS total FROM (SELECT 1 AS one FROM ${from}${where(filters)} ` +
        `LIMIT ${d.bind(params, plan.countCap + 1)}) c`,
      params,
    };
  };
  // A search's total is exact up to the cap, however it was counted.
  const cap = (counted: number) =>
    counted > plan.countCap ? { total: plan.countCap, atLeast: true } : { total: counted, atLeast: false };
  const capped = (results: Row[][], at: number) => cap(countOf(results[at]));

  if (text === '') {
    const page = indexPage(false);
    if (!request.withTotal) return { statements: [page], rowsOf: (r) => r[0], totalOf: () => null };
    const params: unknown[] = [];
    const total = {
      sql: `SELECT count(*) AS total FROM listing_index f${where(conditions(params))}`,
      params,
    };
    return {
      statements: [page, total],
      rowsOf: (r) => r[0],
      totalOf: (r) => ({ total: countOf(r[1]), atLeast: false }),
    };
  }

  if ([...text].length < TRIGRAM) {
    // No index finds one or two letters: the order's index is walked to the page, the texts tested.
    const page = indexPage(false);
    if (!request.withTotal) return { statements: [page], rowsOf: (r) => r[0], totalOf: () => null };
    if (!firstWithTotal || request.until) {
      return { statements: [page, cappedCount()], rowsOf: (r) => r[0], totalOf: (r) => capped(r, 1) };
    }
    // A first page that did not fill read every match already: its rows are the count.
    const filled = request.limit + 1;
    const count = { ...cappedCount(), when: { statement: 0, rows: filled, fewer: false } };
    return {
      statements: [page, count],
      rowsOf: (r) => r[0],
      totalOf: (r) => (r[0].length < filled ? cap(r[0].length) : capped(r, 1)),
    };
  }

  // A widened search ranks its exact matches first: ordering the whole index by that rank would
  // work it out for every listing, so its walk keeps to one rank (the cursor's, the first at the
  // start) and walks the order's other keys. A page it fills holds that rank's next listings, which
  // come before any of a later rank; one it does not fill is found on the search index.
  const tier = widened && !request.until ? (request.after?.rank ?? 0) : null;
  const skip = tier === null ? 0 : 1;
  const walkKeys = order.keys.slice(skip);
  const walkPlain = plain.slice(skip);
  const walkBounds = (params: unknown[]): string[] => {
    if (tier === null) return bounds(params);
    if (!request.after) return [];
    return [compare(d, params, walkKeys, order.values(request.after).slice(skip), '>')];
  };
  // The walk's edge is the last of its candidates, read first; the walk is then a range of the
  // order's index up to it, bound as a cursor is, and stops at the page or at the edge. With fewer
  // candidates than that there is no edge and the search index answers (a few listings at most).
  const edgeParams: unknown[] = [];
  const edgeKeys = walkKeys.map((key, n) => `${key.sql(d, edgeParams)} AS e${n}`);
  const edgeOrder = walkKeys.map((key, n) => (walkPlain[n] ? `f.${key.name}` : `e${n}`));
  const edge: Statement = {
    sql:
      `SELECT ${edgeKeys.join(', ')} FROM listing_index f${where(walkBounds(edgeParams))} ` +
      `ORDER BY ${edgeOrder.join(', ')} ` +
      `LIMIT 1 OFFSET ${d.bind(edgeParams, Math.min(MOST_WALKED, (request.limit + 1) * plan.walkPerRow) - 1)}`,
    params: edgeParams,
  };
  const params: unknown[] = [];
  const selected = [
    ...(tier === null ? [] : [`${tier} AS ${order.keys[0].name}`]),
    ...walkKeys.map((key, n) => (walkPlain[n] ? key.sql(d, params) : `${key.sql(d, params)} AS ${key.name}`)),
  ];
  const keyed = walkKeys.map((key) => key.sql(d, params));
  const at: number[] = [];
  const edgeMarks = walkKeys.map(() => {
    at.push(params.length);
    return d.bind(params, null);
  });
  const exact = (): string => textCondition(d, params, text, SEARCH_COLUMNS, 'test');
  const filters = [
    keyed.length === 1
      ? `${keyed[0]} <= ${edgeMarks[0]}`
      : `(${keyed.join(', ')}) <= (${edgeMarks.join(', ')})`,
    ...walkBounds(params),
    // Each candidate's filters and texts are tested exactly, the widened words by their variants.
    ...conditions(params, 'test'),
    ...(tier === null ? [] : [tier === 0 ? exact() : `NOT ${exact()}`]),
  ];
  const limit = d.bind(params, request.limit + 1);
  const walkNames = walkKeys.map((key, n) => (walkPlain[n] ? `f.${key.name}` : key.name));
  const walk: Statement = {
    sql: documentsOf(
      `SELECT ${selected.join(', ')} FROM listing_index f${where(filters)} ` +
        `ORDER BY ${walkNames.join(', ')} LIMIT ${limit}`,
      false,
    ),
    params,
    when: { statement: 0, rows: 1, fewer: false },
    from: { statement: 0, params: at.map((index, n) => ({ index, column: `e${n}` })) },
  };
  const filled = request.limit + 1;
  const found = { ...indexPage(firstWithTotal), when: { statement: 1, rows: filled, fewer: true } };
  const statements: Statement[] = [edge, walk, found];
  // A first page the search index found is counted in the same pass; any other page on its own.
  if (firstWithTotal)
    statements.push({ ...cappedCount(), when: { statement: 1, rows: filled, fewer: false } });
  else if (request.withTotal) statements.push(cappedCount());
  const walkFilled = (results: Row[][]): boolean => results[1].length >= filled;
  return {
    statements,
    rowsOf: (r) => (walkFilled(r) ? r[1] : r[2]),
    totalOf: (r) => {
      if (!request.withTotal) return null;
      return capped(r, firstWithTotal && !walkFilled(r) ? 2 : 3);
    },
  };
}
