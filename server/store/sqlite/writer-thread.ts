import { Worker } from 'node:worker_threads';
import type { IndexRow, UNCHANGED } from '../../query/index-rows.ts';

/**
 * One change as the writer stores it: the document's row (text null: deleted), its log row, which
 * also keeps the document's text before the change (null: it was created), and its index row.
 */
export type CommitRow = [
  collection: string,
  id: string,
  text: string | null,
  version: number,
  previous: string | null,
  index: IndexRow | null | typeof UNCHANGED,
];

/** The index row of a document already stored. */
export type IndexFillRow = [collection: string, id: string, index: IndexRow | null];

type WriterRequest =
  | { id: number; type: 'commit'; base: number; rows: CommitRow[]; trimTo: number | null }
  | { id: number; type: 'index'; rows: IndexFillRow[]; last: boolean }
  | { id: number; type: 'backup'; file: string }
  | { id: number; type: 'close' };

type RequestBody<T> = T extends unknown ? Omit<T, 'id'> : never;

interface WriterReply {
  id: number;
  error?: { message: string; code?: string };
}

/** The writing connection of a SQLite file, running in its own thread. */
export interface WriterThread {
  /**
   * Stores the rows (not empty, numbered on from `base`) and drops log rows up to `trimTo`;
   * resolves once synced. Refused unless the last commit ended at `base`. Batches sent while one
   * commits share the next transaction.
   */
  commit(base: number, rows: CommitRow[], trimTo: number | null): Promise<void>;
  /**
   * Stores index rows of documents already stored, in one transaction; with `last`, records that
   * the indexes now hold every document.
   */
  fillIndexes(rows: IndexFillRow[], last: boolean): Promise<void>;
  /** Writes a consistent copy of the database to `file` while writes go on. */
  backup(file: string): Promise<void>;
  /** Closes the connection once the requests sent before are answered, and ends the thread. */
  close(): Promise<void>;
}

const WRITER_SCRIPT = new URL('./sqlite-writer.mjs', import.meta.url);

/**
 * Starts the writer of `file`, whose tables must exist. The thread keeps the process alive only
 * while a request is open, as an open database handle would not either.
 */
export function startWriterThread(file: string): WriterThread {
  const worker = new Worker(WRITER_SCRIPT, { workerData: { file } });
  const open = new Map<number, { resolve(): void; reject(error: Error): void }>();
  let nextId = 0;
  // Once the thread has failed or ended, every open and later request fails with this.
  let stopped: Error | null = null;
  worker.unref();

  const fail = (error: Error): void => {
    stopped ??= error;
    for (const request of open.values()) request.reject(stopped);
    open.clear();
    worker.unref();
  };
  worker.on('message', (reply: WriterReply) => {
    const request = open.get(reply.id);
    if (!request) return;
    open.delete(reply.id);
    if (open.size === 0) worker.unref();
    if (!reply.error) request.resolve();
    else request.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
  });
  worker.on('error', (error) => fail(error));
  worker.on('exit', (code) => fail(new Error(`SQLite writer stopped (exit ${code})`)));

  const send = (body: RequestBody<WriterRequest>): Promise<void> =>
    new Promise((resolve, reject) => {
      if (stopped) {
        reject(stopped);
        return;
      }
      nextId += 1;
      open.set(nextId, { resolve, reject });
      if (open.size === 1) worker.ref();
      worker.postMessage({ ...body, id: nextId } satisfies WriterRequest);
    });

  let closing: Promise<void> | null = null;
  return {
    commit: (base, rows, trimTo) => send({ type: 'commit', base, rows, trimTo }),
    fillIndexes: (rows, last) => send({ type: 'index', rows, last }),
    backup: (file) => send({ type: 'backup', file }),
    close() {
      closing ??= (async () => {
        if (stopped) return;
        const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
        await send({ type: 'close' });
        // The reply unrefs the thread; a process with nothing else to do would end before its exit.
        worker.ref();
        await ended;
      })();
      return closing;
    },
  };
}
