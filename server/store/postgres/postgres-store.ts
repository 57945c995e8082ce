import pg from 'pg';
import { createChangeFeed } from '../change-feed.ts';
import type { Store } from '../store.ts';
import { deletePlan, mergePlan, putPlan, transformPlan, versionOf } from '../write-plan.ts';
import { postgresDialect } from '../../query/postgres/postgres-dialect.ts';
import { createPostgresExecutor } from '../../query/postgres/postgres-executor.ts';
import type { ListingPlan } from '../../query/sql/listing-sql.ts';
import { createSqlMarket } from '../../query/sql/sql-market.ts';
import { BatchWriter } from './batch-writer.ts';
import { ChangeDelivery, type SignalChannel } from './change-delivery.ts';
import type { ChangeRow, DocumentRow } from './rows.ts';
import { SELECT_CHANGES, toChange, toStored } from './rows.ts';
import { migrate } from './schema.ts';

export interface PostgresStoreOptions {
  /** Connection address (DATABASE_URL). */
  url: string;
  /** How many of the latest changes the log keeps for resuming subscribers. */
  historyLimit: number;
  /** How many bytes of document text the log keeps at most; unbounded when absent. */
  historyBytes?: number;
  /** Most pooled connections this process opens, besides its one LISTEN connection. */
  poolSize?: number;
  /** Clock of commit times; defaults to Date.now. */
  now?: () => number;
  /** Where recovered problems are told; defaults to the console. */
  onProblem?: (message: string) => void;
  /** Other signal channels heard on the store's LISTEN connection. */
  signals?: readonly SignalChannel[];
  /** How searches are read (the defaults when absent). */
  marketPlan?: ListingPlan;
}

/** Longest wait for a new database connection. */
export const CONNECT_TIMEOUT_MS = 5_000;

/** Opens the PostgreSQL store: upgrades the schema, then listens for changes from every process. */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<Store> {
  const onProblem = options.onProblem ?? ((message: string) => console.warn(`[postgres store] ${message}`));
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    keepAlive: true,
    // While the database cannot be reached, a request fails within this time instead of waiting.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: 'virelta',
  });
  // An idle pooled connection that drops is replaced on next use; without a handler it would crash the process.
  pool.on('error', (error) => onProblem(`idle connection failed (${error.message})`));
  const feed = createChangeFeed();
  const gaps = new Set<() => void>();
  const delivery = new ChangeDelivery({
    connectionString: options.url,
    pool,
    emit: (change) => feed.emit(change),
    gap: () => {
      for (const listener of gaps) listener();
    },
    onProblem,
    signals: options.signals,
  });
  try {
    await migrate(pool);
    await delivery.start();
  } catch (error) {
    await delivery.close();
    await pool.end();
    throw error;
  }
  const writer = new BatchWriter({
    pool,
    historyLimit: Math.max(1, Math.floor(options.historyLimit)),
    historyBytes: Math.max(1, Math.floor(options.historyBytes ?? 2 ** 31 - 1)),
    now: options.now ?? Date.now,
    committed: async (changes) => {
      for (const change of changes) await delivery.offer(change);
    },
  });

  let closed = false;

  return {
    async get(collection, id) {
      const result = await pool.query<DocumentRow>(
        'SELECT collection, id, data, version FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      return result.rows.length > 0 ? toStored(result.rows[0]) : null;
    },
    async list(collection) {
      const result = await pool.query<DocumentRow>(
        'SELECT collection, id, data, version FROM documents WHERE collection = $1 ORDER BY id',
        [collection],
      );
      return result.rows.map(toStored);
    },
    put: (collection, id, data, condition) =>
      versionOf(writer.write(collection, id, putPlan(data, condition))),
    merge: (collection, id, fields, condition) =>
      versionOf(writer.write(collection, id, mergePlan(fields, condition))),
    transact: (collection, id, transform) => writer.write(collection, id, transformPlan(transform)),
    async delete(collection, id, condition) {
      const change = await writer.write(collection, id, deletePlan(condition));
      return change ? change.version : null;
    },
    async changesSince(since, limit) {
      // LIMIT NULL is no limit.
      const result = await pool.query<ChangeRow>(SELECT_CHANGES, [since, limit ?? null]);
      // Read the bounds after the rows: trimming only moves forward, so a trim that raced the
      // read above is still seen here and the answer never claims a log that was cut.
      const bounds = await pool.query<{ low: string | null; high: string }>(
        'SELECT (SELECT min(version) FROM changes) AS low, (SELECT version FROM store_state) AS high',
      );
      const { low, high } = bounds.rows[0];
      // Every change at or below the floor has left the log (an empty log keeps nothing older).
      const floor = low === null ? Number(high) : Number(low) - 1;
      return since < floor ? null : result.rows.map(toChange);
    },
    async currentVersion() {
      const result = await pool.query<{ version: string }>('SELECT version FROM store_state');
      const version = Number(result.rows[0].version);
      // As with one process: by the time a caller learns of a version, this process's listeners
      // have seen every change up to it, whichever process wrote it.
      await delivery.deliveredUpTo(version);
      return version;
    },
    async sizeBytes() {
      const result = await pool.query<{ bytes: string }>(
        'SELECT pg_database_size(current_database()) AS bytes',
      );
      return Number(result.rows[0].bytes);
    },
    onChange: (listener) => feed.listen(listener),
    market: createSqlMarket(
      postgresDialect,
      createPostgresExecutor(pool),
      (id) => onProblem(`the index disagrees with listing ${id}`),
      options.marketPlan,
    ),
    onGap(listener) {
      // A wrapper per registration, as with change listeners.
      const entry = (): void => listener();
      gaps.add(entry);
      return () => {
        gaps.delete(entry);
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      await writer.close();
      await delivery.close();
      await pool.end();
    },
  };
}
