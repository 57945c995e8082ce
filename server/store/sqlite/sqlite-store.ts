import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData, StoredDocument } from '../../../protocol/documents.ts';
import { commitTime } from '../../../protocol/document-merge.ts';
import { createChangeFeed } from '../change-feed.ts';
import { HistoryBudget } from '../history-budget.ts';
import type { ChangeRecord, Store } from '../store.ts';
import type { QueuedWrite, WritePlan } from '../write-plan.ts';
import { deletePlan, mergePlan, putPlan, runPlan, transformPlan, versionOf } from '../write-plan.ts';
import { SCHEMA } from './schema.ts';

export interface SqliteStoreOptions {
  /** Database file; created with its folder when missing. */
  file: string;
  /** How many of the latest changes the log keeps for resuming subscribers. */
  historyLimit: number;
  /** How many bytes of document text the log keeps at most; unbounded when absent. */
  historyBytes?: number;
  /** Clock of commit times; defaults to Date.now. */
  now?: () => number;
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
}

const toChange = (row: ChangeRow): ChangeRecord => ({
  version: row.version,
  collection: row.collection,
  id: row.id,
  data: row.data === null ? null : (JSON.parse(row.data) as DocumentData),
});

/** Opens (creating on first use) the SQLite store: WAL with a full sync per commit, one writer. */
export function openSqliteStore(options: SqliteStoreOptions): SqliteStore {
  const now = options.now ?? Date.now;
  if (options.file !== ':memory:') mkdirSync(dirname(options.file), { recursive: true });
  const db = new Database(options.file);
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL at every commit, so an answered write survives a killed process or power loss.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const selectDoc = db.prepare<[string, string], DocumentRow>(
    'SELECT data, version FROM documents WHERE collection = ? AND id = ?',
  );
  const selectCollection = db.prepare<[string], { id: string } & DocumentRow>(
    'SELECT id, data, version FROM documents WHERE collection = ? ORDER BY id',
  );
  const upsertDoc = db.prepare<[string, string, string, number]>(
    `INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  const deleteDoc = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
  const insertChange = db.prepare<[number, string, string, string | null]>(
    'INSERT INTO changes (version, collection, id, data) VALUES (?, ?, ?, ?)',
  );
  const trimChanges = db.prepare<[number]>('DELETE FROM changes WHERE version <= ?');
  const selectChanges = db.prepare<[number, number], ChangeRow>(
    'SELECT version, collection, id, data FROM changes WHERE version > ? ORDER BY version LIMIT ?',
  );
  const bounds = db
    .prepare<[], { low: number | null; high: number | null }>(
      'SELECT MIN(version) AS low, MAX(version) AS high FROM changes',
    )
    .get();

  const budget = new HistoryBudget(options.historyLimit, options.historyBytes ?? Number.MAX_SAFE_INTEGER);
  const sizes = db.prepare<[], { version: number; bytes: number | null }>(
    'SELECT version, length(CAST(data AS BLOB)) AS bytes FROM changes ORDER BY version',
  );
  for (const row of sizes.iterate()) budget.add(row.version, row.bytes ?? 0);

  let version = bounds?.high ?? 0;
  // Every change with a version at or below `floor` has left the log.
  let floor = bounds?.low === null || bounds?.low === undefined ? version : bounds.low - 1;
  const feed = createChangeFeed();
  let queue: QueuedWrite[] = [];
  let flushScheduled = false;
  let closed = false;

  const read = (collection: string, id: string): StoredDocument | null => {
    const row = selectDoc.get(collection, id);
    return row ? { id, data: JSON.parse(row.data) as DocumentData, version: row.version } : null;
  };

  const commitBatch = db.transaction((jobs: QueuedWrite[], time: string) => {
    const outcomes: Array<{ change: ChangeRecord | null } | { error: unknown }> = [];
    for (const job of jobs) {
      let next: DocumentData | null | undefined;
      try {
        next = runPlan(job.plan, read(job.collection, job.id), time);
      } catch (error) {
        outcomes.push({ error });
        continue;
      }
      if (next === undefined) {
        outcomes.push({ change: null });
        continue;
      }
      version += 1;
      const text = next === null ? null : JSON.stringify(next);
      if (text === null) deleteDoc.run(job.collection, job.id);
      else upsertDoc.run(job.collection, job.id, text, version);
      insertChange.run(version, job.collection, job.id, text);
      budget.add(version, text === null ? 0 : Buffer.byteLength(text));
      outcomes.push({ change: { version, collection: job.collection, id: job.id, data: next } });
    }
    const dropped = budget.trim();
    if (dropped !== null) {
      floor = dropped;
      trimChanges.run(floor);
    }
    return outcomes;
  });

  // Writes that arrive in the same turn of the event loop share one transaction and one sync.
  const flush = (): void => {
    flushScheduled = false;
    const jobs = queue;
    queue = [];
    if (jobs.length === 0) return;
    const before = { version, floor, log: budget.mark() };
    let outcomes: Array<{ change: ChangeRecord | null } | { error: unknown }>;
    try {
      outcomes = commitBatch(jobs, commitTime(now()));
    } catch (error) {
      ({ version, floor } = before);
      budget.restore(before.log);
      for (const job of jobs) job.reject(error);
      return;
    }
    budget.settle();
    for (const outcome of outcomes) {
      if ('change' in outcome && outcome.change) feed.emit(outcome.change);
    }
    outcomes.forEach((outcome, index) => {
      if ('error' in outcome) jobs[index].reject(outcome.error);
      else jobs[index].resolve(outcome.change);
    });
  };

  const enqueue = (collection: CollectionName, id: string, plan: WritePlan): Promise<ChangeRecord | null> =>
    new Promise((resolve, reject) => {
      if (closed) {
        reject(new Error('store closed'));
        return;
      }
      queue.push({ collection, id, plan, resolve, reject });
      if (!flushScheduled) {
        flushScheduled = true;
        setImmediate(flush);
      }
    });

  return {
    async get(collection, id) {
      return read(collection, id);
    },
    async list(collection) {
      return selectCollection
        .all(collection)
        .map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData, version: row.version }));
    },
    put: (collection, id, data, condition) => versionOf(enqueue(collection, id, putPlan(data, condition))),
    merge: (collection, id, fields, condition) =>
      versionOf(enqueue(collection, id, mergePlan(fields, condition))),
    transact: (collection, id, transform) => enqueue(collection, id, transformPlan(transform)),
    async delete(collection, id, condition) {
      const change = await enqueue(collection, id, deletePlan(condition));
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
    // One process writes this file and delivers each commit as it makes it: nothing is ever skipped.
    onGap: () => () => undefined,
    async backup(file) {
      mkdirSync(dirname(file), { recursive: true });
      await db.backup(file);
    },
    async close() {
      if (closed) return;
      closed = true;
      flush();
      db.close();
    },
  };
}
