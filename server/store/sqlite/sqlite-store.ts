import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { commitTime } from '../../../protocol/document-merge.ts';
import { createChangeFeed } from '../change-feed.ts';
import { HistoryBudget } from '../history-budget.ts';
import type { HeldDocument, Outcome } from '../group-commit.ts';
import { GroupCommit, docKey, planBatch, settleBatch } from '../group-commit.ts';
import type { ChangeRecord, Store } from '../store.ts';
import type { QueuedWrite } from '../write-plan.ts';
import { deletePlan, mergePlan, putPlan, transformPlan, versionOf } from '../write-plan.ts';
import type { ListingPlan } from '../../query/sql/listing-sql.ts';
import { createSqlMarket } from '../../query/sql/sql-market.ts';
import { sqliteDialect } from '../../query/sqlite/sqlite-dialect.ts';
import { startReaderThreads } from '../../query/sqlite/reader-threads.ts';
import { fillIndexes } from './fill-indexes.ts';
import { RecentDocuments } from './recent-documents.ts';
import { upgradeSchema } from './schema.ts';
import type { CommitRow } from './writer-thread.ts';
import { startWriterThread } from './writer-thread.ts';
import { privateDatabase, privateFolder } from '../../ops/private-files.ts';

/**
 * Writes planned and sent to the writer at a time. Small, so that the writer commits one batch while
 * the event loop plans the next instead of waiting for a whole burst to be planned; the writer still
 * joins every batch waiting for it into one transaction.
 */
const PLANNED_BATCH = 16;

/** Characters of committed JSON text kept for the documents written or read last. */
const RECENT_TEXT_LENGTH = 4 * 1024 * 1024;

export interface SqliteStoreOptions {
  /** Database file (not `:memory:`); created with its folder when missing. */
  file: string;
  /** How many of the latest changes the log keeps for resuming subscribers. */
  historyLimit: number;
  /** How many bytes of document text the log keeps at most; unbounded when absent. */
  historyBytes?: number;
  /** Clock of commit times; defaults to Date.now. */
  now?: () => number;
  /** Threads that answer the market's reads from the indexes (2 when absent), besides one for scans. */
  readerThreads?: number;
  /** Page cache of each reading thread, in KiB (64 MiB when absent). */
  readerCacheKiB?: number;
  /** Told how many documents have been indexed, while a file from before the indexes is filled. */
  onIndexProgress?: (documents: number) => void;
  /** How searches are read (the defaults when absent). */
  marketPlan?: ListingPlan;
}

/** The SQLite engine, with the online backup that only this engine offers. */
export interface SqliteStore extends Store {
  /** Writes a consistent copy of the database to `file`. */
  backup(file: string): Promise<void>;
}

interface DocumentRow {
  data: string;
  version: number;
}

interface ChangeRow {
  version: number;
  collection: CollectionName;
  id: string;
  data: string | null;
  previous: string | null;
}

const parsed = (text: string | null): DocumentData | null =>
  text === null ? null : (JSON.parse(text) as DocumentData);

const toChange = (row: ChangeRow): ChangeRecord => ({
  version: row.version,
  collection: row.collection,
  id: row.id,
  data: parsed(row.data),
  previous: parsed(row.previous),
});

const textBytes = (text: string | null): number => (text === null ? 0 : Buffer.byteLength(text));

/**
 * Opens (creating on first use) the SQLite store: WAL with a full sync per commit. Reads run on this
 * thread; the one writing connection runs in its own thread, so commits and syncs never block it.
 */
export function openSqliteStore(options: SqliteStoreOptions): SqliteStore {
  const now = options.now ?? Date.now;
  // Reader and writer are two connections, which only share a database through a file.
  if (options.file === ':memory:') throw new Error('the SQLite store needs a database file');
  privateFolder(dirname(options.file));
  privateDatabase(options.file);
  const db = new Database(options.file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  upgradeSchema(db);
  const writer = startWriterThread(options.file);
  // Writes wait for the indexes of a file from before them to be filled first.
  const indexed = fillIndexes(db, writer, options.onIndexProgress);
  indexed.catch(() => undefined);
  // The market's reads run on connections of their own in threads, off the event loop.
  const readers = startReaderThreads(
    options.file,
    { count: options.readerThreads ?? 2, scanners: 1, cacheKiB: options.readerCacheKiB ?? 64 * 1024 },
    indexed,
  );

  const selectDoc = db.prepare<[string, string], DocumentRow>(
    'SELECT data, version FROM documents WHERE collection = ? AND id = ?',
  );
  const selectCollection = db.prepare<[string], { id: string } & DocumentRow>(
    'SELECT id, data, version FROM documents WHERE collection = ? ORDER BY id',
  );
  const selectChanges = db.prepare<[number, number], ChangeRow>(
    'SELECT version, collection, id, data, previous FROM changes WHERE version > ? ORDER BY version LIMIT ?',
  );
  const selectBounds = db.prepare<[], { low: number | null; high: number | null }>(
    'SELECT MIN(version) AS low, MAX(version) AS high FROM changes',
  );
  const selectSizes = db.prepare<[], { version: number; bytes: number | null }>(
    `SELECT version, coalesce(length(CAST(data AS BLOB)), 0) + coalesce(length(CAST(previous AS BLOB)), 0)
       AS bytes FROM changes ORDER BY version`,
  );
  // The log as committed: the sizes of its entries, and the version below its oldest one.
  const readLog = (): { budget: HistoryBudget; floor: number } => {
    const logBudget = new HistoryBudget(
      options.historyLimit,
      options.historyBytes ?? Number.MAX_SAFE_INTEGER,
    );
    for (const row of selectSizes.iterate()) logBudget.add(row.version, row.bytes ?? 0);
    const { low, high } = selectBounds.get() ?? { low: null, high: null };
    return { budget: logBudget, floor: low === null ? (high ?? 0) : low - 1 };
  };

  // The version of the last committed change, and of the last one planned.
  let version = selectBounds.get()?.high ?? 0;
  let planned = version;
  // The log's entries as planned, and the floor: every change with a version at or below it has
  // left the log, or is about to.
  let { budget, floor } = readLog();
  // Documents as the batches sent but not yet committed leave them; the next batch is planned on them.
  const inFlight = new Map<string, HeldDocument>();
  // Documents as committed, so that writes to the same documents in a row read nothing.
  const recent = new RecentDocuments(RECENT_TEXT_LENGTH);
  // Counts the failed commits that sent planning back to what is committed.
  let replans = 0;
  const feed = createChangeFeed();
  let closed = false;

  // Nothing else writes the file, so a document is as the batches in flight leave it, or else as
  // last committed: remembered, or read by this connection (a document being created is read too,
  // finding nothing: holding every key instead would grow with the store).
  const heldDocuments = (jobs: QueuedWrite[]): Map<string, HeldDocument> => {
    const held = new Map<string, HeldDocument>();
    for (const job of jobs) {
      const key = docKey(job.collection, job.id);
      if (held.has(key)) continue;
      let doc = inFlight.get(key) ?? recent.get(key);
      if (!doc) {
        const row = selectDoc.get(job.collection, job.id);
        doc = row ? { text: row.data, version: row.version } : { text: null, version: 0 };
        recent.set(key, doc);
      }
      held.set(key, doc);
    }
    return held;
  };

  const committed = (jobs: QueuedWrite[], outcomes: Outcome[], rows: CommitRow[]): void => {
    version = rows[rows.length - 1][3];
    budget.settle();
    for (const [collection, id, text, rowVersion] of rows) {
      const key = docKey(collection, id);
      recent.set(key, { text, version: rowVersion });
      if (inFlight.get(key)?.version === rowVersion) inFlight.delete(key);
    }
    for (const outcome of outcomes) {
      if ('change' in outcome) feed.emit(outcome.change, outcome.text?.length);
    }
    settleBatch(jobs, outcomes);
  };

  const failed = (jobs: QueuedWrite[], error: unknown, round: number): void => {
    for (const job of jobs) job.reject(error);
    // The batches sent after this one were planned on it and fail as well; plan again from what
    // is committed.
    if (round !== replans) return;
    replans += 1;
    planned = version;
    inFlight.clear();
    ({ budget, floor } = readLog());
  };

  // Plans the batch at once and sends it while earlier batches may still be committing; the jobs
  // are answered when the writer has synced it.
  const commit = async (jobs: QueuedWrite[]): Promise<void> => {
    try {
      await indexed;
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    const base = planned;
    const outcomes = planBatch(jobs, heldDocuments(jobs), base, commitTime(now()));
    const rows: CommitRow[] = [];
    for (const outcome of outcomes) {
      if (!('change' in outcome)) continue;
      const { collection, id, version: rowVersion } = outcome.change;
      rows.push([collection, id, outcome.text, rowVersion, outcome.previousText, outcome.index]);
      budget.add(rowVersion, textBytes(outcome.text) + textBytes(outcome.previousText));
      inFlight.set(docKey(collection, id), { text: outcome.text, version: rowVersion });
    }
    if (rows.length === 0) {
      settleBatch(jobs, outcomes);
      return;
    }
    planned = rows[rows.length - 1][3];
    // Raised before the commit: a replay asked for meanwhile is refused rather than answered from
    // a log that the commit is cutting.
    const trimTo = budget.trim();
    if (trimTo !== null) floor = trimTo;
    const round = replans;
    writer.commit(base, rows, trimTo).then(
      () => committed(jobs, outcomes, rows),
      (error: unknown) => failed(jobs, error, round),
    );
  };
  const group = new GroupCommit(commit, PLANNED_BATCH);

  return {
    async get(collection, id) {
      const row = selectDoc.get(collection, id);
      return row ? { id, data: JSON.parse(row.data) as DocumentData, version: row.version } : null;
    },
    async list(collection) {
      return selectCollection
        .all(collection)
        .map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData, version: row.version }));
    },
    put: (collection, id, data, condition) =>
      versionOf(group.write(collection, id, putPlan(data, condition))),
    merge: (collection, id, fields, condition) =>
      versionOf(group.write(collection, id, mergePlan(fields, condition))),
    transact: (collection, id, transform) => group.write(collection, id, transformPlan(transform)),
    async delete(collection, id, condition) {
      const change = await group.write(collection, id, deletePlan(condition));
      return change ? change.version : null;
    },
    async changesSince(since, limit = Number.MAX_SAFE_INTEGER) {
      if (since < floor) return null;
      return selectChanges.all(since, limit).map(toChange);
    },
    async currentVersion() {
      return version;
    },
    onChange: (listener) => feed.listen(listener),
    market: createSqlMarket(sqliteDialect, readers, undefined, options.marketPlan),
    // One process writes this file and delivers each commit as it makes it: nothing is ever skipped.
    onGap: () => () => undefined,
    async backup(file) {
      mkdirSync(dirname(file), { recursive: true });
      await writer.backup(file);
      chmodSync(file, 0o600);
    },
    async sizeBytes() {
      let bytes = 0;
      for (const name of [options.file, `${options.file}-wal`]) {
        if (existsSync(name)) bytes += statSync(name).size;
      }
      return bytes;
    },
    async close() {
      if (closed) return;
      closed = true;
      await indexed.catch(() => undefined);
      await group.close();
      await readers.close();
      await writer.close();
      db.close();
    },
  };
}
