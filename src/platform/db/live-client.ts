import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { LiveClientMessage, LiveServerMessage } from '../../../protocol/live.ts';
import type { DocumentItem } from '../types.ts';
import { ServiceError } from '../types.ts';
import { dbError } from './db-errors.ts';
import { normalizeDocument } from './normalize-document.ts';

/** The part of the WebSocket API the live client uses (browsers' and the `ws` package's alike). */
export interface SocketLike {
  readonly readyState: number;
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
  /** News that the network is back: a connection waiting out its backoff then tries at once. */
  onNetworkBack?: (listener: () => void) => () => void;
}

interface Listener {
  onNext: (docs: DocumentItem[]) => void;
  onError: (error: ServiceError) => void;
}

interface Channel {
  docs: Map<string, DocumentData>;
  /** Ids in order; rebuilt only when ids come or go. */
  order: string[] | null;
  listeners: Set<Listener>;
  synced: boolean;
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

  const listOf = (channel: Channel): DocumentItem[] => {
    channel.order ??= [...channel.docs.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return channel.order.map((id) => ({ id, data: channel.docs.get(id) as DocumentData }));
  };

  const emit = (channel: Channel): void => {
    const list = listOf(channel);
    for (const listener of [...channel.listeners]) listener.onNext(list);
  };

  const upsert = (channel: Channel, collection: CollectionName, id: string, data: DocumentData): void => {
    if (!channel.docs.has(id)) channel.order = null;
    channel.docs.set(id, normalizeDocument(collection, id, data));
  };

  const remove = (channel: Channel, id: string): void => {
    if (channel.docs.delete(id)) channel.order = null;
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
        channel.docs = new Map(
          message.documents.map((doc) => [doc.id, normalizeDocument(message.collection, doc.id, doc.data)]),
        );
        channel.order = null;
        channel.synced = true;
        emit(channel);
        return;
      }
      case 'change': {
        const channel = channels.get(message.collection);
        if (!channel?.synced) return;
        if (message.data === null) remove(channel, message.id);
        else upsert(channel, message.collection, message.id, message.data);
        emit(channel);
        return;
      }
      case 'batch': {
        const channel = channels.get(message.collection);
        if (!channel?.synced) return;
        for (const doc of message.upserts) upsert(channel, message.collection, doc.id, doc.data);
        for (const id of message.deletes) remove(channel, id);
        if (message.upserts.length > 0 || message.deletes.length > 0) emit(channel);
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
    opened.onmessage = (event) => {
      if (socket !== opened || typeof event.data !== 'string') return;
      watchSilence();
      let message: LiveServerMessage;
      try {
        message = JSON.parse(event.data) as LiveServerMessage;
      } catch {
        return;
      }
      handle(message);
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
        channel = { docs: new Map(), order: null, listeners: new Set(), synced: false };
        channels.set(collection, channel);
      }
      channel.listeners.add(listener);
      const joined = channel;
      if (joined.synced) {
        // A later subscriber of a collection already held gets it at once, but never synchronously.
        void Promise.resolve().then(() => {
          if (joined.listeners.has(listener)) listener.onNext(listOf(joined));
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
