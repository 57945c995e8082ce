import type { ListingQuery, QueryAge, QueryViewer } from '../../../protocol/market/listing-query.ts';
import type { ListingPlace } from '../../../protocol/market/listing-rules.ts';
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

/** The search condition: the trigram index for three letters and more, the exact test over each row otherwise. */
function searchCondition(
  d: SqlDialect,
  params: unknown[],
  search: string,
  columns: readonly string[],
): string | null {
  const text = normalizeArabic(search);
  if (text === '') return null;
  if ([...text].length >= TRIGRAM) return d.textMatch(params, columns, text);
  return textTest(d, params, columns, text);
}

/** The exact test of the listing's folded texts, row by row: one of `columns` contains `text`. */
function textTest(d: SqlDialect, params: unknown[], columns: readonly string[], text: string): string {
  const tests = columns.map((column) => d.contains(params, `t.${column}`, text)).join(' OR ');
  return `EXISTS (SELECT 1 FROM listing_text t WHERE ${d.textOfListing} AND (${tests}))`;
}

/** The conditions of the query's rules on `listing_index f`, in the rules' order. */
export function listingConditions(
  d: SqlDialect,
  params: unknown[],
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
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
      if (query.tab === 'deals') where.push(`f.deal_until > ${d.bind(params, now)}`);
      equals('category', query.category);
      equals('governorate', query.governorate);
      equals('condition', query.condition);
      if (query.age !== 'ALL') {
        where.push(`(f.unknown = 1 OR f.oldest >= ${d.bind(params, now - AGE_LIMIT_MS[query.age])})`);
      }
      const search = searchCondition(d, params, query.search, SEARCH_COLUMNS);
      if (search) where.push(search);
      return where;
    }
    case 'deals':
      where.push('f.disabled = 0', `f.deal_until > ${d.bind(params, now)}`);
      notBlocked(query.blocked);
      return where;
    case 'seller': {
      const keys = [folded(query.sellerId), folded(query.sellerEmail)].filter((key) => key !== '');
      where.push(keys.length === 0 ? '1 = 0' : d.inList(params, 'f.owner_key', keys));
      return where;
    }
    case 'admin': {
      equals('status', query.status);
      const search = searchCondition(d, params, query.search, ADMIN_SEARCH_COLUMNS);
      if (search) where.push(search);
      return where;
    }
  }
}

/** The columns of the query's order, and a place's values in them. */
function orderOf(query: ListingQuery): { columns: string[]; values: (place: ListingPlace) => unknown[] } {
  if (query.kind !== 'feed') return { columns: ['f.id'], values: (place) => [place.id] };
  const time = query.sort === 'newest' ? 'newest' : 'oldest';
  return {
    columns: ['f.unknown', `f.${time}`, 'f.id'],
    values: (place) => {
      const keys = orderKeysOf(place.createdAtMs);
      return [keys.unknown, keys[time], place.id];
    },
  };
}

function compare(
  d: SqlDialect,
  params: unknown[],
  columns: string[],
  values: unknown[],
  operator: '>' | '<=',
): string {
  const placeholders = values.map((value) => d.bind(params, value));
  if (columns.length === 1) return `${columns[0]} ${operator} ${placeholders[0]}`;
  return `(${columns.join(', ')}) ${operator} (${placeholders.join(', ')})`;
}

/** The folded search text of a query, empty when it searches nothing. */
const searchOf = (query: ListingQuery): string =>
  query.kind === 'feed' || query.kind === 'admin' ? normalizeArabic(query.search) : '';

/** A search too short for the trigram index: it is answered by a scan of the folded texts. */
export const scansTexts = (query: ListingQuery): boolean => {
  const text = searchOf(query);
  return text !== '' && [...text].length < TRIGRAM;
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
 * 4,096) and tests each one's filters and folded texts: when that fills the page, the page is those
 * listings and the count runs on the search index up to `countCap` matches. When it does not (few
 * matches, or filters that leave few), the search index finds every match, they are sorted, and
 * the same pass counts them. A search of one or two letters walks the order's index to its page and counts up to
 * the cap. A search's total is exact up to the cap and "at least the cap" past it; every other
 * query is counted exactly, on the index alone.
 */
export function listingStatements(
  d: SqlDialect,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
  request: ListingPageRequest,
  plan: ListingPlan = LISTING_PLAN,
): ListingRead {
  const order = orderOf(query);
  const text = searchOf(query);
  const firstWithTotal = request.withTotal && request.after === null;
  const searchColumns = query.kind === 'admin' ? ADMIN_SEARCH_COLUMNS : SEARCH_COLUMNS;
  const unsearched = query.kind === 'feed' || query.kind === 'admin' ? { ...query, search: '' } : query;
  const bounds = (params: unknown[]): string[] => {
    const where: string[] = [];
    if (request.after) where.push(compare(d, params, order.columns, order.values(request.after), '>'));
    if (request.until) where.push(compare(d, params, order.columns, order.values(request.until), '<='));
    return where;
  };
  const keys = order.columns.map((column) => `p.${column.slice(2)}`);
  /**
   * The documents of the listings `inner` finds (ordered and limited), in its order; CROSS JOIN
   * keeps the listings first, so that only their documents are read.
   */
  const documentsOf = (inner: string, withTotal: boolean): string =>
    `SELECT d.id AS id, d.data AS data, d.version AS version${withTotal ? ', p.total AS total' : ''} FROM ` +
    `(${inner}) p CROSS JOIN documents d WHERE d.collection = 'listings' AND d.id = p.id ` +
    `ORDER BY ${keys.join(', ')}`;
  const where = (conditions: string[]): string =>
    conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  /** Every match of the query, found on the index alone (the search index for a long search). */
  const indexPage = (withTotal: boolean): Statement => {
    const params: unknown[] = [];
    const conditions = [...listingConditions(d, params, query, viewer, now), ...bounds(params)];
    const limit = d.bind(params, request.limit + 1);
    const counted = withTotal ? ', count(*) OVER () AS total' : '';
    // The page is found on the index alone and only its listings' documents are read: a plan that
    // joined the documents first would read every one of them.
    return {
      sql: documentsOf(
        `SELECT ${order.columns.join(', ')}${counted} FROM listing_index f${where(conditions)} ` +
          `ORDER BY ${order.columns.join(', ')} LIMIT ${limit}`,
        withTotal,
      ),
      params,
    };
  };
  /** Counts up to the cap; a long search reads its matches from the search index as they come. */
  const cappedCount = (): Statement => {
    const params: unknown[] = [];
    let from = 'listing_index f';
    const conditions: string[] = [];
    if ([...text].length >= TRIGRAM) {
      const first = d.matchesFirst(params, searchColumns, text);
      from = first.from;
      conditions.push(first.where, ...listingConditions(d, params, unsearched, viewer, now));
    } else conditions.push(...listingConditions(d, params, query, viewer, now));
    return {
      sql:
        `SELECT count(*) AS total FROM (SELECT 1 AS one FROM ${from}${where(conditions)} ` +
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
    const conditions = listingConditions(d, params, query, viewer, now);
    const total = { sql: `SELECT count(*) AS total FROM listing_index f${where(conditions)}`, params };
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

  // The walk's edge is the last of its candidates, read first; the walk is then a range of the
  // order's index up to it, bound as a cursor is, and stops at the page or at the edge. With fewer
  // candidates than that there is no edge and the search index answers (a few listings at most).
  const edgeParams: unknown[] = [];
  const edge: Statement = {
    sql:
      `SELECT ${order.columns.map((column, n) => `${column} AS e${n}`).join(', ')} FROM listing_index f` +
      `${where(bounds(edgeParams))} ORDER BY ${order.columns.join(', ')} ` +
      `LIMIT 1 OFFSET ${d.bind(edgeParams, Math.min(MOST_WALKED, (request.limit + 1) * plan.walkPerRow) - 1)}`,
    params: edgeParams,
  };
  const params: unknown[] = [];
  const at: number[] = [];
  const edgeMarks = order.columns.map(() => {
    at.push(params.length);
    return d.bind(params, null);
  });
  const filters = [
    order.columns.length === 1
      ? `${order.columns[0]} <= ${edgeMarks[0]}`
      : `(${order.columns.join(', ')}) <= (${edgeMarks.join(', ')})`,
    ...bounds(params),
    ...listingConditions(d, params, unsearched, viewer, now),
    textTest(d, params, searchColumns, text),
  ];
  const limit = d.bind(params, request.limit + 1);
  const walk: Statement = {
    sql: documentsOf(
      `SELECT ${order.columns.join(', ')} FROM listing_index f${where(filters)} ` +
        `ORDER BY ${order.columns.join(', ')} LIMIT ${limit}`,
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
