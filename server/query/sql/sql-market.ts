/*
 * Answers the market's read requests from SQL tables: listings, the people directory, figures,
 * area suggestions and documents by reader key, id or page. A read gathers its statements, hands
 * them to the executor in one call, and turns the raw rows into stored documents, directory
 * sources or counts. Reads that report a version add a version statement to the same call, so it
 * belongs to the same snapshot as the rows. Paged reads fetch more rows than the page holds, and
 * the surplus only tells that more follows. No state is kept between calls; a caller continues by
 * passing back a cursor or the last place.
 */
import type { DocumentData, StoredDocument } from '../../../protocol/documents.ts';
import { MAX_AREA_SUGGESTIONS } from '../../../protocol/market/area-suggestions.ts';
import type { DirectorySource } from '../../../protocol/market/directory.ts';
import { ListingFacts } from '../../../protocol/market/listing-facts.ts';
import { matchesListingQuery } from '../../../protocol/market/listing-rules.ts';
import { LISTINGS_SHAPE } from '../../../protocol/shapes/listings-shape.ts';
import { normalizeRecord } from '../../../protocol/shapes/normalize-record.ts';
import { projectForRead } from '../../rules/read-projection.ts';
import type { MarketReader, SnapshotPlace } from '../market-reader.ts';
import type { ReadExecutor, SqlDialect, Statement } from './dialect.ts';
import type { DirectoryPass } from './directory-sql.ts';
import {
  decodeDirectoryCursor,
  directoryOfStatements,
  directoryStatements,
  encodeDirectoryCursor,
} from './directory-sql.ts';
import type { ListingPlan } from './listing-sql.ts';
import { LISTING_PLAN, listingStatements, scansTexts } from './listing-sql.ts';

type Row = Record<string, unknown>;

/**
 * Accepts both forms a driver may hand over for a JSON column: text is parsed, an already parsed
 * value passes through. Text that isn't valid JSON throws and fails the whole read.
 */
const dataOf = (value: unknown): DocumentData =>
  (typeof value === 'string' ? JSON.parse(value) : value) as DocumentData;

/**
 * The conversions even out driver differences, such as a version that arrives as a string or a
 * bigint.
 */
const toStored = (row: Row): StoredDocument => ({
  id: String(row.id),
  data: dataOf(row.data),
  version: Number(row.version),
});

/**
 * Reads the `total` column of the first row; no row or a null total counts as 0, so callers can
 * add counts without checks.
 */
const countOf = (rows: Row[]): number => Number(rows[0]?.total ?? 0);

/**
 * The market's reads on a SQL engine: statements built by the shared builders in the engine's
 * dialect, run in one snapshot with the version they reflect. The listing rules decide on every
 * listing the index finds; one that fails them is left out and told to `onMismatch`.
 */
export function createSqlMarket(
  d: SqlDialect,
  executor: ReadExecutor,
  onMismatch: (id: string) => void = (id) => console.warn(`[market] index disagrees with listing ${id}`),
  plan: ListingPlan = LISTING_PLAN,
): MarketReader {
  // Runs the statements plus the version query in one executor call. `scan` is only passed on to
  // the executor and doesn't change the SQL.
  const withVersion = async (
    statements: Statement[],
    scan = false,
  ): Promise<{ version: number; results: Row[][] }> => {
    // The version is read last, so that the statements' `when` counts them from 0.
    const results = await executor.read([...statements, { sql: d.versionSql, params: [] }], { scan });
    // Popping removes the version rows, so `results[i]` again belongs to `statements[i]`, which
    // callers rely on when they destructure. With no version row the version is 0.
    const versions = results.pop();
    return { version: Number(versions?.[0]?.version ?? 0), results };
  };

  // Exactly one of `user` and `listing` is set, depending on the pass that found the row. The data
  // goes through `projectForRead` with the caller's variant here, so raw documents don't reach the
  // directory result.
  const sourceOf = (pass: DirectoryPass, row: Row, variant: 'public' | 'privileged'): DirectorySource => {
    const data = dataOf(row.data);
    return pass === 'users'
      ? {
          id: String(row.id),
          user: projectForRead('users', data, variant),
          listing: null,
          listingsCount: Number(row.listings),
        }
      : {
          id: String(row.id),
          user: null,
          listing: projectForRead('listings', data, variant),
          listingsCount: Number(row.listings),
        };
  };

  return {
    async listings(query, viewer, now, request) {
      const read = listingStatements(d, query, viewer, now, request, plan);
      const { version, results } = await withVersion(read.statements, scansTexts(query));
      const rows = read.rowsOf(results).map(toStored);
      const counted = read.totalOf(results);
      // Taken from the index rows before the rules filter them, so a rejected listing can't end
      // the paging early. With a limit of 20, 21 rows and one rejected among the first 20, the
      // page has 19 documents and `more` is still true.
      const more = rows.length > request.limit;
      const documents = rows.slice(0, request.limit).filter((doc) => {
        const facts = new ListingFacts(doc.id, normalizeRecord(LISTINGS_SHAPE, doc.id, doc.data));
        if (matchesListingQuery(facts, query, viewer, now)) return true;
        onMismatch(doc.id);
        return false;
      });
      return {
        version,
        documents,
        more,
        total: counted?.total ?? null,
        totalAtLeast: counted?.atLeast ?? false,
      };
    },

    async directory({ search, variant, cursor, limit }) {
      // The directory lists the users pass first, then the sellers pass. A missing cursor, or one
      // that decodes to null, starts at the beginning of the users.
      const start = (cursor === null ? null : decodeDirectoryCursor(cursor)) ?? { pass: 'users', after: '' };
      const inUsers = start.pass === 'users';
      // Both passes in one snapshot: the total counts the whole directory, wherever the page starts.
      const users = directoryStatements(d, 'users', search, variant, inUsers ? start.after : null, limit);
      const sellers = directoryStatements(d, 'sellers', search, variant, inUsers ? null : start.after, limit);
      const { version, results } = await withVersion([users.page, users.total, sellers.page, sellers.total]);
      const [userRows, userCount, sellerRows, sellerCount] = results;
      const total = countOf(userCount) + countOf(sellerCount);
      const sources: DirectorySource[] = [];
      if (inUsers) {
        // The surplus row is cut off before the cursor is made, so the cursor names the last user
        // returned and the next page begins with the one cut off.
        const taken = userRows.slice(0, limit);
        sources.push(...taken.map((row) => sourceOf('users', row, variant)));
        if (userRows.length > limit) {
          const next = encodeDirectoryCursor({ pass: 'users', after: String(taken[taken.length - 1].id) });
          return { version, page: { sources, total, next } };
        }
      }
      // Sellers fill what the users left free. With a limit of 20 and 15 users left, `room` is 5,
      // and a sixth seller row means another page.
      const room = limit - sources.length;
      const taken = sellerRows.slice(0, room);
      sources.push(...taken.map((row) => sourceOf('sellers', row, variant)));
      let next: string | null = null;
      if (sellerRows.length > room) {
        // The seller cursor holds the row's `first` value, not its `id`. If users filled the page
        // exactly, `room` is 0 and no seller was taken, so the next page starts the sellers from
        // the empty position.
        const after = taken.length > 0 ? String(taken[taken.length - 1].first) : inUsers ? '' : start.after;
        next = encodeDirectoryCursor({ pass: 'sellers', after });
      }
      return { version, page: { sources, total, next } };
    },

    async directoryOf(ids, variant) {
      if (ids.length === 0) return [];
      const [users, sellers] = await executor.read(directoryOfStatements(d, ids));
      // Sellers are stored after users, so for an id found in both the seller entry wins. The
      // result follows the order of `ids`, repeats an id given twice and drops ids that weren't
      // found.
      const found = new Map<string, DirectorySource>();
      for (const row of users) found.set(String(row.id), sourceOf('users', row, variant));
      for (const row of sellers) found.set(String(row.id), sourceOf('sellers', row, variant));
      return ids.flatMap((id) => {
        const source = found.get(id);
        return source ? [source] : [];
      });
    },

    async stats() {
      // Both statements go in one call so the figures share a snapshot. A SQL sum over no rows is
      // null, hence the `coalesce` to 0.
      const [listings, reports] = await executor.read([
        {
          sql:
            "SELECT count(*) AS total, coalesce(sum(CASE WHEN status = 'active' THEN 1 ELSE 0 END), 0) AS active, " +
            "coalesce(sum(CASE WHEN status = 'disabled' THEN 1 ELSE 0 END), 0) AS disabled, " +
            'coalesce(sum(likes), 0) AS likes FROM listing_index',
          params: [],
        },
        {
          sql: `SELECT count(*) AS total FROM documents WHERE collection = 'reports' AND ${d.jsonText('data', 'status')} = 'pending'`,
          params: [],
        },
      ]);
      const row = listings[0] ?? {};
      return {
        totalListings: Number(row.total ?? 0),
        activeListings: Number(row.active ?? 0),
        disabledListings: Number(row.disabled ?? 0),
        totalLikes: Number(row.likes ?? 0),
        pendingReports: countOf(reports),
      };
    },

    async areas(governorate) {
      // `bind` appends to `params` as the template is evaluated, left to right. With positional
      // placeholders the calls must stay in the order of the SQL text: governorate, then limit.
      const params: unknown[] = [];
      const [rows] = await executor.read([
        {
          sql:
            'SELECT f.area_key AS area_key, min(f.area) AS area, count(*) AS listings FROM listing_index f ' +
            `WHERE f.governorate = ${d.bind(params, governorate)} AND f.disabled = 0 AND f.area_key <> '' ` +
            `GROUP BY f.area_key ORDER BY listings DESC, f.area_key LIMIT ${d.bind(params, MAX_AREA_SUGGESTIONS)}`,
          params,
        },
      ]);
      // Listings sharing an `area_key` form one suggestion, shown with the smallest of their
      // `area` spellings; equal counts are ordered by key.
      return rows.map((row) => String(row.area));
    },

    async readerDocuments(collection, keys, request) {
      // Without keys there is nothing to join, and the SQL would be malformed; version 0 is
      // returned without asking the database.
      if (keys.length === 0) return { version: 0, documents: [], more: false };
      const params: unknown[] = [];
      const snapshot = request.order === 'snapshot';
      const order = snapshot ? 'k.unknown, k.newest, k.id' : 'k.id';
      // One branch a key, each walking its own stretch of the index and stopping at the page's
      // size, so that a reader with many documents costs one page, not all of them.
      const branches = keys.map((key, n) => {
        const where = [`k.collection = ${d.bind(params, collection)}`, `k.key = ${d.bind(params, key)}`];
        // Resumes strictly after the last place. The row comparison goes column by column in the
        // same order as the sort: after (0, 5, 'b') come (0, 5, 'c') and (0, 6, 'a'), but not (0,
        // 5, 'a').
        if (request.after !== null) {
          if (snapshot) {
            const place = request.after as SnapshotPlace;
            where.push(
              `(k.unknown, k.newest, k.id) > (${d.bind(params, place.unknown)}, ${d.bind(params, place.newest)}, ${d.bind(params, place.id)})`,
            );
          } else where.push(`k.id > ${d.bind(params, request.after as string)}`);
        }
        return (
          `SELECT * FROM (SELECT k.unknown, k.newest, k.id FROM reader_keys k WHERE ${where.join(' AND ')} ` +
          `ORDER BY ${order} LIMIT ${d.bind(params, request.limit + 1)}) AS b${n}`
        );
      });
      // A document reachable through several keys appears in several branches, so `DISTINCT`
      // merges it before the outer limit. With 3 keys and a limit of 20, up to 63 places shrink to
      // at most 21. The order is repeated outside because a join doesn't promise to keep that of
      // its subquery. The branches bind their values first, matching their position in the text.
      const sql =
        `SELECT d.id AS id, d.data AS data, d.version AS version FROM documents d JOIN ` +
        `(SELECT DISTINCT k.unknown, k.newest, k.id FROM (${branches.join(' UNION ALL ')}) AS k ` +
        `ORDER BY ${order} LIMIT ${d.bind(params, request.limit + 1)}) k ` +
        `ON d.collection = ${d.bind(params, collection)} AND d.id = k.id ORDER BY ${order}`;
      const { version, results } = await withVersion([{ sql, params }]);
      const rows = results[0].map(toStored);
      return { version, documents: rows.slice(0, request.limit), more: rows.length > request.limit };
    },

    async readerKeyCounts(collection, keys) {
      if (keys.length === 0) return [];
      // One statement per key, each with its own `params`, so the counts come back in the order of
      // `keys`. A document under two keys is counted for both.
      const results = await executor.read(
        keys.map((key) => {
          const params: unknown[] = [];
          return {
            sql: `SELECT count(*) AS total FROM reader_keys WHERE collection = ${d.bind(params, collection)} AND key = ${d.bind(params, key)}`,
            params,
          };
        }),
      );
      return results.map(countOf);
    },

    async page(collection, after, limit) {
      const params: unknown[] = [];
      const where = [`collection = ${d.bind(params, collection)}`];
      // Continuing by id instead of an offset keeps the position steady when earlier documents are
      // added or removed between pages.
      if (after !== null) where.push(`id > ${d.bind(params, after)}`);
      const [rows] = await executor.read([
        {
          sql: `SELECT id, data, version FROM documents WHERE ${where.join(' AND ')} ORDER BY id LIMIT ${d.bind(params, limit + 1)}`,
          params,
        },
      ]);
      const documents = rows.map(toStored);
      return { documents: documents.slice(0, limit), more: documents.length > limit };
    },

    async documentsOf(collection, ids) {
      // An empty list is answered without a query. Otherwise documents come sorted by id, not in
      // the order of `ids`; missing ids are left out and a repeated id gives one document.
      if (ids.length === 0) return [];
      const params: unknown[] = [];
      const [rows] = await executor.read([
        {
          sql: `SELECT id, data, version FROM documents WHERE collection = ${d.bind(params, collection)} AND ${d.inList(params, 'id', ids)} ORDER BY id`,
          params,
        },
      ]);
      return rows.map(toStored);
    },
  };
}
