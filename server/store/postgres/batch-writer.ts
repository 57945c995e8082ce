import type pg from 'pg';
import type { CollectionName } from '../../../protocol/collections.ts';
import { commitTime } from '../../../protocol/document-merge.ts';
import type { HeldDocument, Outcome } from '../group-commit.ts';
import { GroupCommit, changesOf, docKey, planBatch, settleBatch } from '../group-commit.ts';
import type { ChangeRecord } from '../store.ts';
import type { QueuedWrite, WritePlan } from '../write-plan.ts';
import { storeIndexRows } from './index-rows-sql.ts';
import { CHANGES_CHANNEL } from './rows.ts';
import { inTransaction } from './transaction.ts';
import { unstorableReason } from './unstorable.ts';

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
    AS c(version bigint, collection text, id text, data jsonb, previous jsonb, bytes integer)
), counter AS (
  UPDATE store_state SET version = $2
), logged AS (
  INSERT INTO changes (version, collection, id, data, previous, bytes)
  SELECT version, collection, id, data, previous, bytes FROM changed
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
 * Writes of one process that arrive while its batch commits share the next transaction and commit
 * (group commit); batches run one at a time per process, each planned under the lock.
 */
export class BatchWriter {
  private readonly options: BatchWriterOptions;
  private readonly group: GroupCommit;

  constructor(options: BatchWriterOptions) {
    this.options = options;
    this.group = new GroupCommit((jobs) => this.commit(jobs), options.maxBatch ?? 256);
  }

  /** Queues one write; answers its committed change, or null when the plan changed nothing. */
  write(collection: CollectionName, id: string, plan: WritePlan): Promise<ChangeRecord | null> {
    return this.group.write(collection, id, plan);
  }

  /** Refuses new writes and finishes the queued ones. */
  close(): Promise<void> {
    return this.group.close();
  }

  private async commit(jobs: QueuedWrite[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await inTransaction(this.options.pool, async (client) => {
        const { base, held } = await this.lockAndRead(client, jobs);
        const planned = planBatch(jobs, held, base, commitTime(this.options.now()), unstorableReason);
        await this.store(client, planned);
        return planned;
      });
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    await this.options.committed(changesOf(outcomes));
    settleBatch(jobs, outcomes);
  }

  // The batch's documents as JSON text, parsed afresh for every plan.
  private async lockAndRead(
    client: pg.PoolClient,
    jobs: QueuedWrite[],
  ): Promise<{ base: number; held: Map<string, HeldDocument> }> {
    const result = await client.query<LockedRow>({
      name: 'vr_lock_and_read',
      text: LOCK_AND_READ,
      values: [jobs.map((job) => job.collection), jobs.map((job) => job.id)],
    });
    const held = new Map<string, HeldDocument>();
    for (const row of result.rows) {
      if (row.doc_collection === null || row.doc_id === null) continue;
      held.set(docKey(row.doc_collection, row.doc_id), {
        text: row.doc_text,
        version: Number(row.doc_version),
      });
    }
    return { base: Number(result.rows[0].base), held };
  }

  private async store(client: pg.PoolClient, outcomes: Outcome[]): Promise<void> {
    const rows: string[] = [];
    let last = 0;
    for (const outcome of outcomes) {
      if (!('change' in outcome)) continue;
      const { version, collection, id } = outcome.change;
      last = version;
      // The documents' JSON texts are made once and spliced in, not parsed and serialised again.
      const { text, previousText } = outcome;
      const bytes =
        (text === null ? 0 : Buffer.byteLength(text)) +
        (previousText === null ? 0 : Buffer.byteLength(previousText));
      rows.push(
        `{"version":${version},"collection":${JSON.stringify(collection)},"id":${JSON.stringify(id)},"data":${text ?? 'null'},"previous":${previousText ?? 'null'},"bytes":${bytes}}`,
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
    await storeIndexRows(
      client,
      outcomes.flatMap((outcome) =>
        'change' in outcome
          ? [{ collection: outcome.change.collection, id: outcome.change.id, row: outcome.index }]
          : [],
      ),
    );
  }
}
