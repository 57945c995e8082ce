/*
 * Times the listing statements of two feed searches against a PostgreSQL database and prints
 * milliseconds and row counts. Statements run in order, since the results so far decide whether
 * the next one runs and with which parameters. Setting `ANALYZE` or `PLAN` adds a vacuum
 * beforehand or the query plans.
 */
import pg from 'pg';
import { readFileSync } from 'node:fs';
import { DEFAULT_FEED_QUERY } from './protocol/market/listing-query.ts';
import { listingStatements } from './server/query/sql/listing-sql.ts';
import { paramsAfter, runsAfter } from './server/query/sql/dialect.ts';
import { postgresDialect as d } from './server/query/postgres/postgres-dialect.ts';
const client = new pg.Client({ connectionString: readFileSync('/tmp/exp25/pg-url', 'utf8') });
await client.connect();
if (process.env.ANALYZE) { const t = performance.now(); await client.query('VACUUM ANALYZE'); console.log('vacuum analyze', (performance.now() - t).toFixed(0)); }
for (const q of [{ ...DEFAULT_FEED_QUERY, search: 'توالي' }, { ...DEFAULT_FEED_QUERY, search: 'توالي', category: 'أخرى' }]) {
  const { statements } = listingStatements(d, q, { uid: null, isOwner: false }, Date.now(), { after: null, limit: 24, withTotal: true });
  const results: Array<Array<Record<string, unknown>>> = [];
  for (const st of statements) {
    // A skipped statement still adds an empty result, keeping positions in `results` aligned with
    // `statements`.
    if (!runsAfter(st, results)) { results.push([]); console.log('skipped'); continue; }
    const ps = paramsAfter(st, results);
    const t = performance.now(); const r = await client.query(st.sql, ps); results.push(r.rows);
    console.log((performance.now() - t).toFixed(1), 'ms', r.rows.length);
    // `EXPLAIN ANALYZE` executes the statement again, after the timing above was taken.
    if (process.env.PLAN) { const e = await client.query('EXPLAIN (ANALYZE, BUFFERS) ' + st.sql, ps); console.log(e.rows.map((x) => x['QUERY PLAN']).join('\n')); }
  }
}
await client.end();
