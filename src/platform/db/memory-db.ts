import type { CollectionName } from '../../../protocol/collections.ts';
import { isCollectionName, isDocumentId } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { SERVER_TIMESTAMP } from '../../../protocol/documents.ts';
import { commitTime, mergeDocument, resolveDocument } from '../../../protocol/document-merge.ts';
import type { QueryViewer } from '../../../protocol/market/listing-query.ts';
import type { DocumentDb, DocumentItem, ServiceError } from '../types.ts';
import { dbError } from './db-errors.ts';
import { createMemoryLive } from './memory-live.ts';
import { createMemoryMarketReads } from './memory-market-reads.ts';
import { normalizeDocument } from './normalize-document.ts';

/** Operations whose next call a test can make fail. */
export type MemoryDbOperation =
  | 'subscribe'
  | 'openWindow'
  | 'get'
  | 'set'
  | 'merge'
  | 'add'
  | 'remove'
  | 'update'
  | 'directory'
  | 'marketStats'
  | 'followingPage';

export interface MemoryDbOptions {
  /** Defaults to true. */
  isConfigured?: boolean;
  /** Source of commit times for server timestamps and of the time windows are judged at; defaults to Date.now. */
  now?: () => number;
  /** Who the paged listing reads answer for (a server knows its caller); a visitor unless given. */
  viewer?: () => QueryViewer;
}

/** The in-memory database with what tests need to look inside it and to make it fail. */
export interface MemoryDb extends DocumentDb {
  /** The next call of `op` fails with `error` (by default `db/unavailable`) and changes nothing. */
  failNext(op: MemoryDbOperation, error?: ServiceError): void;
  /** Every open subscription of `collection` gets `error` through its error handler. */
  failSubscriptions(collection: CollectionName, error?: ServiceError): void;
  /** A copy of the stored fields, or null; synchronous, for assertions. */
  peek(collection: CollectionName, id: string): DocumentData | null;
  /** The documents of a collection in id order, as a subscriber would get them. */
  documents(collection: CollectionName): DocumentItem[];
  /** Resolves once every delivery scheduled so far has run. */
  settle(): Promise<void>;
}

interface Entry {
  data: DocumentData;
  version: number;
}

interface Subscriber {
  collection: CollectionName;
  onNext: (docs: DocumentItem[], complete: boolean) => void;
  onError: (error: ServiceError) => void;
  open: boolean;
}

// Every round of competing updates lets one of them commit, so this bounds only runaway contention.
const UPDATE_ATTEMPTS = 100;

function cloneData(data: DocumentData): DocumentData {
  return JSON.parse(JSON.stringify(data)) as DocumentData;
}

/**
 * A document database held in memory that behaves like the real client: asynchronous deliveries in
 * id order, live windows and watched documents by the shared market rules, the market reads.
 */
export function createMemoryDb(options: MemoryDbOptions = {}): MemoryDb {
  const now = options.now ?? Date.now;
  const collections = new Map<CollectionName, Map<string, Entry>>();
  const subscribers = new Set<Subscriber>();
  const failures = new Map<MemoryDbOperation, ServiceError[]>();
  let version = 0;
  let generated = 0;
  let pending: Promise<void> = Promise.resolve();

  const table = (collection: CollectionName): Map<string, Entry> => {
    let docs = collections.get(collection);
    if (!docs) {
      docs = new Map();
      collections.set(collection, docs);
    }
    return docs;
  };

  const listOf = (collection: CollectionName): DocumentItem[] =>
    [...table(collection).entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([id, entry]) => ({ id, data: normalizeDocument(collection, id, cloneData(entry.data)) }));

  // Deliveries run later, in the order they were scheduled, like messages from a socket.
  const schedule = (task: () => void): void => {
    pending = pending.then(task);
  };

  const deliver = (subscriber: Subscriber, docs: DocumentItem[]): void => {
    schedule(() => {
      if (subscriber.open) subscriber.onNext(docs, true);
    });
  };

  const publish = (collection: CollectionName): void => {
    for (const subscriber of subscribers) {
      if (subscriber.collection === collection) deliver(subscriber, listOf(collection));
    }
  };

  const takeFailure = (op: MemoryDbOperation): ServiceError | undefined => {
    const queue = failures.get(op);
    return queue?.shift();
  };

  const check = (op: MemoryDbOperation, collection: CollectionName, id?: string): void => {
    const failure = takeFailure(op);
    if (failure) throw failure;
    if (!isCollectionName(collection)) throw dbError('db/invalid-argument', 'مجموعة غير معروفة.');
    if (id !== undefined && !isDocumentId(id)) throw dbError('db/invalid-argument', 'معرف مستند غير صالح.');
  };

  const live = createMemoryLive({
    read(collection, id) {
      const entry = table(collection).get(id);
      return entry
        ? { data: normalizeDocument(collection, id, cloneData(entry.data)), version: entry.version }
        : null;
    },
    *listings() {
      for (const [id, entry] of table('listings'))
        yield { id, data: normalizeDocument('listings', id, cloneData(entry.data)), version: entry.version };
    },
    schedule,
    now,
  });

  const reads = createMemoryMarketReads({
    documents: (collection) => listOf(collection),
    now,
    viewer: options.viewer ?? (() => ({ uid: null, isOwner: false })),
  });

  const commit = (collection: CollectionName, id: string, data: DocumentData | null): void => {
    version += 1;
    if (data === null) table(collection).delete(id);
    else table(collection).set(id, { data, version });
    publish(collection);
    live.committed(collection, id);
  };

  // Microtask yields rather than timers, so tests with fake timers still see updates finish.
  const tick = (): Promise<void> => Promise.resolve();

  const db: MemoryDb = {
    isConfigured: options.isConfigured ?? true,

    subscribe(collection, onNext, onError) {
      const subscriber: Subscriber = { collection, onNext, onError, open: true };
      const failure = takeFailure('subscribe');
      if (failure) {
        schedule(() => {
          if (subscriber.open) onError(failure);
        });
      } else {
        subscribers.add(subscriber);
        deliver(subscriber, listOf(collection));
      }
      return () => {
        subscriber.open = false;
        subscribers.delete(subscriber);
      };
    },

    async get(collection, id) {
      check('get', collection, id);
      const entry = table(collection).get(id);
      return entry ? normalizeDocument(collection, id, cloneData(entry.data)) : null;
    },

    async set(collection, id, data) {
      check('set', collection, id);
      commit(collection, id, resolveDocument(data, commitTime(now())));
    },

    async merge(collection, id, fields) {
      check('merge', collection, id);
      const held = table(collection).get(id)?.data ?? null;
      commit(collection, id, mergeDocument(held, fields, commitTime(now())));
    },

    async add(collection, data) {
      check('add', collection);
      generated += 1;
      const id = `mem${String(generated).padStart(17, '0')}`;
      commit(collection, id, resolveDocument(data, commitTime(now())));
      return id;
    },

    async remove(collection, id) {
      check('remove', collection, id);
      if (table(collection).has(id)) commit(collection, id, null);
    },

    async update(collection, id, change) {
      check('update', collection, id);
      for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt += 1) {
        const entry = table(collection).get(id);
        const readVersion = entry?.version ?? 0;
        const current = entry ? normalizeDocument(collection, id, cloneData(entry.data)) : null;
        // The real client reads and writes over the network; other writes may land in between.
        await tick();
        const fields = change(current);
        if (fields === null) return null;
        await tick();
        const latest = table(collection).get(id);
        if ((latest?.version ?? 0) !== readVersion) continue;
        commit(collection, id, mergeDocument(latest?.data ?? null, fields, commitTime(now())));
        return fields;
      }
      throw dbError('db/conflict');
    },

    serverTimestamp: () => SERVER_TIMESTAMP,

    openWindow(request, onWindow, onError) {
      const failure = takeFailure('openWindow');
      if (!failure) return live.openWindow(request, onWindow, onError);
      let open = true;
      schedule(() => {
        if (open) onError(failure);
      });
      const closed = () => {
        open = false;
      };
      return { more: () => undefined, replace: () => undefined, close: closed };
    },
    watch: live.watch,
    showLocal: live.showLocal,
    ...reads,
    async directory(request) {
      const failure = takeFailure('directory');
      if (failure) throw failure;
      return reads.directory(request);
    },
    async marketStats() {
      const failure = takeFailure('marketStats');
      if (failure) throw failure;
      return reads.marketStats();
    },
    async followingPage(cursor) {
      const failure = takeFailure('followingPage');
      if (failure) throw failure;
      return reads.followingPage(cursor);
    },

    failNext(op, error = dbError('db/unavailable')) {
      const queue = failures.get(op) ?? [];
      queue.push(error);
      failures.set(op, queue);
    },

    failSubscriptions(collection, error = dbError('db/unavailable')) {
      for (const subscriber of subscribers) {
        if (subscriber.collection !== collection) continue;
        schedule(() => {
          if (subscriber.open) subscriber.onError(error);
        });
      }
    },

    peek(collection, id) {
      const entry = table(collection).get(id);
      return entry ? normalizeDocument(collection, id, cloneData(entry.data)) : null;
    },

    documents: listOf,

    async settle() {
      let seen: Promise<void>;
      do {
        seen = pending;
        await seen;
      } while (seen !== pending);
    },
  };
  return db;
}
