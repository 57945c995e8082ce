import type { CollectionName } from '../../protocol/collections.ts';
import { isCollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { isPlainRecord } from '../../protocol/document-merge.ts';
import type { LiveDocument, LiveServerMessage } from '../../protocol/live.ts';
import { LIVE_CLOSE_SLOW } from '../../protocol/live.ts';
import type { TokenResolver } from '../auth/identity.ts';
import { hashSessionToken } from '../auth/tokens.ts';
import { ACCESS_RULES, canRead } from '../rules/access-rules.ts';
import type { RuleContext } from '../rules/caller.ts';
import type { ReadVariant } from '../rules/read-projection.ts';
import { projectForRead, readVariantOf } from '../rules/read-projection.ts';
import type { ChangeRecord } from '../store/store.ts';
import type { Mirror } from './mirror.ts';
import { capturedDocuments } from './newest-first.ts';
import type { PartFrame, PartSizes } from './snapshot-parts.ts';
import { PART_SIZES, SnapshotGeneration } from './snapshot-parts.ts';
import { type LiveRecorder, noLiveRecorder } from './live-recorder.ts';

/** The socket under one live connection. */
export interface LiveTransport {
  /**
   * Sends one message: text already encoded as UTF-8, or with `binary` a binary one. `onWritten`
   * runs once the bytes have left the queue (handed to the network).
   */
  send(message: Buffer, options?: { binary?: boolean; onWritten?: () => void }): void;
  /** Bytes queued and not yet written to the network. */
  bufferedAmount(): number;
  /** Ends the connection at once. */
  drop(code: number, reason: string): void;
}

export interface LiveConnection {
  /** Handles one text message from the client. */
  receive(text: string): void;
  /** The socket has closed. */
  disconnect(): void;
}

export interface LiveHub {
  connect(transport: LiveTransport): LiveConnection;
  /** Sends every connection the current version, which also keeps idle connections alive through proxies. */
  heartbeat(): void;
  /** The session was signed out: its connections read on as anonymous, from now on. */
  signOut(token: string): void;
  /** A session signed out through another process, known by its token hash: as `signOut`. */
  signedOutElsewhere(tokenHash: string): void;
  /** Number of open connections. */
  readonly size: number;
  close(): void;
}

export interface LiveHubOptions {
  mirror: Mirror;
  resolveToken: TokenResolver;
  ownerEmail: string;
  /**
   * A connection with more bytes waiting than this is dropped instead of buffering without bound.
   * Snapshot parts in flight do not count: they are sent only as fast as the client reads them.
   */
  maxBufferedBytes: number;
  /** How snapshots are cut into parts. */
  snapshotParts?: PartSizes;
  log?: (entry: Record<string, unknown>) => void;
  /** Told of subscriptions and deliveries, for the metrics. */
  recorder?: LiveRecorder;
}

// An idle connection should weigh little more than its socket: its methods are shared by all, the
// anonymous context and the settled message queue are one for all, and what only a snapshot in
// flight needs is made when one starts.
interface Connection extends LiveConnection {
  readonly transport: LiveTransport;
  context: RuleContext;
  /**
   * One per subscribed collection, in the order subscribed. The list is replaced whole when it
   * changes (`concat` and `toSpliced` make arrays of exactly their length; a spread or `push` would
   * reserve room for 16 more), so it is read without copying.
   */
  subscriptions: readonly Subscription[];
  /** The session token the connection reads under, checked again at every heartbeat. */
  token: string | null;
  /** Client messages are handled one after another, also across the wait of an `auth`. */
  queue: Promise<void>;
  open: boolean;
  /** Snapshots still being sent, taken in turn one part at a time, so small ones never wait long. */
  streams: PartStream[] | null;
  /** Parts sent and not yet written to the network, and their bytes. */
  partsInFlight: number;
  partBytes: number;
  pumping: boolean;
}

interface PartStream {
  subscription: Subscription;
  generation: SnapshotGeneration;
  /** The next part to send. */
  next: number;
}

interface Subscription {
  connection: Connection;
  collection: CollectionName;
  /** Ids this subscriber may read and has been sent; null for collections everybody reads whole. */
  visible: Set<string> | null;
  /** The snapshot still being sent; a new one (a reset) takes its place. */
  stream: PartStream | null;
}

const encode = (message: LiveServerMessage): Buffer => Buffer.from(JSON.stringify(message));

/** Parts of snapshots a connection may have waiting to be written at once. */
const PARTS_IN_FLIGHT = 2;
/**
 * A new subscriber of a public collection reads the snapshot already being sent, with the changes
 * since as one batch, while that snapshot is at most this many changes old.
 */
const SHARED_SNAPSHOT_CHANGES = 1_000;

/**
 * The live channel's fan-out. A change is serialised once per read form as an upsert, and once as a
 * delete, whatever the number of subscribers; each subscriber costs one read-rule check in memory and
 * one send.
 */
export function createLiveHub(options: LiveHubOptions): LiveHub {
  const { mirror } = options;
  const recorder = options.recorder ?? noLiveRecorder;
  const sizes = options.snapshotParts ?? PART_SIZES;
  const connections = new Set<Connection>();
  const byCollection = new Map<CollectionName, Set<Subscription>>();
  const byUid = new Map<string, Set<Connection>>();
  // The latest snapshot of each public collection, shared by those who subscribe while it is recent.
  // Keyed by collection and read variant: each variant's parts are built and compressed once.
  const generations = new Map<string, SnapshotGeneration>();
  const anonymous: RuleContext = Object.freeze({ caller: null, ownerEmail: options.ownerEmail });
  const settled = Promise.resolve();
  const none: readonly Subscription[] = [];

  class HubConnection implements Connection {
    context = anonymous;
    subscriptions = none;
    token: string | null = null;
    queue = settled;
    open = true;
    streams: PartStream[] | null = null;
    partsInFlight = 0;
    partBytes = 0;
    pumping = false;

    constructor(readonly transport: LiveTransport) {}

    receive(text: string): void {
      enqueue(this, () => handle(this, text));
    }

    disconnect(): void {
      close(this);
    }
  }

  const subscriptionTo = (connection: Connection, collection: CollectionName): Subscription | undefined =>
    connection.subscriptions.find((subscription) => subscription.collection === collection);

  const keepsUp = (connection: Connection): boolean => {
    if (connection.transport.bufferedAmount() - connection.partBytes <= options.maxBufferedBytes) return true;
    options.log?.({ level: 'warn', event: 'live.slow-consumer' });
    close(connection);
    connection.transport.drop(LIVE_CLOSE_SLOW, 'too slow');
    return false;
  };

  const send = (connection: Connection, message: Buffer): void => {
    if (connection.open && keepsUp(connection)) connection.transport.send(message);
  };

  const sendPart = (connection: Connection, frame: PartFrame): void => {
    if (!connection.open || !keepsUp(connection)) return;
    const size = frame.bytes.length;
    connection.partsInFlight += 1;
    connection.partBytes += size;
    let written = false;
    connection.transport.send(frame.bytes, {
      binary: frame.binary,
      onWritten: () => {
        if (written) return;
        written = true;
        connection.partsInFlight -= 1;
        connection.partBytes -= size;
        pump(connection);
      },
    });
  };

  const current = (stream: PartStream): boolean =>
    stream.subscription.stream === stream &&
    subscriptionTo(stream.subscription.connection, stream.subscription.collection) === stream.subscription;

  /** Sends the next parts of the snapshots in flight, in turn, while the client reads them. */
  const pump = (connection: Connection): void => {
    if (connection.pumping) return;
    connection.pumping = true;
    const run = async (): Promise<void> => {
      while (connection.open && connection.partsInFlight < PARTS_IN_FLIGHT) {
        const stream = connection.streams?.shift();
        if (!stream) break;
        if (!current(stream)) continue;
        const frame = await stream.generation.part(stream.next);
        if (!connection.open || !current(stream)) continue;
        stream.next += 1;
        sendPart(connection, frame);
        if (frame.last) stream.subscription.stream = null;
        else connection.streams?.push(stream);
      }
    };
    run()
      .catch((error: unknown) => {
        options.log?.({ level: 'error', event: 'live.snapshot-failure', error: String(error) });
        close(connection);
        connection.transport.drop(1011, 'snapshot failed');
      })
      .finally(() => {
        connection.pumping = false;
        if (connection.streams?.length === 0) connection.streams = null;
        const more = connection.streams !== null && connection.partsInFlight < PARTS_IN_FLIGHT;
        if (connection.open && more) pump(connection);
      });
  };

  const sendError = (
    connection: Connection,
    code: string,
    message: string,
    collection?: CollectionName,
  ): void =>
    send(connection, encode({ type: 'error', code, message, ...(collection ? { collection } : {}) }));

  const readableDocuments = (context: RuleContext, collection: CollectionName): LiveDocument[] => {
    const documents: LiveDocument[] = [];
    const variant = readVariantOf(context);
    for (const doc of capturedDocuments(mirror.capture(collection))) {
      if (canRead(context, collection, doc.id, doc.data)) {
        documents.push({ id: doc.id, data: projectForRead(collection, doc.data, variant) });
      }
    }
    return documents;
  };

  /** The changes of `collection` after `since`, last state per document; null when history is gone. */
  const latestSince = (
    collection: CollectionName,
    since: number,
  ): Map<string, DocumentData | null> | null => {
    const changes = mirror.changesSince(since);
    if (changes === null) return null;
    const latest = new Map<string, DocumentData | null>();
    for (const change of changes) if (change.collection === collection) latest.set(change.id, change.data);
    return latest;
  };

  /** A public collection's snapshot: the shared one while recent, with the changes since; else a new one. */
  const publicGeneration = (
    collection: CollectionName,
    variant: ReadVariant,
  ): { generation: SnapshotGeneration; since: Map<string, DocumentData | null> | null } => {
    const key = `${collection}:${variant}`;
    const held = generations.get(key);
    if (held && held.version === mirror.version) return { generation: held, since: null };
    // A snapshot of one part is cheaper to build again than to patch with the changes since.
    if (held && !held.single && mirror.version - held.version <= SHARED_SNAPSHOT_CHANGES) {
      const since = latestSince(collection, held.version);
      if (since !== null) return { generation: held, since };
    }
    const generation = new SnapshotGeneration(
      collection,
      mirror.version,
      mirror.capture(collection),
      (doc) => projectForRead(collection, doc.data, variant),
      sizes,
    );
    generations.set(key, generation);
    return { generation, since: null };
  };

  /**
   * A private reader's snapshot, its own: each part is built when sent, under the rules as they
   * are then, and leaves out documents changed since (their change has already been sent).
   */
  const privateGeneration = (subscription: Subscription): SnapshotGeneration => {
    const { collection, connection } = subscription;
    subscription.visible = new Set(readableDocuments(connection.context, collection).map((doc) => doc.id));
    return new SnapshotGeneration(
      collection,
      mirror.version,
      mirror.capture(collection),
      (doc) =>
        mirror.get(collection, doc.id) === doc && canRead(connection.context, collection, doc.id, doc.data)
          ? projectForRead(collection, doc.data, readVariantOf(connection.context))
          : null,
      sizes,
    );
  };

  /** Sends the first part of a snapshot at once, and queues the rest to follow as the client reads. */
  const startSnapshot = (subscription: Subscription, reset: boolean): void => {
    const { connection, collection } = subscription;
    const variant = readVariantOf(connection.context);
    const { generation, since } =
      subscription.visible === null
        ? publicGeneration(collection, variant)
        : { generation: privateGeneration(subscription), since: null };
    const first = generation.first(reset);
    subscription.stream = null;
    sendPart(connection, first);
    if (since !== null && since.size > 0) {
      const upserts: LiveDocument[] = [];
      const deletes: string[] = [];
      for (const [id, data] of since) {
        if (data === null) deletes.push(id);
        else upserts.push({ id, data: projectForRead(collection, data, variant) });
      }
      send(connection, encode({ type: 'batch', collection, version: mirror.version, upserts, deletes }));
    }
    if (first.last) return;
    const stream: PartStream = { subscription, generation, next: 1 };
    subscription.stream = stream;
    (connection.streams ??= []).push(stream);
    pump(connection);
  };

  /** The changes of a resume, last state per document, as one batch; null when history is gone. */
  const resumeMessage = (subscription: Subscription, since: number): Buffer | null => {
    const { collection, connection } = subscription;
    const latest = latestSince(collection, since);
    if (latest === null) return null;
    if (subscription.visible !== null) {
      subscription.visible = new Set(readableDocuments(connection.context, collection).map((doc) => doc.id));
    }
    const upserts: LiveDocument[] = [];
    const deletes: string[] = [];
    const variant = readVariantOf(connection.context);
    for (const [id, data] of latest) {
      const readable = data !== null && (subscription.visible === null || subscription.visible.has(id));
      if (readable) upserts.push({ id, data: projectForRead(collection, data, variant) });
      else deletes.push(id);
    }
    return encode({ type: 'batch', collection, version: mirror.version, upserts, deletes });
  };

  /** After a change of identity: what may now be read arrives, what may not leaves. */
  const refreshVisibility = (connection: Connection): void => {
    for (const subscription of connection.subscriptions) {
      if (subscription.visible === null) continue;
      const documents = readableDocuments(connection.context, subscription.collection);
      const now = new Set(documents.map((doc) => doc.id));
      const upserts = documents.filter((doc) => !subscription.visible?.has(doc.id));
      const deletes = [...subscription.visible].filter((id) => !now.has(id));
      subscription.visible = now;
      if (upserts.length === 0 && deletes.length === 0) continue;
      send(
        connection,
        encode({
          type: 'batch',
          collection: subscription.collection,
          version: mirror.version,
          upserts,
          deletes,
        }),
      );
    }
  };

  const unsubscribe = (connection: Connection, collection: CollectionName): void => {
    const subscription = subscriptionTo(connection, collection);
    if (!subscription) return;
    const { subscriptions } = connection;
    connection.subscriptions =
      subscriptions.length === 1 ? none : subscriptions.toSpliced(subscriptions.indexOf(subscription), 1);
    byCollection.get(collection)?.delete(subscription);
    recorder.unsubscribed();
  };

  const setIdentityIndex = (connection: Connection, uid: string | null): void => {
    const old = connection.context.caller?.uid;
    if (old !== undefined) byUid.get(old)?.delete(connection);
    if (uid !== null) {
      const set = byUid.get(uid) ?? new Set();
      set.add(connection);
      byUid.set(uid, set);
    }
  };

  const close = (connection: Connection): void => {
    if (!connection.open) return;
    connection.open = false;
    for (const { collection } of connection.subscriptions) unsubscribe(connection, collection);
    setIdentityIndex(connection, null);
    connections.delete(connection);
  };

  const authenticate = async (connection: Connection, token: unknown): Promise<void> => {
    if (token !== null && typeof token !== 'string') {
      sendError(connection, 'live/invalid-message', 'رسالة غير صالحة.');
      return;
    }
    const identity = token ? await options.resolveToken(token) : null;
    if (!connection.open) return;
    if (token && !identity)
      sendError(connection, 'auth/invalid-token', 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.');
    setIdentityIndex(connection, identity?.uid ?? null);
    connection.token = identity ? (token as string) : null;
    const variantBefore = readVariantOf(connection.context);
    connection.context = identity
      ? {
          caller: { ...identity, profile: mirror.get('users', identity.uid)?.data ?? null },
          ownerEmail: options.ownerEmail,
        }
      : anonymous;
    refreshVisibility(connection);
    // Collections everybody reads carry personal fields only for privileged readers.
    if (readVariantOf(connection.context) !== variantBefore) {
      for (const subscription of connection.subscriptions) {
        if (subscription.visible === null) startSnapshot(subscription, true);
      }
    }
    send(connection, encode({ type: 'ready', uid: identity?.uid ?? null }));
  };

  const subscribe = (connection: Connection, collection: unknown, since: unknown): void => {
    if (!isCollectionName(collection)) {
      sendError(connection, 'db/unknown-collection', 'هذه المجموعة غير موجودة.');
      return;
    }
    unsubscribe(connection, collection);
    const subscription: Subscription = {
      connection,
      collection,
      visible: ACCESS_RULES[collection].read === 'anyone' ? null : new Set(),
      stream: null,
    };
    connection.subscriptions = connection.subscriptions.concat(subscription);
    const subscribers = byCollection.get(collection) ?? new Set();
    subscribers.add(subscription);
    byCollection.set(collection, subscribers);
    recorder.subscribed();
    const resumed = Number.isSafeInteger(since) && (since as number) >= 0;
    const replay = resumed ? resumeMessage(subscription, since as number) : null;
    if (replay) send(connection, replay);
    else startSnapshot(subscription, resumed);
  };

  const handle = async (connection: Connection, text: string): Promise<void> => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = null;
    }
    if (!isPlainRecord(message)) {
      sendError(connection, 'live/invalid-message', 'رسالة غير صالحة.');
      return;
    }
    switch (message.type) {
      case 'auth':
        await authenticate(connection, message.token ?? null);
        return;
      case 'subscribe':
        subscribe(connection, message.collection, message.since);
        return;
      case 'unsubscribe':
        if (isCollectionName(message.collection)) unsubscribe(connection, message.collection);
        return;
      case 'ping':
        send(connection, encode({ type: 'pong' }));
        return;
      default:
        sendError(connection, 'live/invalid-message', 'رسالة غير صالحة.');
    }
  };

  const deliver = (change: ChangeRecord): void => {
    const subscribers = byCollection.get(change.collection);
    if (subscribers && subscribers.size > 0) {
      // One frame per read variant, whatever the number of subscribers.
      const upserts = new Map<ReadVariant, Buffer>();
      let removal: Buffer | undefined;
      const frame = (data: DocumentData | null): Buffer =>
        encode({
          type: 'change',
          collection: change.collection,
          version: change.version,
          id: change.id,
          data,
        });
      const upsertFor = (context: RuleContext, data: DocumentData): Buffer => {
        const variant = readVariantOf(context);
        let message = upserts.get(variant);
        if (!message) {
          message = frame(projectForRead(change.collection, data, variant));
          upserts.set(variant, message);
        }
        return message;
      };
      let sent = 0;
      for (const subscription of subscribers) {
        const { visible, connection } = subscription;
        if (visible === null) {
          send(
            connection,
            change.data === null ? (removal ??= frame(null)) : upsertFor(connection.context, change.data),
          );
          sent += 1;
        } else if (
          change.data !== null &&
          canRead(connection.context, change.collection, change.id, change.data)
        ) {
          visible.add(change.id);
          send(connection, upsertFor(connection.context, change.data));
          sent += 1;
        } else if (visible.delete(change.id)) {
          send(connection, (removal ??= frame(null)));
          sent += 1;
        }
      }
      recorder.delivered(sent);
    }
    // A user's own document feeds the read rules (the name that notifications may be addressed to).
    if (change.collection === 'users') {
      for (const connection of byUid.get(change.id) ?? []) {
        if (connection.context.caller) connection.context.caller.profile = change.data;
        refreshVisibility(connection);
      }
    }
  };

  // The mirror was loaded again after changes it never saw: every subscriber starts over from it.
  const restart = (): void => {
    generations.clear();
    for (const connection of connections) {
      const { caller } = connection.context;
      if (caller) caller.profile = mirror.get('users', caller.uid)?.data ?? null;
      for (const subscription of connection.subscriptions) startSnapshot(subscription, true);
    }
  };

  const stopChanges = mirror.onChange(deliver);
  const stopResets = mirror.onReset(restart);

  const enqueue = (connection: Connection, task: () => Promise<void>): void => {
    const queued = connection.queue.then(task).catch((error: unknown) => {
      options.log?.({ level: 'error', event: 'live.failure', error: String(error) });
      sendError(connection, 'live/internal', 'حدث خطأ غير متوقع في الخادم.');
    });
    connection.queue = queued;
    // Once nothing waits behind it, the connection goes back to the one settled queue.
    void queued.then(() => {
      if (connection.queue === queued) connection.queue = settled;
    });
  };

  /** Every connection whose session token `matches` reads on as anonymous, told why. */
  const endSessionsWhere = (matches: (token: string) => boolean): void => {
    for (const connection of connections) {
      const { token } = connection;
      if (token !== null && matches(token)) enqueue(connection, () => endSession(connection, token));
    }
  };

  /** The connection's session `token` has ended: it reads on as anonymous, told why. */
  const endSession = async (connection: Connection, token: string): Promise<void> => {
    if (connection.token !== token) return;
    sendError(connection, 'auth/invalid-token', 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.');
    await authenticate(connection, null);
  };

  /** A session revoked elsewhere (sign-out on another device) stops this connection's private reads too. */
  const revalidate = async (connection: Connection): Promise<void> => {
    const { token } = connection;
    if (token === null || !connection.open || (await options.resolveToken(token))) return;
    await endSession(connection, token);
  };

  return {
    connect(transport) {
      const connection = new HubConnection(transport);
      connections.add(connection);
      return connection;
    },
    signOut(token) {
      endSessionsWhere((held) => held === token);
    },
    signedOutElsewhere(tokenHash) {
      endSessionsWhere((held) => hashSessionToken(held) === tokenHash);
    },
    heartbeat() {
      const message = encode({ type: 'heartbeat', version: mirror.version });
      for (const connection of connections) {
        send(connection, message);
        if (connection.token !== null) enqueue(connection, () => revalidate(connection));
      }
    },
    get size() {
      return connections.size;
    },
    close() {
      stopChanges();
      stopResets();
      for (const connection of [...connections]) close(connection);
    },
  };
}
