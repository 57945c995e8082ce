import { normalizeArabic } from '../../../protocol/market/normalize-arabic.ts';
import type { ReadVariant } from '../../rules/read-projection.ts';
import type { SqlDialect, Statement } from './dialect.ts';

/** The two passes of the directory: `users` documents by id, then sellers without one by their first listing. */
export type DirectoryPass = 'users' | 'sellers';

/** Where a directory page ended: the pass and the id of its last user, or the first listing of its last seller. */
export interface DirectoryCursor {
  pass: DirectoryPass;
  after: string;
}

export function encodeDirectoryCursor(cursor: DirectoryCursor): string {
  return JSON.stringify([cursor.pass === 'users' ? 'u' : 's', cursor.after]);
}

export function decodeDirectoryCursor(text: string): DirectoryCursor | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [pass, after] = value as unknown[];
  if ((pass !== 'u' && pass !== 's') || typeof after !== 'string' || after.length > 200) return null;
  return { pass: pass === 'u' ? 'users' : 'sellers', after };
}

/** The entry texts searched in each pass; the e-mail (and the name made from it) only for the owner. */
function searched(pass: DirectoryPass, variant: ReadVariant): string[] {
  if (pass === 'sellers') {
    return ['t.entry_name', 't.entry_phone', 't.entry_governorate', 't.entry_area', 't.entry_id'];
  }
  const names = variant === 'privileged' ? ['u.name_all', 'u.email'] : ['u.name_public'];
  return [...names, 'u.phone', 'u.governorate', 'u.area', 'u.id_folded'];
}

const USERS_FROM =
  "FROM user_index u JOIN documents d ON d.collection = 'users' AND d.id = u.id LEFT JOIN sellers s ON s.owner_id = u.id";

// A seller without a users document, with the listing that makes their entry.
const SELLERS_FROM =
  'FROM sellers s JOIN listing_index f ON f.id = s.first_id JOIN listing_text t ON TEXT_OF_LISTING ' +
  "JOIN documents d ON d.collection = 'listings' AND d.id = s.first_id";
const NO_USER = "NOT EXISTS (SELECT 1 FROM documents w WHERE w.collection = 'users' AND w.id = s.owner_id)";

/** The statements of one pass: its entries after `after` (one more than `limit`) and its count. */
export function directoryStatements(
  d: SqlDialect,
  pass: DirectoryPass,
  search: string,
  variant: ReadVariant,
  after: string | null,
  limit: number,
): { page: Statement; total: Statement } {
  const text = normalizeArabic(search);
  const build = (withPage: boolean): Statement => {
    const params: unknown[] = [];
    const where: string[] = pass === 'sellers' ? [NO_USER] : [];
    if (text !== '') {
      where.push(
        `(${searched(pass, variant)
          .map((column) => d.contains(params, column, text))
          .join(' OR ')})`,
      );
    }
    const key = pass === 'users' ? 'u.id' : 's.first_id';
    if (withPage && after !== null) where.push(`${key} > ${d.bind(params, after)}`);
    const from = pass === 'users' ? USERS_FROM : SELLERS_FROM.replace('TEXT_OF_LISTING', d.textOfListing);
    const filter = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
    if (!withPage) return { sql: `SELECT count(*) AS total ${from}${filter}`, params };
    const columns =
      pass === 'users'
        ? 'u.id AS id, d.data AS data, coalesce(s.listings, 0) AS listings'
        : 's.owner_id AS id, d.data AS data, s.listings AS listings, s.first_id AS first';
    return {
      sql: `SELECT ${columns} ${from}${filter} ORDER BY ${key} LIMIT ${d.bind(params, limit + 1)}`,
      params,
    };
  };
  return { page: build(true), total: build(false) };
}

/** The entries of these users: their `users` documents, and the sellers among them without one. */
export function directoryOfStatements(d: SqlDialect, ids: readonly string[]): Statement[] {
  const userParams: unknown[] = [];
  const sellerParams: unknown[] = [];
  return [
    {
      sql:
        `SELECT u.id AS id, u.data AS data, coalesce(s.listings, 0) AS listings FROM documents u ` +
        `LEFT JOIN sellers s ON s.owner_id = u.id ` +
        `WHERE u.collection = 'users' AND ${d.inList(userParams, 'u.id', ids)}`,
      params: userParams,
    },
    {
      sql:
        `SELECT s.owner_id AS id, d.data AS data, s.listings AS listings FROM sellers s ` +
        `JOIN documents d ON d.collection = 'listings' AND d.id = s.first_id ` +
        `WHERE ${d.inList(sellerParams, 's.owner_id', ids)} AND ${NO_USER}`,
      params: sellerParams,
    },
  ];
}
