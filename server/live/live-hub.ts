/*
 * Keeps realtime connections supplied with the store's changes and answers the messages they send.
 * Incoming text passes a rate check and then a queue per connection, so one connection's messages
 * are handled in order, each finished before the next starts. Committed changes come the other
 * way: they are routed by collection to live queries, watches, private subscriptions or message
 * channels, which write frames back through the connection. All of these share one delivered
 * `version` and the set of open connections, and an index by uid finds the connections of one
 * account. Authentication swaps a connection's context and then reopens all it already follows.
 */
import type { CollectionName } from '../../protocol/collections.ts';
import { isCollectionName, isDocumentId } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { isPlainRecord } from '../../protocol/document-merge.ts';
import type { QueriedCollection, SnapshotResume } from '../../protocol/live.ts';
import { LIVE_CLOSE_FLOOD, LIVE_CLOSE_SLOW, MAX_QUERY_PAGE, MAX_WATCHED } from '../../protocol/live.ts';
import { MAX_MESSAGE_PAGE } from '../../protocol/messages/message-record.ts';
import { parseListingQuery } from '../../protocol/market/listing-query.ts';
import type { TokenResolver } from '../auth/identity.ts';
import { hashSessionToken } from '../auth/tokens.ts';
import type { RuleContext } from '../rules/caller.ts';
import { isPrivateCollection, PRIVATE_COLLECTIONS } from '../rules/reader-keys.ts';
import type { PrivateCollection } from '../rules/reader-keys.ts';
import type { Store } from '../store/store.ts';
import { encode } from './frames.ts';
import type { ConnectionHost, LiveConnection, LiveTransport } from './hub-connection.ts';
import { HubConnection } from './hub-connection.ts';
import { LiveQueries } from './live-queries.ts';
import { type LiveRecorder, noLiveRecorder } from './live-recorder.ts';
import type { Frame } from './outbox.ts';
import { PrivateSubscriptions } from './private-subscriptions.ts';
import { MessageChannels } from './message-channels.ts';
import { messagePlace } from '../messages/message-pages.ts';
import { QueryChannels, MAX_CHANNEL_NAME } from './query-channels.ts';
import { CONTROL_LIMIT, MESSAGE_LIMIT, MessageBucket } from './rate-limit.ts';
import { Watches } from './watches.ts';

export type { LiveConnection, LiveTransport } from './hub-connection.ts';

/** What the hub holds and has sent, for the metrics. */
export interface LiveStats {
  connections: number;
  /**
   * Open subscriptions per private collection, summed over connections. A collection nobody
   * follows is present with 0.
   */
  subscriptions: Record<PrivateCollection, number>;
  queryChannels: number;
  liveQueries: number;
  idleQueries: number;
  watchedDocuments: number;
  /** Conversations whose messages some connection follows. */
  messageConversations: number;
  /** Change messages sent since the start (changes, window changes). */
  deliveries: number;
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
  stats(): LiveStats;
  close(): void;
}

export interface LiveHubOptions {
  store: Store;
  resolveToken: TokenResolver;
  ownerEmail: string;
  /** A document as this process holds it (the caller's `users` document). */
  documentOf(collection: CollectionName, id: string): Promise<DocumentData | null>;
  /** A connection with more bytes waiting than this is dropped instead of buffering without bound. */
  maxBufferedBytes: number;
  /** Live queries kept without windows, still followed, so that one asked again answers at once. */
  idleQueries?: number;
  /** How often queries that read the clock are evaluated again. */
  clockMs?: number;
  /** The clock (milliseconds). */
  now?: () => number;
  log?: (entry: Record<string, unknown>) => void;
  /** Told of subscriptions and deliveries, for the metrics. */
  recorder?: LiveRecorder;
}

/** Most frames a connection may have waiting for the ones before them to be compressed. */
const MAX_WAITING_FRAMES = 256;

/**
 * Answer for text that is not a JSON object, for unknown types and for malformed fields that have
 * no code of their own.
 */
const INVALID = { code: 'live/invalid-message', message: 'رسالة غير صالحة.' };

/**
 * Accepts a resume point only when it is whole: an integer version plus a place with a valid id,
 * whose `createdAtMs` may be null but not absent. The finite check matters even after JSON
 * parsing, since `1e999` parses to Infinity. `subscribe` treats a refused value as no resume
 * point, not as an error.
 */
const isSnapshotResume = (value: unknown): value is SnapshotResume => {
  if (!isPlainRecord(value) || !Number.isSafeInteger(value.version) || !isPlainRecord(value.after))
    return false;
  const { createdAtMs, id } = value.after;
  return (
    isDocumentId(id) &&
    (createdAtMs === null || (typeof createdAtMs === 'number' && Number.isFinite(createdAtMs)))
  );
};

/**
 * The live channel: query channels with windows on shared live queries, documents watched by id,
 * and the private collections whole, each change tested once and delivered only where it matters.
 * Nothing of the market is held beyond the windows served and the documents read last.
 */
export async function createLiveHub(options: LiveHubOptions): Promise<LiveHub> {
  const { store } = options;
  const now = options.now ?? Date.now;
  const recorder = options.recorder ?? noLiveRecorder;
  const log = options.log ?? (() => undefined);
  const connections = new Set<HubConnection>();
  const byUid = new Map<string, Set<HubConnection>>();
  // One object shared by every connection without a session, frozen because a write to it would
  // reach them all. The profile update on a `users` change writes only where `caller` is set, so
  // it never touches this one.
  const anonymous: RuleContext = Object.freeze({ caller: null, ownerEmail: options.ownerEmail });
  // The resolved promise every connection's queue starts from and returns to when it has nothing
  // left to run.
  const settled = Promise.resolve();
  // Read once here, then moved forward by each store change. The helpers below receive a function
  // instead of the number, so a message built later carries the version of that moment.
  let version = await store.currentVersion();
  let deliveries = 0;

  // Logs a failure and, when it belongs to an open connection, tells that client with a general
  // message that leaves out the error's text. Null is for work that belongs to no single
  // connection, such as a failed read of a shared query, which is only logged.
  const problem = (connection: HubConnection | null, error: unknown): void => {
    log({ level: 'error', event: 'live.failure', error: String(error) });
    if (connection?.open)
      connection.send(
        encode({ type: 'error', code: 'live/internal', message: 'حدث خطأ غير متوقع في الخادم.' }),
      );
  };
  const queries = new LiveQueries(
    { market: store.market, now, version: () => version, problem: (error) => problem(null, error) },
    options.idleQueries ?? 64,
  );
  const channels = new QueryChannels(queries);
  const privates = new PrivateSubscriptions({ market: store.market, store, version: () => version, problem });
  const watches = new Watches(store.market, () => version);
  const messageChannels = new MessageChannels(store, () => version);

  // Releases all the hub holds for a connection and does nothing on a second call. `open` turns
  // false first, so queued messages and later writes stop at their own checks. The transport is
  // not touched here; `drop` does that.
  const close = (connection: HubConnection): void => {
    if (!connection.open) return;
    connection.open = false;
    // Counted while the connection's maps still list what it follows, one `unsubscribed` for each
    // entry, to balance the `subscribed` recorded when it was opened.
    for (const _ of connection.privates?.keys() ?? []) recorder.unsubscribed();
    for (const _ of connection.channels?.keys() ?? []) recorder.unsubscribed();
    for (const _ of connection.messageChannels?.keys() ?? []) recorder.unsubscribed();
    privates.drop(connection);
    channels.drop(connection);
    watches.drop(connection);
    messageChannels.drop(connection);
    connection.outbox.clear();
    // Must run while `connection.context` still names the caller, since the old uid is taken from
    // there.
    setIdentityIndex(connection, null);
    connections.delete(connection);
  };

  // Ends a connection from the server's side. The hub's state goes before the transport, so if the
  // transport reports the disconnect back, `close` finds the connection already closed and
  // returns.
  const drop = (connection: HubConnection, code: number, reason: string): void => {
    if (!connection.open) return;
    // Any code other than the flood one is logged as a slow consumer, so a new close reason needs
    // its own event name here.
    log({ level: 'warn', event: code === LIVE_CLOSE_FLOOD ? 'live.flood' : 'live.slow-consumer' });
    close(connection);
    connection.transport.drop(code, reason);
  };

  const host: ConnectionHost = {
    write(connection: HubConnection, frame: Frame) {
      if (!connection.open) return;
      // Everything waiting counts, snapshot parts and windows too: they are paced, so only what
      // the client fails to read fills the socket.
      if (
        connection.transport.bufferedAmount() > options.maxBufferedBytes ||
        connection.outbox.size > MAX_WAITING_FRAMES
      ) {
        // Both limits are exclusive: with 256 frames waiting the frame is still sent, with 257 the
        // connection is dropped. The frame in hand is lost with it, so the client has to connect
        // again and catch up.
        drop(connection, LIVE_CLOSE_SLOW, 'too slow');
        return;
      }
      connection.transport.send(frame.bytes, { binary: frame.binary });
    },
    receive(connection, text) {
      if (!connection.open) return;
      // Every message counts here on arrival, pings and acks too, before it joins the queue. A
      // client that floods is therefore dropped even while its earlier messages are still being
      // worked on.
      if (!connection.messages.take(now())) {
        drop(connection, LIVE_CLOSE_FLOOD, 'too many messages');
        return;
      }
      enqueue(connection, () => handle(connection, text));
    },
    disconnect: (connection) => close(connection),
  };

  const sendError = (
    connection: HubConnection,
    code: string,
    message: string,
    about: { collection?: CollectionName; channel?: string } = {},
  ): void => connection.send(encode({ type: 'error', code, message, ...about }));

  // Moves a connection in the uid index from its present caller to `uid`; null only takes it out.
  // The present caller is read from `connection.context`, so this has to be called before the
  // context is replaced. Otherwise the connection would stay listed under its former account.
  const setIdentityIndex = (connection: HubConnection, uid: string | null): void => {
    const old = connection.context.caller?.uid;
    if (old !== undefined) byUid.get(old)?.delete(connection);
    if (uid !== null) {
      const set = byUid.get(uid) ?? new Set();
      set.add(connection);
      byUid.set(uid, set);
    }
  };

  // Gives the connection the identity of `token`, or makes it anonymous on null. A token that
  // resolves to nobody is answered with an error and then handled like null, so the client still
  // gets `ready`, with a null uid.
  const authenticate = async (connection: HubConnection, token: unknown): Promise<void> => {
    if (token !== null && typeof token !== 'string') {
      sendError(connection, INVALID.code, INVALID.message);
      return;
    }
    const identity = token ? await options.resolveToken(token) : null;
    // The connection may have closed during the await. Going on would put it back into the uid
    // index after `close` had taken it out.
    if (!connection.open) return;
    if (token && !identity)
      sendError(connection, 'auth/invalid-token', 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.');
    const profile = identity ? await options.documentOf('users', identity.uid) : null;
    if (!connection.open) return;
    setIdentityIndex(connection, identity?.uid ?? null);
    connection.token = identity ? (token as string) : null;
    // Kept so that the private subscriptions can compare the old identity with the new one.
    const before = connection.context;
    connection.context = identity
      ? { caller: { ...identity, profile }, ownerEmail: options.ownerEmail }
      : anonymous;
    // What was opened under the old identity is settled again for the new one: private
    // collections, query channels, watches, then message channels. This needs the new context in
    // place, and `ready` is sent only after all four are done.
    await privates.identityChanged(connection, before);
    await channels.reopen(connection);
    for (const [collection, ids] of connection.watches ?? [])
      await watches.watch(connection, collection, [...ids]);
    await messageChannels.identityChanged(connection);
    connection.send(encode({ type: 'ready', uid: identity?.uid ?? null }));
  };

  // Opens a private collection in full. The collections that are read by query or by id are
  // refused with a code of their own, so that the client can tell a wrong way of reading from an
  // unknown name.
  const subscribe = async (connection: HubConnection, message: Record<string, unknown>): Promise<void> => {
    const { collection } = message;
    if (!isCollectionName(collection)) {
      sendError(connection, 'db/unknown-collection', 'هذه المجموعة غير موجودة.');
      return;
    }
    if (!isPrivateCollection(collection)) {
      sendError(connection, 'live/query-only', 'تُقرأ هذه المجموعة باستعلام أو بمعرّف المستند، لا كاملة.', {
        collection,
      });
      return;
    }
    // An unusable `since` becomes null instead of an error: 41 stays 41 and 0 stays 0, but -1, 4.5
    // and "41" all give null.
    const since =
      Number.isSafeInteger(message.since) && (message.since as number) >= 0
        ? (message.since as number)
        : null;
    const resume = isSnapshotResume(message.resume) ? message.resume : null;
    // Asked before `privates.subscribe`, while the map still shows the state before this message.
    // Subscribing again to a collection already followed is not counted twice.
    if (!connection.privates?.has(collection)) recorder.subscribed();
    await privates.subscribe(connection, collection, since, resume);
  };

  // Opens a query channel. The channel name is checked before the query and limit because the
  // second error names the channel, which must be a usable string by then.
  const openQuery = async (connection: HubConnection, message: Record<string, unknown>): Promise<void> => {
    const { channel, limit } = message;
    const query = parseListingQuery(message.query);
    if (typeof channel !== 'string' || channel.length === 0 || channel.length > MAX_CHANNEL_NAME) {
      sendError(connection, INVALID.code, INVALID.message);
      return;
    }
    if (
      !query ||
      !Number.isSafeInteger(limit) ||
      (limit as number) < 1 ||
      (limit as number) > MAX_QUERY_PAGE
    ) {
      sendError(connection, 'live/invalid-query', 'الاستعلام غير صالح.', { channel });
      return;
    }
    const fresh = !connection.channels?.has(channel);
    await channels.open(connection, channel, query, limit as number);
    // Looked up again after the await, because the connection may have closed or the channel may
    // not have been opened. Only a channel that is really there is counted, since only such a
    // channel is later counted as closed.
    if (fresh && connection.channels?.has(channel)) recorder.subscribed();
  };

  const watch = async (connection: HubConnection, message: Record<string, unknown>): Promise<void> => {
    const { collection, ids } = message;
    // One bad id refuses the whole list. The length is tested before the ids, so an oversized list
    // is not walked, and an empty list is valid.
    const valid =
      (collection === 'listings' || collection === 'users') &&
      Array.isArray(ids) &&
      ids.length <= MAX_WATCHED &&
      ids.every(isDocumentId);
    if (!valid) {
      sendError(
        connection,
        'live/invalid-watch',
        `يمكن متابعة ${MAX_WATCHED} مستنداً على الأكثر من الإعلانات أو المستخدمين.`,
      );
      return;
    }
    await watches.watch(connection, collection as QueriedCollection, ids as string[]);
  };

  const validChannel = (channel: unknown): channel is string =>
    typeof channel === 'string' && channel.length > 0 && channel.length <= MAX_CHANNEL_NAME;
  const validLimit = (limit: unknown): limit is number =>
    Number.isSafeInteger(limit) && (limit as number) >= 1 && (limit as number) <= MAX_MESSAGE_PAGE;

  // Opens a channel on one conversation's messages. As in `subscribe`, an unusable `since` becomes
  // null rather than an error, and the recorder hears only of a channel that was new and is there
  // after the await.
  const openMessages = async (connection: HubConnection, message: Record<string, unknown>): Promise<void> => {
    const { channel, conversationId, limit, since } = message;
    if (!validChannel(channel) || !isDocumentId(conversationId) || !validLimit(limit)) {
      sendError(connection, INVALID.code, INVALID.message);
      return;
    }
    const resumeFrom = Number.isSafeInteger(since) && (since as number) >= 0 ? (since as number) : null;
    const fresh = !connection.messageChannels?.has(channel);
    await messageChannels.open(connection, channel, conversationId, limit, resumeFrom);
    if (fresh && connection.messageChannels?.has(channel)) recorder.subscribed();
  };

  const moreMessages = async (connection: HubConnection, message: Record<string, unknown>): Promise<void> => {
    const { channel, limit, before } = message;
    if (!validChannel(channel) || !validLimit(limit)) {
      sendError(connection, INVALID.code, INVALID.message);
      return;
    }
    // A missing or malformed `before` gives a null place and is not refused, unlike a bad channel
    // or limit.
    const place =
      isPlainRecord(before) && typeof before.createdAt === 'string' && isDocumentId(before.id)
        ? messagePlace(before.createdAt, before.id)
        : null;
    await messageChannels.more(connection, channel, limit, place);
  };

  // Runs one message at its turn in the connection's queue. The promise it returns holds the
  // queue, so a `query` sent right after `auth` is opened with the new identity.
  const handle = async (connection: HubConnection, text: string): Promise<void> => {
    // Messages queued before the connection was dropped or closed are left unread.
    if (!connection.open) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      // Unparsable text takes the same path as a JSON null: neither is a plain record, so both get
      // the one refusal below.
      message = null;
    }
    if (!isPlainRecord(message)) {
      sendError(connection, INVALID.code, INVALID.message);
      return;
    }
    if (message.type === 'ping') {
      connection.send(encode({ type: 'pong' }));
      return;
    }
    // Pings and acks are handled above the control limit, so confirming the parts of a long
    // snapshot does not use up the budget for real requests. An ack that names no private
    // collection is ignored without an answer.
    if (message.type === 'ack') {
      if (
        typeof message.collection === 'string' &&
        isCollectionName(message.collection) &&
        isPrivateCollection(message.collection)
      ) {
        privates.ack(connection, message.collection, Number(message.part));
      }
      return;
    }
    // The stricter cost of messages that make the server work, taken when the message's turn comes
    // and not on arrival.
    if (!connection.control.take(now())) {
      drop(connection, LIVE_CLOSE_FLOOD, 'too many messages');
      return;
    }
    switch (message.type) {
      case 'auth':
        // A message without a token counts as signing out, the same as an explicit null.
        return authenticate(connection, message.token ?? null);
      case 'subscribe':
        return subscribe(connection, message);
      case 'unsubscribe':
        // Closing something that is not open is ignored, here and in the two channel closes below,
        // so a repeated message cannot lower the recorder's count twice.
        if (
          isCollectionName(message.collection) &&
          isPrivateCollection(message.collection) &&
          connection.privates?.has(message.collection)
        ) {
          privates.unsubscribe(connection, message.collection);
          recorder.unsubscribed();
        }
        return;
      case 'query':
        return openQuery(connection, message);
      case 'query-more':
        // Only the lower bound is checked here. The upper one is kept by `LiveQuery.extend`, which
        // stops a window at MAX_QUERY_WINDOW listings however many are asked for.
        if (
          typeof message.channel !== 'string' ||
          !Number.isSafeInteger(message.limit) ||
          (message.limit as number) < 1
        ) {
          sendError(connection, INVALID.code, INVALID.message);
          return;
        }
        return channels.more(connection, message.channel, message.limit as number);
      case 'query-close':
        if (typeof message.channel === 'string' && connection.channels?.has(message.channel)) {
          channels.close(connection, message.channel);
          recorder.unsubscribed();
        }
        return;
      case 'watch':
        return watch(connection, message);
      case 'messages-open':
        return openMessages(connection, message);
      case 'messages-more':
        return moreMessages(connection, message);
      case 'messages-close':
        if (typeof message.channel === 'string' && connection.messageChannels?.has(message.channel)) {
          messageChannels.close(connection, message.channel);
          recorder.unsubscribed();
        }
        return;
      default:
        sendError(connection, INVALID.code, INVALID.message);
    }
  };

  // Runs `task` after everything queued before it on this connection. The `catch` sits inside the
  // chain, so a failed task is reported and the next one still runs; without it one rejection
  // would skip every later message.
  const enqueue = (connection: HubConnection, task: () => Promise<void>): void => {
    const queued = connection.queue.then(task).catch((error: unknown) => problem(connection, error));
    connection.queue = queued;
    // Once nothing waits behind it, the connection goes back to the one settled queue.
    void queued.then(() => {
      // If another task was added meanwhile, `queue` is no longer `queued` and must stay, or the
      // next message would overtake the one still running.
      if (connection.queue === queued) connection.queue = settled;
    });
  };

  const stopChanges = store.onChange((change) => {
    // Set before any delivery, because the messages built below read it through `version()`.
    version = change.version;
    let sent = 0;
    // A listing change goes to both the query windows and the watches, so one connection may get
    // it twice, once for each way it follows the listing.
    if (change.collection === 'listings') sent += queries.deliver(change) + watches.deliver(change);
    else if (change.collection === 'users') {
      sent += watches.deliver(change);
      // A user's own document feeds the write rules the connection's context is also used for.
      for (const connection of byUid.get(change.id) ?? []) {
        if (connection.context.caller) connection.context.caller.profile = change.data;
      }
    } else if (change.collection === 'messages') sent += messageChannels.deliver(change);
    else if (isPrivateCollection(change.collection)) sent += privates.deliver(change, change.collection);
    // Counts messages, not changes: a listing that reaches two windows and one watch adds 3, and a
    // change nobody follows adds 0.
    deliveries += sent;
    recorder.delivered(sent);
  });

  // Changes this process never saw: every window, watch and private collection is sent again.
  const stopGaps = store.onGap(() => {
    privates.restartAll(connections);
    messageChannels.restartAll(connections, problem);
    queries.refreshAll();
    for (const connection of connections) {
      for (const [collection, ids] of connection.watches ?? []) {
        // Goes through the queue so that reading the watches again does not run in the middle of a
        // `watch` or `auth` message of the same connection.
        enqueue(connection, () => watches.watch(connection, collection, [...ids]));
      }
    }
  });

  // Once a minute by default. Some queries' results depend on the time, so listings can leave them
  // without any change in the store to announce it.
  const clock = setInterval(() => queries.refreshClock(), options.clockMs ?? 60_000);
  // The timer alone does not keep the process running.
  clock.unref();

  /** Every connection whose session token `matches` reads on as anonymous, told why. */
  const endSessionsWhere = (matches: (token: string) => boolean): void => {
    for (const connection of connections) {
      const { token } = connection;
      // The end of the session waits its turn in the queue, so the token seen now is passed along
      // and compared again when the task runs.
      if (token !== null && matches(token)) enqueue(connection, () => endSession(connection, token));
    }
  };

  const endSession = async (connection: HubConnection, token: string): Promise<void> => {
    // An `auth` message already queued may have replaced the token. If A was signed out while a
    // sign-in with B was waiting, the connection holds B by now and keeps it.
    if (connection.token !== token) return;
    sendError(connection, 'auth/invalid-token', 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.');
    // Takes the usual sign-out path: the connection stays open, all it follows is settled again as
    // anonymous, and a `ready` with a null uid follows the error.
    await authenticate(connection, null);
  };

  /** A session revoked elsewhere (sign-out on another device) stops this connection's private reads too. */
  const revalidate = async (connection: HubConnection): Promise<void> => {
    const { token } = connection;
    // Only a resolver that answers nobody ends the session. One that throws rejects the task,
    // which `enqueue` reports, and the session stays until a later heartbeat asks again.
    if (token === null || !connection.open || (await options.resolveToken(token))) return;
    await endSession(connection, token);
  };

  return {
    // A connection starts anonymous and stays so until its `auth` message. Both buckets begin at
    // the same reading of the clock.
    connect(transport) {
      const at = now();
      const connection = new HubConnection(transport, host, anonymous, settled, {
        control: new MessageBucket(CONTROL_LIMIT.capacity, CONTROL_LIMIT.perSecond, at),
        messages: new MessageBucket(MESSAGE_LIMIT.capacity, MESSAGE_LIMIT.perSecond, at),
      });
      connections.add(connection);
      return connection;
    },
    signOut(token) {
      endSessionsWhere((held) => held === token);
    },
    signedOutElsewhere(tokenHash) {
      // Connections hold the token itself, so each held token is hashed for the comparison.
      // Anonymous connections hold none and are passed over.
      endSessionsWhere((held) => hashSessionToken(held) === tokenHash);
    },
    heartbeat() {
      // Encoded once and shared by all connections.
      const message = encode({ type: 'heartbeat', version });
      for (const connection of connections) {
        connection.send(message);
        // Asks again whether the session still stands, so one that ended without any notice to
        // this process is noticed at the next heartbeat.
        if (connection.token !== null) enqueue(connection, () => revalidate(connection));
      }
    },
    get size() {
      return connections.size;
    },
    stats() {
      // Starts every private collection at 0, which the counting below needs: adding 1 to a
      // missing entry would give NaN.
      const subscriptions = Object.fromEntries(
        PRIVATE_COLLECTIONS.map((collection) => [collection, 0]),
      ) as Record<PrivateCollection, number>;
      for (const connection of connections) {
        for (const collection of connection.privates?.keys() ?? []) subscriptions[collection] += 1;
      }
      return {
        connections: connections.size,
        subscriptions,
        queryChannels: channels.size,
        liveQueries: queries.size,
        idleQueries: queries.idleSize,
        watchedDocuments: watches.size,
        messageConversations: messageChannels.size,
        deliveries,
      };
    },
    close() {
      // The clock and the store's listeners stop first, so no change or refresh is delivered while
      // the connections are being released.
      clearInterval(clock);
      stopChanges();
      stopGaps();
      // Iterates over a copy because `close` removes each connection from the set.
      for (const connection of [...connections]) close(connection);
    },
  };
}
