import { Worker } from 'node:worker_threads';
import type { ReadExecutor, Statement } from '../sql/dialect.ts';

type Rows = Array<Array<Record<string, unknown>>>;

interface Reply {
  id: number;
  results?: Rows;
  error?: { message: string; code?: string };
}

interface Reader {
  worker: Worker;
  open: Map<number, { resolve(rows: Rows): void; reject(error: Error): void }>;
}

const READER_SCRIPT = new URL('./sqlite-reader.mjs', import.meta.url);

/** Reading connections of a SQLite file in threads of their own, as one executor of the market's reads. */
export interface ReaderThreads extends ReadExecutor {
  close(): Promise<void>;
}

export interface ReaderThreadOptions {
  /** Threads for the reads the index answers. */
  count: number;
  /** Threads of their own for scans of the folded texts (short searches). */
  scanners: number;
  /** Page cache of each thread's connection, in KiB. */
  cacheKiB: number;
}

/**
 * Starts reader threads on `file`, whose tables must exist; each read goes to the thread of its
 * lane with the fewest reads waiting. The threads keep the process alive only while a read is open.
 */
export function startReaderThreads(
  file: string,
  options: ReaderThreadOptions,
  ready: Promise<void>,
): ReaderThreads {
  let nextId = 0;
  let stopped: Error | null = null;
  const readers: Reader[] = [];
  const start = (): Reader => {
    const reader: Reader = {
      worker: new Worker(READER_SCRIPT, { workerData: { file, cacheKiB: options.cacheKiB } }),
      open: new Map(),
    };
    reader.worker.unref();
    const fail = (error: Error): void => {
      for (const request of reader.open.values()) request.reject(error);
      reader.open.clear();
    };
    reader.worker.on('message', (reply: Reply) => {
      const request = reader.open.get(reply.id);
      if (!request) return;
      reader.open.delete(reply.id);
      if (reader.open.size === 0) reader.worker.unref();
      if (reply.error)
        request.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
      else request.resolve(reply.results ?? []);
    });
    reader.worker.on('error', fail);
    reader.worker.on('exit', (code) => {
      fail(new Error(`SQLite reader stopped (exit ${code})`));
      const at = readers.indexOf(reader);
      // A reader that died is replaced, unless the readers are closing.
      if (at >= 0 && !stopped) readers[at] = start();
    });
    return reader;
  };
  // Started once the file's tables exist and its indexes are filled.
  const started = ready.then(() => {
    for (let n = 0; n < options.count + options.scanners; n += 1) readers.push(start());
  });
  started.catch(() => undefined);

  const send = (
    reader: Reader,
    body: { type: 'read'; statements: readonly Statement[] } | { type: 'close' },
  ): Promise<Rows> =>
    new Promise((resolve, reject) => {
      nextId += 1;
      reader.open.set(nextId, { resolve, reject });
      if (reader.open.size === 1) reader.worker.ref();
      reader.worker.postMessage({ ...body, id: nextId });
    });

  return {
    async read(statements) {
      await started;
      if (stopped) throw stopped;
      const reader = readers.reduce((best, candidate) =>
        candidate.open.size < best.open.size ? candidate : best,
      );
      return send(reader, { type: 'read', statements });
    },
    async close() {
      stopped = new Error('store closed');
      await started.catch(() => undefined);
      const exited = readers.map((reader) => new Promise((resolve) => reader.worker.once('exit', resolve)));
      await Promise.all(readers.map((reader) => send(reader, { type: 'close' }).catch(() => undefined)));
      // The replies unref the threads; a process with nothing else to do would end before they exit.
      for (const reader of readers) reader.worker.ref();
      await Promise.all(exited);
    },
  };
}
