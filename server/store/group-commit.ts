import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { indexRowFor, type IndexRow, type UNCHANGED } from '../query/index-rows.ts';
import type { ChangeRecord } from './store.ts';
import type { QueuedWrite, WritePlan } from './write-plan.ts';
import { runPlan } from './write-plan.ts';

/** A document as a batch holds it while its plans run: its JSON text (null once deleted) and version. */
export interface HeldDocument {
  text: string | null;
  version: number;
}

/**
 * A job's computed outcome: its change with the document's JSON text, the text it had before and
 * its index row, a refusal, or no change.
 */
export type Outcome =
  | {
      change: ChangeRecord;
      text: string | null;
      previousText: string | null;
      index: IndexRow | null | typeof UNCHANGED;
    }
  | { error: unknown }
  | { unchanged: true };

export const docKey = (collection: string, id: string): string => `${collection}/${id}`;

/**
 * Runs the batch's plans in queue order from the documents in `held` (absent ones are missing),
 * numbering changes from `base`; a later job on the same document sees what the earlier one wrote.
 * Every plan gets its own parsed copy, as if read from the table, so a plan that changes its input
 * in place and then fails cannot disturb the next one. `unstorable` may refuse a document by its
 * JSON text alone, before it can fail the others of the batch.
 */
export function planBatch(
  jobs: QueuedWrite[],
  held: Map<string, HeldDocument>,
  base: number,
  time: string,
  unstorable: (text: string) => string | null = () => null,
): Outcome[] {
  let version = base;
  return jobs.map((job): Outcome => {
    const key = docKey(job.collection, job.id);
    const before = held.get(key);
    const previousText = before?.text ?? null;
    let next: DocumentData | null | undefined;
    try {
      const current =
        before && previousText !== null
          ? { id: job.id, data: JSON.parse(previousText) as DocumentData, version: before.version }
          : null;
      next = runPlan(job.plan, current, time);
    } catch (error) {
      return { error };
    }
    if (next === undefined) return { unchanged: true };
    const text = next === null ? null : JSON.stringify(next);
    const reason = text === null ? null : unstorable(text);
    if (reason) return { error: new Error(`document cannot be stored: ${reason}`) };
    version += 1;
    held.set(key, { text, version });
    // Parsed apart from the plan's copy, which the plan may have changed in place.
    const previous = previousText === null ? null : (JSON.parse(previousText) as DocumentData);
    return {
      change: { version, collection: job.collection, id: job.id, data: next, previous },
      text,
      previousText,
      index: indexRowFor(job.collection, job.id, previous, next),
    };
  });
}

/** The changes among a batch's outcomes, in version order. */
export const changesOf = (outcomes: Outcome[]): ChangeRecord[] =>
  outcomes.flatMap((outcome) => ('change' in outcome ? [outcome.change] : []));

/** Answers every job of a committed batch with its own outcome. */
export function settleBatch(jobs: QueuedWrite[], outcomes: Outcome[]): void {
  jobs.forEach((job, index) => {
    const outcome = outcomes[index];
    if ('error' in outcome) job.reject(outcome.error);
    else job.resolve('change' in outcome ? outcome.change : null);
  });
}

/**
 * Group commit: the writes queued while no batch runs, or while one runs, go together into the next
 * batch (at most `maxBatch`), so they share one transaction and one disk sync. Batches run one at a
 * time; `commit` answers each job of its batch itself and must not throw.
 */
export class GroupCommit {
  private readonly commit: (jobs: QueuedWrite[]) => Promise<void>;
  private readonly maxBatch: number;
  private queue: QueuedWrite[] = [];
  private scheduled = false;
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(commit: (jobs: QueuedWrite[]) => Promise<void>, maxBatch = 256) {
    this.commit = commit;
    this.maxBatch = maxBatch;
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
    if (jobs.length === 0) return;
    this.running = this.commit(jobs).finally(() => {
      this.running = null;
      if (this.queue.length > 0) this.schedule();
    });
  }
}
