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

/**
 * The statements of one page of a listing query: the page's documents in the query's order (one
 * more than asked, to tell whether more follow) and, when asked, the count of every match. A search
 * finds every match before it can order them, so its first page counts them in the same pass
 * (`total` on each row) instead of a second statement.
 */
export function listingStatements(
  d: SqlDialect,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
  request: ListingPageRequest,
): { page: Statement; total: Statement | null; totalInPage: boolean } {
  const order = orderOf(query);
  const params: unknown[] = [];
  const where = listingConditions(d, params, query, viewer, now);
  if (request.after) where.push(compare(d, params, order.columns, order.values(request.after), '>'));
  if (request.until) where.push(compare(d, params, order.columns, order.values(request.until), '<='));
  const totalInPage = request.withTotal && request.after === null && searchOf(query) !== '';
  const limit = d.bind(params, request.limit + 1);
  // The page is found on the index alone and only its listings' documents are read: a plan that
  // joined the documents first would read every one of them.
  const keys = order.columns.map((column) => `p.${column.slice(2)}`);
  const counted = totalInPage ? ', count(*) OVER () AS total' : '';
  const page: Statement = {
    sql:
      `SELECT d.id AS id, d.data AS data, d.version AS version${totalInPage ? ', p.total AS total' : ''} FROM ` +
      `(SELECT ${order.columns.join(', ')}${counted} FROM listing_index f` +
      (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
      ` ORDER BY ${order.columns.join(', ')} LIMIT ${limit}) p ` +
      `JOIN documents d ON d.collection = 'listings' AND d.id = p.id ORDER BY ${keys.join(', ')}`,
    params,
  };
  if (!request.withTotal || totalInPage) return { page, total: null, totalInPage };
  const countParams: unknown[] = [];
  const conditions = listingConditions(d, countParams, query, viewer, now);
  return {
    page,
    totalInPage,
    total: {
      sql:
        'SELECT count(*) AS total FROM listing_index f' +
        (conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : ''),
      params: countParams,
    },
  };
}
