import type pg from 'pg';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData, StoredDocument } from '../../../protocol/documents.ts';
import { commitTime } from '../../../protocol/document-merge.ts';
import type { ChangeRecord } from '../store.ts';
import type { QueuedWrite, WritePlan } from '../write-plan.ts';
import { runPlan } from '../write-plan.ts';
import { CHANGES_CHANNEL } from './rows.ts';
import { inTransaction } from './transaction.ts';
import { unstorableReason } from './unstorable.ts';

/** A document as the batch holds it: its JSON text (null once deleted) and version. */
interface Held {
  text: string | null;
  version: number;
}

/** A job's computed outcome: its change, a refusal, or no change. */
type Outcome = { change: ChangeRecord; text: string | null } | { error: unknown } | { unchanged: true };

export interface BatchWriterOptions {
  pool: pg.Pool;
  historyLimit: number;
  /** Bytes of document text the log keeps at most. */
  historyBytes: number;
  now: () => number;
  /** Hands the batch's committed changes to delivery; the writes answer once it resolves. */
  committed(changes: ChangeRecord[]): Promise<void>;
  maxBatch?: number;
}

const docKey = (collection: string, id: string): string => `${collection}/${id}`;

// The one-row counter is locked first in every writing transaction and held until it ends, so
// writers run one at a time across all processes: versions commit in the order they are given and
// a reader of the log can never skip a lower version that commits later. The same lock guards
// read-modify-write of documents, absent ones included, so transforms never lose an update.
// The first row answers the counter; the others, the batch's documents as JSON text.
const LOCK_AND_READ = 'SELECT * FROM virelta_lock_and_read($1::text[], $2::text[])';

interface LockedRow {
  base: string;
  doc_collection: string | null;
  doc_id: string | null;
  doc_text: string | null;
  doc_version: string | null;
}

const STORE_BATCH = `
WITH changed AS (
  SELECT * FROM jsonb_to_recordset($1::jsonb)
    AS c(version bigint, collection text, id text, data jsonb, bytes integer)
), counter AS (
  UPDATE store_state SET version = $2
), logged AS (
  INSERT INTO changes (version, collection, id, data, bytes)
  SELECT version, collection, id, data, bytes FROM changed
), latest AS (
  SELECT DISTINCT ON (collection, id) version, collection, id, data FROM changed
  ORDER BY collection, id, version DESC
), upserted AS (
  INSERT INTO documents (collection, id, data, version)
  SELECT collection, id, data, version FROM latest WHERE data IS NOT NULL
  ON CONFLICT (collection, id) DO UPDATE SET data = EXCLUDED.data, version = EXCLUDED.version
), removed AS (
  DELETE FROM documents d USING latest l
  WHERE l.data IS NULL AND d.collection = l.collection AND d.id = l.id
), trimmed AS (
  DELETE FROM changes WHERE version <= $3
)
SELECT pg_notify($4, $5)`;

// A separate statement, so that it sees the rows the batch has just logged. The newest change
// always stays, whatever its size.
const TRIM_TO_BYTES = `
DELETE FROM changes WHERE version < $2 AND version <= (
  SELECT version FROM (SELECT version, sum(bytes) OVER (ORDER BY version DESC) AS tail FROM changes) t
  WHERE tail > $1 ORDER BY version DESC LIMIT 1
)`;

/**
 * Writes of one process that arrive in the same turn of the event loop share one transaction and
 * one commit, as in the SQLite engine; batches run one at a time per process.
 */
export class BatchWriter {
  private readonly options: BatchWriterOptions;
  private readonly maxBatch: number;
  private queue: QueuedWrite[] = [];
  private scheduled = false;
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(options: BatchWriterOptions) {
    this.options = options;
    this.maxBatch = options.maxBatch ?? 256;
  }

  /** Queues one write; answers its committed change, or null when the plan changed nothing. */
  write(collection: CollectionName, id: string, plan: WritePlan): Promise<ChangeRecord | null> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('store closed'));
        return;
      }
      this.queue.push({ collection, id, plan, resolve, reject });
      this.schedule();
    });
  }

  /** Refuses new writes and finishes the queued ones. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.running || this.queue.length > 0) {
      if (!this.running) this.start();
      await this.running;
    }
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (!this.running) this.start();
    });
  }

  private start(): void {
    const jobs = this.queue.splice(0, this.maxBatch);
    this.running = this.commit(jobs).finally(() => {
      this.running = null;
      if (this.queue.length > 0) this.schedule();
    });
  }

  private async commit(jobs: QueuedWrite[]): Promise<void> {
    if (jobs.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = await inTransaction(this.options.pool, async (client) => {
        const { base, held } = await this.lockAndRead(client, jobs);
        const planned = this.plan(jobs, held, base);
        await this.store(client, planned);
        return planned;
      });
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    const changes = outcomes.flatMap((outcome) => ('change' in outcome ? [outcome.change] : []));
    await this.options.committed(changes);
    jobs.forEach((job, index) => {
      const outcome = outcomes[index];
      if ('error' in outcome) job.reject(outcome.error);
      else job.resolve('change' in outcome ? outcome.change : null);
    });
  }

  // The documents as JSON text: every plan gets its own parsed copy, as if read from the table, so
  // a plan that changes its input in place and then fails cannot disturb the next one.
  private async lockAndRead(
    client: pg.PoolClient,
    jobs: QueuedWrite[],
  ): Promise<{ base: number; held: Map<string, Held> }> {
    const result = await client.query<LockedRow>({
      name: 'vr_lock_and_read',
      text: LOCK_AND_READ,
      values: [jobs.map((job) => job.collection), jobs.map((job) => job.id)],
    });
    const held = new Map<string, Held>();
    for (const row of result.rows) {
      if (row.doc_collection === null || row.doc_id === null) continue;
      held.set(docKey(row.doc_collection, row.doc_id), {
        text: row.doc_text,
        version: Number(row.doc_version),
      });
    }
    return { base: Number(result.rows[0].base), held };
  }

  // Plans run in queue order; a later job on the same document sees what the earlier one wrote.
  private plan(jobs: QueuedWrite[], held: Map<string, Held>, base: number): Outcome[] {
    const time = commitTime(this.options.now());
    const currentOf = (key: string, id: string): StoredDocument | null => {
      const doc = held.get(key);
      return doc?.text ? { id, data: JSON.parse(doc.text) as DocumentData, version: doc.version } : null;
    };
    let version = base;
    return jobs.map((job): Outcome => {
      const key = docKey(job.collection, job.id);
      let next: DocumentData | null | undefined;
      try {
        next = runPlan(job.plan, currentOf(key, job.id), time);
      } catch (error) {
        return { error };
      }
      if (next === undefined) return { unchanged: true };
      const text = next === null ? null : JSON.stringify(next);
      const reason = text === null ? null : unstorableReason(text);
      if (reason) return { error: new Error(`document cannot be stored: ${reason}`) };
      version += 1;
      held.set(key, { text, version });
      return { change: { version, collection: job.collection, id: job.id, data: next }, text };
    });
  }

  private async store(client: pg.PoolClient, outcomes: Outcome[]): Promise<void> {
    const rows: string[] = [];
    let last = 0;
    for (const outcome of outcomes) {
      if (!('change' in outcome)) continue;
      const { version, collection, id } = outcome.change;
      last = version;
      // The document's JSON text is made once and spliced in, not parsed and serialised again.
      const bytes = outcome.text === null ? 0 : Buffer.byteLength(outcome.text);
      rows.push(
        `{"version":${version},"collection":${JSON.stringify(collection)},"id":${JSON.stringify(id)},"data":${outcome.text ?? 'null'},"bytes":${bytes}}`,
      );
    }
    if (rows.length === 0) return;
    await client.query({
      name: 'vr_store_batch',
      text: STORE_BATCH,
      values: [`[${rows.join(',')}]`, last, last - this.options.historyLimit, CHANGES_CHANNEL, String(last)],
    });
    await client.query({
      name: 'vr_trim_to_bytes',
      text: TRIM_TO_BYTES,
      values: [this.options.historyBytes, last],
    });
  }
}
