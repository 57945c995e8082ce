import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { LiveDocument, LiveServerMessage, SnapshotResume } from '../../../protocol/live.ts';
import { snapshotInstantOf } from '../../../protocol/snapshot-order.ts';
import type { ReadList } from '../shared-list.ts';
import type { DocumentItem } from '../types.ts';
import { ServiceError } from '../types.ts';
import { HeldCollection } from './held-collection.ts';
import type { LiveFollower, LiveLink } from './live-link.ts';
import { normalizeDocument } from './normalize-document.ts';

export interface CollectionListener {
  onNext: (docs: ReadList<DocumentItem>, complete: boolean) => void;
  onError: (error: ServiceError) => void;
}

interface Channel {
  collection: CollectionName;
  held: HeldCollection;
  listeners: Set<CollectionListener>;
  /** Whether `held` is current up to the versions seen, so that a resume may start from there. */
  synced: boolean;
  /** A snapshot whose parts are still arriving, or were cut off by a dropped connection. */
  incoming: IncomingSnapshot | null;
}

interface IncomingSnapshot {
  /** The version of the snapshot (of its continuation, after a resume). */
  version: number;
  docs: Map<string, DocumentData>;
  /** Ids changed since the snapshot's version: what later parts say of them is older. */
  touched: Set<string>;
  /** A first load shows what has come so far; a later one replaces what is held only once whole. */
  progressive: boolean;
  /** Documents in the last list handed out while loading. */
  shown: number;
  /** The last document received, in the snapshot's order: where a cut snapshot resumes. */
  last: SnapshotResume['after'] | null;
}

/** The document's place in its collection's snapshot order, as the server reads it. */
const instantMsOf = (collection: CollectionName, data: DocumentData): number | null => {
  const time = snapshotInstantOf(collection, data);
  return Number.isNaN(time) ? null : time;
};

/**
 * Whole-collection subscriptions over the live link. Each collection is held materialised and
 * handed to every subscriber whole (in id order) after each change. Snapshot parts are
 * acknowledged as they are handled, so the server paces them by what the client has read; a
 * snapshot cut off by a dropped connection resumes after its last document, and a held collection
 * resumes from the last version seen.
 */
export function createCollectionFollower(link: () => LiveLink): LiveFollower & {
  subscribe(collection: CollectionName, listener: CollectionListener): () => void;
} {
  const channels = new Map<CollectionName, Channel>();
  let seenVersion = 0;

  const hand = (channel: Channel, list: ReadList<DocumentItem>, complete: boolean): void => {
    for (const listener of [...channel.listeners]) listener.onNext(list, complete);
  };

  const emit = (channel: Channel): void => hand(channel, channel.held.list(), true);

  /**
   * While a first snapshot arrives, its documents so far, in arrival order: at its first part, then
   * each time the count has doubled, so that the lists handed out cost twice the collection in all.
   */
  const emitLoading = (channel: Channel, incoming: IncomingSnapshot): void => {
    if (!incoming.progressive || (incoming.shown > 0 && incoming.docs.size < 2 * incoming.shown)) return;
    incoming.shown = Math.max(1, incoming.docs.size);
    hand(
      channel,
      Array.from(incoming.docs, ([id, data]) => ({ id, data })),
      false,
    );
  };

  const receiveParts = (
    channel: Channel,
    part: number,
    documents: LiveDocument[],
    more: boolean | undefined,
  ): void => {
    const { incoming } = channel;
    if (!incoming) return;
    for (const doc of documents) {
      const data = normalizeDocument(channel.collection, doc.id, doc.data);
      if (!incoming.touched.has(doc.id)) incoming.docs.set(doc.id, data);
      incoming.last = { createdAtMs: instantMsOf(channel.collection, doc.data), id: doc.id };
    }
    link().send({ type: 'ack', collection: channel.collection, part });
    if (more) {
      emitLoading(channel, incoming);
      return;
    }
    channel.held = new HeldCollection(Array.from(incoming.docs, ([id, data]) => ({ id, data })));
    channel.incoming = null;
    channel.synced = true;
    emit(channel);
  };

  /** Changes written after the snapshot: into the held list as one version, or into one arriving. */
  const applyChanges = (
    channel: Channel,
    upserts: readonly LiveDocument[],
    deletes: readonly string[],
  ): void => {
    const documents = upserts.map((doc) => ({
      id: doc.id,
      data: normalizeDocument(channel.collection, doc.id, doc.data),
    }));
    const { incoming } = channel;
    if (!incoming) {
      channel.held.apply(documents, deletes);
      return;
    }
    for (const { id, data } of documents) {
      incoming.touched.add(id);
      incoming.docs.set(id, data);
    }
    for (const id of deletes) {
      incoming.touched.add(id);
      incoming.docs.delete(id);
    }
  };

  /** After changes: the held list, or while loading the next list due. */
  const changed = (channel: Channel): void => {
    if (channel.incoming) emitLoading(channel, channel.incoming);
    else emit(channel);
  };

  const subscribeOnServer = (channel: Channel, sameIdentity: boolean): void => {
    const { collection, incoming } = channel;
    if (incoming?.last && sameIdentity) {
      link().send({
        type: 'subscribe',
        collection,
        resume: { version: incoming.version, after: incoming.last },
      });
      return;
    }
    // A snapshot read as someone else, or of which nothing came, is asked for again whole.
    channel.incoming = null;
    link().send({
      type: 'subscribe',
      collection,
      ...(sameIdentity && channel.synced ? { since: seenVersion } : {}),
    });
  };

  const startSnapshot = (channel: Channel, message: Extract<LiveServerMessage, { type: 'snapshot' }>) => {
    if (message.continued && channel.incoming) {
      channel.incoming.version = message.version;
      return;
    }
    const progressive = !channel.synced && channel.held.size === 0;
    channel.synced = false;
    channel.incoming = {
      version: message.version,
      docs: new Map(),
      touched: new Set(),
      progressive,
      shown: 0,
      last: null,
    };
  };

  return {
    get following() {
      return channels.size > 0;
    },

    ready(sameIdentity) {
      for (const channel of channels.values()) subscribeOnServer(channel, sameIdentity);
    },

    receive(message) {
      if ('version' in message) seenVersion = Math.max(seenVersion, message.version);
      switch (message.type) {
        case 'snapshot': {
          const channel = channels.get(message.collection);
          if (!channel) return;
          startSnapshot(channel, message);
          receiveParts(channel, 0, message.documents, message.more);
          return;
        }
        case 'snapshot-part': {
          const channel = channels.get(message.collection);
          if (channel) receiveParts(channel, message.part, message.documents, message.more);
          return;
        }
        case 'change': {
          const channel = channels.get(message.collection);
          if (!channel || (!channel.synced && !channel.incoming)) return;
          if (message.data === null) applyChanges(channel, [], [message.id]);
          else applyChanges(channel, [{ id: message.id, data: message.data }], []);
          changed(channel);
          return;
        }
        case 'batch': {
          const channel = channels.get(message.collection);
          if (!channel || (!channel.synced && !channel.incoming)) return;
          applyChanges(channel, message.upserts, message.deletes);
          if (message.upserts.length > 0 || message.deletes.length > 0) changed(channel);
          return;
        }
        case 'error': {
          if (!message.collection || message.channel) return;
          const error = new ServiceError(message.code, message.message);
          for (const listener of channels.get(message.collection)?.listeners ?? []) listener.onError(error);
          return;
        }
        default:
          return;
      }
    },

    // A snapshot cut off halfway keeps what came, to be resumed after its last document.
    dropped: () => undefined,

    failed(error) {
      for (const channel of channels.values())
        for (const listener of channel.listeners) listener.onError(error);
    },

    subscribe(collection, listener) {
      let channel = channels.get(collection);
      const fresh = !channel;
      if (!channel) {
        channel = {
          collection,
          held: new HeldCollection(),
          listeners: new Set(),
          synced: false,
          incoming: null,
        };
        channels.set(collection, channel);
      }
      channel.listeners.add(listener);
      const joined = channel;
      if (joined.synced) {
        // A later subscriber of a collection already held gets it at once, but never synchronously.
        void Promise.resolve().then(() => {
          if (joined.listeners.has(listener)) listener.onNext(joined.held.list(), true);
        });
      }
      if (fresh && link().isReady) subscribeOnServer(joined, false);
      link().wake();
      return () => {
        if (!joined.listeners.delete(listener) || joined.listeners.size > 0) return;
        channels.delete(collection);
        link().send({ type: 'unsubscribe', collection });
        link().settle();
      };
    },
  };
}
