/*
 * Follows single documents by id on the shared live connection and hands each watcher a map of its
 * own ids. Watchers add their ids to one joined set per collection, which is sent when it differs
 * from the last one sent. Server messages and local writes both pass through `update`, which
 * refreshes the shared `known` values and then each affected watcher's own map. A watcher that
 * joins ids already followed is served from `known`, since the server is not asked again for an
 * unchanged set.
 */
import type { DocumentData } from '../../../protocol/documents.ts';
import type { LiveDocument, LiveServerMessage, QueriedCollection } from '../../../protocol/live.ts';
import { MAX_WATCHED } from '../../../protocol/live.ts';
import { ServiceError } from '../types.ts';
import type { LiveFollower, LiveLink } from './live-link.ts';
import { normalizeDocument } from './normalize-document.ts';
import type { LiveReads, WatchedDocuments } from './query-window.ts';

/**
 * In `documents` an id mapped to null is known to be missing or deleted, while an absent id has
 * had no word yet.
 */
interface Watcher {
  collection: QueriedCollection;
  ids: readonly string[];
  documents: Map<string, DocumentData | null>;
  onNext: (documents: WatchedDocuments) => void;
  onError: (error: ServiceError) => void;
}

const COLLECTIONS: readonly QueriedCollection[] = ['listings', 'users'];

const isQueried = (collection: string): collection is QueriedCollection =>
  (COLLECTIONS as readonly string[]).includes(collection);

/**
 * Documents of `listings` and `users` followed by id. The server follows one set of ids per
 * collection and connection, so the ids of every watcher are joined, the earliest watchers first,
 * up to the bound; the joined set is sent whenever it changes and again after every reconnection,
 * whose `watched` answer brings every document afresh.
 */
export function createWatchFollower(
  link: () => LiveLink,
): LiveFollower & Pick<LiveReads, 'watch' | 'showLocal'> {
  const watchers = new Set<Watcher>();
  // The id set last sent on this connection, as JSON; `ready` clears it because a new connection
  // follows nothing yet.
  const sent = new Map<QueriedCollection, string>();
  /** The last word of each followed document, shared by watchers of the same id. */
  const known = new Map<QueriedCollection, Map<string, DocumentData | null>>(
    COLLECTIONS.map((collection) => [collection, new Map()]),
  );

  const joinedIds = (collection: QueriedCollection): string[] => {
    const ids = new Set<string>();
    for (const watcher of watchers) {
      if (watcher.collection !== collection) continue;
      // An id wanted twice takes one place in the bound. The cut falls in watcher order, before
      // the sort, so sorting does not decide who is left out.
      for (const id of watcher.ids) if (ids.size < MAX_WATCHED) ids.add(id);
    }
    // Sorted so that the same ids give the same key whatever order the watchers came in: `b`, `a`
    // and `a`, `b` send one message, not two.
    return [...ids].sort();
  };

  const sendWatch = (collection: QueriedCollection, force: boolean): void => {
    const ids = joinedIds(collection);
    const held = known.get(collection);
    // Runs even while the link is not ready. An id outside the set gets no more server updates, so
    // a value kept for it would go stale and be handed to a later watcher.
    for (const id of held?.keys() ?? []) if (!ids.includes(id)) held?.delete(id);
    const key = JSON.stringify(ids);
    if (!link().isReady || (!force && sent.get(collection) === key)) return;
    // A new connection has no earlier set to replace, so an empty one is sent only without
    // `force`, as when the last watcher closes.
    if (force && ids.length === 0) return;
    sent.set(collection, key);
    link().send({ type: 'watch', collection, ids });
  };

  /** Hands each watcher of these ids its documents again. */
  const update = (collection: QueriedCollection, changes: ReadonlyMap<string, DocumentData | null>): void => {
    const held = known.get(collection);
    const joined = joinedIds(collection);
    // A local write to an id outside the joined set is not kept, as no server message would later
    // correct it.
    for (const [id, data] of changes) if (joined.includes(id)) held?.set(id, data);
    // Loops over a copy because a callback may add or close watchers.
    for (const watcher of [...watchers]) {
      if (watcher.collection !== collection) continue;
      let touched = false;
      for (const id of watcher.ids) {
        if (!changes.has(id)) continue;
        watcher.documents.set(id, changes.get(id) ?? null);
        touched = true;
      }
      // A fresh map each time, so later changes do not alter one already delivered.
      if (touched) watcher.onNext(new Map(watcher.documents));
    }
  };

  /** Hands a watcher, a moment later, what is already known of its ids (another watcher follows them). */
  const handKnown = (watcher: Watcher, dropped = false): void => {
    // Deferred so that `watch` has returned its handle before the first `onNext`; the watcher may
    // be closed by then, hence the check.
    void Promise.resolve().then(() => {
      if (!watchers.has(watcher)) return;
      const held = known.get(watcher.collection);
      let found = dropped;
      for (const id of watcher.ids) {
        // A server message may have reached the watcher during the wait, and what it already holds
        // is left alone.
        if (!held?.has(id) || watcher.documents.has(id)) continue;
        watcher.documents.set(id, held.get(id) ?? null);
        found = true;
      }
      if (found) watcher.onNext(new Map(watcher.documents));
    });
  };

  const normalized = (collection: QueriedCollection, id: string, data: DocumentData | null) =>
    data === null ? null : normalizeDocument(collection, id, data);

  /** The documents that came and the ids that went, as one set of changes. */
  const changesOf = (
    collection: QueriedCollection,
    documents: readonly LiveDocument[],
    gone: readonly string[],
  ): Map<string, DocumentData | null> => {
    const changes = new Map<string, DocumentData | null>();
    for (const doc of documents) changes.set(doc.id, normalized(collection, doc.id, doc.data));
    // Applied after the documents, so an id found in both lists ends as null.
    for (const id of gone) changes.set(id, null);
    return changes;
  };

  const receive = (message: LiveServerMessage): void => {
    switch (message.type) {
      case 'watched':
        update(message.collection, changesOf(message.collection, message.documents, message.missing));
        return;
      case 'change':
        if (isQueried(message.collection))
          update(
            message.collection,
            new Map([[message.id, normalized(message.collection, message.id, message.data)]]),
          );
        return;
      case 'batch':
        if (isQueried(message.collection))
          update(message.collection, changesOf(message.collection, message.upserts, message.deletes));
        return;
      case 'error': {
        // An error with a channel belongs to a query window, and one without a collection cannot
        // be matched to watchers here.
        if (message.channel || !message.collection || !isQueried(message.collection)) return;
        const error = new ServiceError(message.code, message.message);
        for (const watcher of watchers) if (watcher.collection === message.collection) watcher.onError(error);
        return;
      }
      default:
        return;
    }
  };

  return {
    get following() {
      // A watcher with an empty id list does not count as something followed.
      return [...watchers].some((watcher) => watcher.ids.length > 0);
    },

    ready() {
      sent.clear();
      for (const collection of COLLECTIONS) sendWatch(collection, true);
    },

    receive,

    // No request is tracked as pending here, so a lost connection leaves the documents as they are
    // until `ready` sends the sets again.
    dropped: () => undefined,

    failed(error) {
      for (const watcher of watchers) watcher.onError(error);
    },

    watch(collection, ids, onNext, onError) {
      // The ids are copied, so later edits to the caller's array have no effect; `setIds` is the
      // way to change them.
      const watcher: Watcher = { collection, ids: [...ids], documents: new Map(), onNext, onError };
      watchers.add(watcher);
      sendWatch(collection, false);
      handKnown(watcher);
      if (watcher.ids.length > 0) link().wake();
      return {
        setIds(next) {
          if (!watchers.has(watcher)) return;
          watcher.ids = [...next];
          const before = watcher.documents.size;
          for (const id of watcher.documents.keys()) if (!next.includes(id)) watcher.documents.delete(id);
          sendWatch(collection, false);
          // Dropping ids is a change in itself: going from `a`, `b` to `a` shrinks the map from 2
          // to 1, so the watcher is called even if nothing new is known.
          handKnown(watcher, watcher.documents.size < before);
          if (watcher.ids.length > 0) link().wake();
          else link().settle();
        },
        close() {
          // A second close finds nothing to delete and stops here.
          if (!watchers.delete(watcher)) return;
          sendWatch(collection, false);
          link().settle();
        },
      };
    },

    showLocal(id, data) {
      // Takes the same path as a server change, so the next message about this id overwrites it.
      // The data is used as given, without `normalizeDocument`.
      update('listings', new Map([[id, data]]));
    },
  };
}
