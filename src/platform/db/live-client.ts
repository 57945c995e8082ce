import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { LiveClientMessage, LiveDocument, LiveServerMessage } from '../../../protocol/live.ts';
import type { DocumentItem } from '../types.ts';
import { ServiceError } from '../types.ts';
import { dbError } from './db-errors.ts';
import { HeldCollection } from './held-collection.ts';
import { binaryOf, gunzipText, type Inflate } from './inflate.ts';
import { normalizeDocument } from './normalize-document.ts';
import type { ReadList } from '../shared-list.ts';

/** The part of the WebSocket API the live client uses (browsers' and the `ws` package's alike). */
export interface SocketLike {
  readonly readyState: number;
  /** Set to `arraybuffer` where the socket has it, so binary messages come as bytes. */
  binaryType?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface LiveTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LiveClientOptions {
  url: string;
  openSocket: SocketFactory;
  getToken: () => string | null;
  onTokenChange: (listener: (token: string | null) => void) => () => void;
  timers: LiveTimers;
  random: () => number;
  /** Silence after which the connection counts as dead; the server sends heartbeats more often. */
  silenceMs?: number;
  /** Unpacks a compressed message to its text; the platform's gzip decompression unless given. */
  inflate?: Inflate;
  /** News that the network is back: a connection waiting out its backoff then tries at once. */
  onNetworkBack?: (listener: () => void) => () => void;
}

interface Listener {
  onNext: (docs: ReadList<DocumentItem>, complete: boolean) => void;
  onError: (error: ServiceError) => void;
}

interface Channel {
  collection: CollectionName;
  held: HeldCollection;
  listeners: Set<Listener>;
  /** Whether `held` is current up to the versions seen, so that a resume may start from there. */
  synced: boolean;
  /** A snapshot whose parts are still arriving. */
  incoming: IncomingSnapshot | null;
}

interface IncomingSnapshot {
  docs: Map<string, DocumentData>;
  /** Ids changed since the snapshot's version: what later parts say of them is older. */
  touched: Set<string>;
  /** A first load shows what has come so far; a later one replaces what is held only once whole. */
  progressive: boolean;
  /** Documents in the last list handed out while loading. */
  shown: number;
}

const OPEN = 1;
const MAX_BACKOFF_MS = 30_000;
/** Failed attempts in a row after which subscribers hear of the outage. */
const FAILURES_BEFORE_ERROR = 3;

/**
 * One WebSocket shared by every subscription. It keeps each collection materialised, hands every
 * subscriber the whole list (in id order) after each change, reconnects with backoff and resumes
 * from the last version it has seen; a change of session re-authenticates the open connection.
 */
export function createLiveClient(options: LiveClientOptions): {
  subscribe(collection: CollectionName, listener: Listener): () => void;
} {
  const channels = new Map<CollectionName, Channel>();
  const inflate = options.inflate ?? gunzipText;
  let socket: SocketLike | null = null;
  let ready = false;
  let seenVersion = 0;
  /** The identity the materialised collections were read as; a resume is only valid for the same one. */
  let syncedUid: string | null | undefined;
  let failures = 0;
  let reconnectTimer: unknown = null;
  let silenceTimer: unknown = null;
  let stopTokenWatch: (() => void) | null = null;
  let stopNetworkWatch: (() => void) | null = null;

  const send = (message: LiveClientMessage): void => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  };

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

  const receiveParts = (channel: Channel, documents: LiveDocument[], more: boolean | undefined): void => {
    const { incoming } = channel;
    if (!incoming) return;
    for (const doc of documents) {
      if (!incoming.touched.has(doc.id))
        incoming.docs.set(doc.id, normalizeDocument(channel.collection, doc.id, doc.data));
    }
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

  const watchSilence = (): void => {
    if (silenceTimer !== null) options.timers.clearTimeout(silenceTimer);
    silenceTimer = options.timers.setTimeout(() => {
      silenceTimer = null;
      socket?.close(4000, 'silent');
      dropped();
    }, options.silenceMs ?? 70_000);
  };

  const subscribeOnServer = (collection: CollectionName, channel: Channel, resume: boolean): void => {
    send({ type: 'subscribe', collection, ...(resume && channel.synced ? { since: seenVersion } : {}) });
  };

  const handle = (message: LiveServerMessage): void => {
    if ('version' in message) seenVersion = Math.max(seenVersion, message.version);
    switch (message.type) {
      case 'ready': {
        const sameIdentity = message.uid === syncedUid;
        if (!ready) {
          ready = true;
          failures = 0;
          for (const [collection, channel] of channels) subscribeOnServer(collection, channel, sameIdentity);
        }
        syncedUid = message.uid;
        return;
      }
      case 'snapshot': {
        const channel = channels.get(message.collection);
        if (!channel) return;
        const progressive = !channel.synced && channel.held.size === 0;
        channel.synced = false;
        channel.incoming = { docs: new Map(), touched: new Set(), progressive, shown: 0 };
        receiveParts(channel, message.documents, message.more);
        return;
      }
      case 'snapshot-part': {
        const channel = channels.get(message.collection);
        if (channel) receiveParts(channel, message.documents, message.more);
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
        if (!message.collection) return;
        const error = new ServiceError(message.code, message.message);
        for (const listener of channels.get(message.collection)?.listeners ?? []) listener.onError(error);
        return;
      }
      default:
        return;
    }
  };

  const connect = (): void => {
    reconnectTimer = null;
    if (socket || channels.size === 0) return;
    let opened: SocketLike;
    try {
      opened = options.openSocket(options.url);
    } catch {
      dropped();
      return;
    }
    socket = opened;
    ready = false;
    opened.onopen = () => {
      watchSilence();
      send({ type: 'auth', token: options.getToken() });
    };
    if ('binaryType' in opened) opened.binaryType = 'arraybuffer';
    // Compressed messages unpack while later ones arrive; all are handled in arrival order.
    let inbox: Promise<void> = Promise.resolve();
    let unpacking = 0;
    const read = (text: string): void => {
      if (socket !== opened) return;
      let message: LiveServerMessage;
      try {
        message = JSON.parse(text) as LiveServerMessage;
      } catch {
        return;
      }
      handle(message);
    };
    opened.onmessage = (event) => {
      if (socket !== opened) return;
      watchSilence();
      const { data } = event;
      if (typeof data === 'string' && unpacking === 0) {
        read(data);
        return;
      }
      const bytes = binaryOf(data);
      if (typeof data !== 'string' && bytes === null) return;
      unpacking += 1;
      const text = bytes === null ? Promise.resolve(data as string) : inflate(bytes);
      inbox = inbox
        .then(() => text)
        .then(read, () => {
          // A part that cannot be read leaves the snapshot incomplete: start over on a new connection.
          if (socket !== opened) return;
          opened.close(4000, 'unreadable');
          dropped();
        })
        .finally(() => {
          unpacking -= 1;
        });
    };
    opened.onclose = () => {
      if (socket === opened) dropped();
    };
    opened.onerror = () => undefined;
  };

  function dropped(): void {
    const wasReady = ready;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      socket = null;
    }
    ready = false;
    // A snapshot cut off halfway is asked for again whole.
    for (const channel of channels.values()) channel.incoming = null;
    if (silenceTimer !== null) options.timers.clearTimeout(silenceTimer);
    silenceTimer = null;
    if (channels.size === 0 || reconnectTimer !== null) return;
    if (!wasReady) failures += 1;
    if (failures === FAILURES_BEFORE_ERROR) {
      const error = dbError('db/unavailable');
      for (const channel of channels.values())
        for (const listener of channel.listeners) listener.onError(error);
    }
    // Exponential backoff with jitter, so that a restarted server is not hit by every client at once.
    const base = Math.min(MAX_BACKOFF_MS, 250 * 2 ** Math.min(failures, 8));
    reconnectTimer = options.timers.setTimeout(connect, base * (0.5 + options.random() / 2));
  }

  function reconnectNow(): void {
    if (reconnectTimer === null) return;
    options.timers.clearTimeout(reconnectTimer);
    reconnectTimer = null;
    connect();
  }

  const stopAll = (): void => {
    stopTokenWatch?.();
    stopTokenWatch = null;
    stopNetworkWatch?.();
    stopNetworkWatch = null;
    if (reconnectTimer !== null) options.timers.clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const closing = socket;
    dropped();
    closing?.close(1000, 'done');
  };

  return {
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
      stopTokenWatch ??= options.onTokenChange((token) => send({ type: 'auth', token }));
      stopNetworkWatch ??= options.onNetworkBack?.(reconnectNow) ?? null;
      if (!socket && reconnectTimer === null) connect();
      else if (fresh && ready) subscribeOnServer(collection, joined, false);

      return () => {
        if (!joined.listeners.delete(listener) || joined.listeners.size > 0) return;
        channels.delete(collection);
        send({ type: 'unsubscribe', collection });
        if (channels.size === 0) stopAll();
      };
    },
  };
}
