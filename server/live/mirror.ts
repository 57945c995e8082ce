import type { CollectionName } from '../../protocol/collections.ts';
import { COLLECTIONS } from '../../protocol/collections.ts';
import type { StoredDocument } from '../../protocol/documents.ts';
import type { ChangeRecord, Store } from '../store/store.ts';
import type { OrderCapture, RankedDocument } from './newest-first.ts';
import { NewestFirstIndex, capturedDocuments, rankOf } from './newest-first.ts';

/**
 * The whole store held in memory, kept current from the store's change feed, with the most recent
 * changes kept for resuming live connections. Live deliveries read only from here.
 */
export interface Mirror {
  /** Version of the last change applied. */
  readonly version: number;
  get(collection: CollectionName, id: string): StoredDocument | null;
  /** The collection's documents in the feed's default order: newest first, then by id. */
  documents(collection: CollectionName): StoredDocument[];
  /** The same order as it stands now, unchanged by later changes; costs no copy of the documents. */
  capture(collection: CollectionName): OrderCapture;
  /** Changes after `version` in order, or null when the kept history does not reach back that far. */
  changesSince(version: number): ChangeRecord[] | null;
  /** Calls `listener` after every change is applied, in version order. */
  onChange(listener: (change: ChangeRecord) => void): () => void;
  /** True while the copy is being loaded again: until then it may be behind the store. */
  readonly reloading: boolean;
  /** Calls `listener` once the copy was loaded again whole, before any later change. */
  onReset(listener: () => void): () => void;
  close(): void;
}

const RELOAD_RETRY_FIRST_MS = 100;
const RELOAD_RETRY_MAX_MS = 5_000;

/**
 * Loads every collection and the recent history, then follows the store. When the store reports
 * changes that left its log before this process delivered them, the copy is stale in unknown
 * places: it is loaded again whole, and reset listeners are told before any later change.
 */
export async function openMirror(
  store: Store,
  historyLimit: number,
  onProblem: (message: string) => void = (message) => console.warn(`[mirror] ${message}`),
  historyBytes = Number.MAX_SAFE_INTEGER,
): Promise<Mirror> {
  let tables = new Map<CollectionName, Map<string, RankedDocument>>();
  let orders = new Map<CollectionName, NewestFirstIndex>();
  const listeners = new Set<(change: ChangeRecord) => void>();
  const resetListeners = new Set<() => void>();
  let history: ChangeRecord[] = [];
  // The JSON length of each kept change, and their sum, so the history is held to bytes too.
  let sizes: number[] = [];
  let historySize = 0;
  let version = 0;
  let floor = 0;
  // While loading, changes wait here and are applied once the loaded copy is in place.
  let loading = true;
  let early: ChangeRecord[] = [];
  let gapWhileLoading = false;
  let closed = false;

  // Per-document versions decide, so a change the load already saw is not applied twice.
  const storeDocument = (change: ChangeRecord): void => {
    const table = tables.get(change.collection);
    const order = orders.get(change.collection);
    const held = table?.get(change.id);
    if (!table || !order || (held && held.doc.version >= change.version)) return;
    if (held) order.remove(held);
    if (change.data === null) {
      table.delete(change.id);
      return;
    }
    const entry: RankedDocument = {
      doc: { id: change.id, data: change.data, version: change.version },
      rank: rankOf(change.data),
    };
    table.set(change.id, entry);
    order.insert(entry);
  };

  const keep = (change: ChangeRecord, textLength?: number): void => {
    const size = change.data === null ? 0 : (textLength ?? JSON.stringify(change.data).length);
    history.push(change);
    sizes.push(size);
    historySize += size;
  };

  // Trims in chunks (to the count, and to 7/8 of the bytes) so that the cost per change stays
  // constant; the newest change always stays.
  const trimHistory = (): void => {
    const overCount = history.length > historyLimit + Math.max(16, historyLimit >> 3);
    if (!overCount && historySize <= historyBytes) return;
    let drop = Math.max(0, history.length - historyLimit);
    let left = historySize;
    for (let i = 0; i < drop; i += 1) left -= sizes[i];
    while (drop < history.length - 1 && left > historyBytes - (historyBytes >> 3)) {
      left -= sizes[drop];
      drop += 1;
    }
    if (drop === 0) return;
    floor = history[drop - 1].version;
    history = history.slice(drop);
    sizes = sizes.slice(drop);
    historySize = left;
  };

  const apply = (change: ChangeRecord, textLength?: number): void => {
    if (change.version <= version) return;
    version = change.version;
    storeDocument(change);
    keep(change, textLength);
    trimHistory();
    for (const listener of listeners) listener(change);
  };

  // Reads the store into a new copy and puts it in place at once, so readers never see half of one.
  // Answers the changes that arrived meanwhile, still to be applied.
  const load = async (): Promise<ChangeRecord[]> => {
    loading = true;
    early = [];
    const fresh = new Map<CollectionName, Map<string, RankedDocument>>();
    const freshOrders = new Map<CollectionName, NewestFirstIndex>();
    for (const collection of COLLECTIONS) {
      const entries = (await store.list(collection)).map((doc) => ({ doc, rank: rankOf(doc.data) }));
      fresh.set(collection, new Map(entries.map((entry) => [entry.doc.id, entry])));
      freshOrders.set(collection, new NewestFirstIndex(entries));
    }
    const current = await store.currentVersion();
    const start = Math.max(0, current - historyLimit);
    const recent = await store.changesSince(start);
    tables = fresh;
    orders = freshOrders;
    history = [];
    sizes = [];
    historySize = 0;
    for (const change of recent ?? []) keep(change);
    floor = recent ? start : current;
    trimHistory();
    version = Math.max(current, history.at(-1)?.version ?? 0);
    loading = false;
    return early;
  };

  const catchUp = (waiting: ChangeRecord[]): void => {
    for (const change of waiting) {
      if (change.version > version) apply(change);
      else storeDocument(change);
    }
  };

  const reload = async (): Promise<void> => {
    let retryMs = RELOAD_RETRY_FIRST_MS;
    while (!closed) {
      gapWhileLoading = false;
      let waiting: ChangeRecord[];
      try {
        waiting = await load();
      } catch (error) {
        onProblem(`reloading the documents failed (${(error as Error).message}); retrying`);
        await new Promise((resolve) => setTimeout(resolve, retryMs));
        retryMs = Math.min(retryMs * 2, RELOAD_RETRY_MAX_MS);
        continue;
      }
      // A hole during the load may lie after what the load read: read once more.
      if (gapWhileLoading) continue;
      for (const listener of resetListeners) listener();
      catchUp(waiting);
      return;
    }
  };

  // Listen before loading, so that nothing committed during the load is missed.
  const stopChanges = store.onChange((change, textLength) => {
    if (loading) early.push(change);
    else apply(change, textLength);
  });
  const startReload = (): void => {
    // Nothing before the hole can be replayed truthfully any more.
    loading = true;
    early = [];
    history = [];
    sizes = [];
    historySize = 0;
    floor = version;
    void reload();
  };
  const stopGaps = store.onGap(() => {
    if (closed) return;
    if (loading) gapWhileLoading = true;
    else startReload();
  });

  try {
    catchUp(await load());
  } catch (error) {
    stopChanges();
    stopGaps();
    throw error;
  }
  if (gapWhileLoading) startReload();

  const capture = (collection: CollectionName): OrderCapture => orders.get(collection)?.capture() ?? [];

  return {
    get version() {
      return version;
    },
    get reloading() {
      return loading;
    },
    get(collection, id) {
      return tables.get(collection)?.get(id)?.doc ?? null;
    },
    documents(collection) {
      return [...capturedDocuments(capture(collection))];
    },
    capture,
    changesSince(since) {
      if (since < floor || since > version) return null;
      // History is in version order: find the first change after `since` by bisection.
      let low = 0;
      let high = history.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (history[mid].version <= since) low = mid + 1;
        else high = mid;
      }
      return history.slice(low);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onReset(listener) {
      resetListeners.add(listener);
      return () => {
        resetListeners.delete(listener);
      };
    },
    close() {
      closed = true;
      stopChanges();
      stopGaps();
      listeners.clear();
      resetListeners.clear();
    },
  };
}
