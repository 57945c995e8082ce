import type { LiveClientMessage, LiveServerMessage } from '../../../protocol/live.ts';
import { LIVE_CLOSE_FLOOD } from '../../../protocol/live.ts';
import type { ServiceError } from '../types.ts';
import { dbError } from './db-errors.ts';
import { binaryOf, gunzipText, type Inflate } from './inflate.ts';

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

/** One kind of thing followed over the live channel: whole collections, query windows, watched ids. */
export interface LiveFollower {
  /** Whether anything is followed; the connection stays open only while some follower follows something. */
  readonly following: boolean;
  /**
   * The connection is ready (the server has answered `auth`): send what is followed.
   * `sameIdentity` when the server reads as the identity that what is held was read as.
   */
  ready(sameIdentity: boolean): void;
  receive(message: LiveServerMessage): void;
  /** The connection went; what waited for an answer is asked again at the next `ready`. */
  dropped(): void;
  /** Several connection attempts in a row have failed. */
  failed(error: ServiceError): void;
}

/** What followers use of the connection. */
export interface LiveLink {
  /** Sends when the connection is ready; otherwise the next `ready` sends what is followed. */
  send(message: LiveClientMessage): void;
  readonly isReady: boolean;
  /** Something is followed now: opens the connection when none is open or waiting to open. */
  wake(): void;
  /** Closes the connection once no follower follows anything. */
  settle(): void;
}

export interface LiveLinkOptions {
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

const OPEN = 1;
const MAX_BACKOFF_MS = 30_000;
/** Least wait after the server closed the connection for sending too fast. */
const FLOOD_WAIT_MS = 10_000;
/** Failed attempts in a row after which followers hear of the outage. */
const FAILURES_BEFORE_ERROR = 3;

const closeCode = (event: unknown): number | null => {
  const code = (event as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : null;
};

/**
 * One WebSocket for every follower. It authenticates (again whenever the session changes), hands
 * every message to the followers in arrival order (compressed ones unpacked first), counts any
 * message as a sign of life, and reconnects with backoff and jitter, waiting longer when the
 * server said the client sent too fast.
 */
export function createLiveLink(options: LiveLinkOptions, followers: readonly LiveFollower[]): LiveLink {
  const inflate = options.inflate ?? gunzipText;
  let socket: SocketLike | null = null;
  let ready = false;
  /** The identity the held data was read as; a resume is only valid for the same one. */
  let syncedUid: string | null | undefined;
  let failures = 0;
  let reconnectTimer: unknown = null;
  let silenceTimer: unknown = null;
  let stopTokenWatch: (() => void) | null = null;
  let stopNetworkWatch: (() => void) | null = null;

  const following = () => followers.some((follower) => follower.following);

  const send = (message: LiveClientMessage): void => {
    if (socket && ready && socket.readyState === OPEN) socket.send(JSON.stringify(message));
  };

  const handle = (message: LiveServerMessage): void => {
    if (message.type === 'ready') {
      const sameIdentity = message.uid === syncedUid;
      syncedUid = message.uid;
      if (ready) return;
      ready = true;
      failures = 0;
      for (const follower of followers) follower.ready(sameIdentity);
      return;
    }
    for (const follower of followers) follower.receive(message);
  };

  const watchSilence = (): void => {
    if (silenceTimer !== null) options.timers.clearTimeout(silenceTimer);
    silenceTimer = options.timers.setTimeout(() => {
      silenceTimer = null;
      socket?.close(4000, 'silent');
      dropped(false);
    }, options.silenceMs ?? 70_000);
  };

  const connect = (): void => {
    reconnectTimer = null;
    if (socket || !following()) return;
    let opened: SocketLike;
    try {
      opened = options.openSocket(options.url);
    } catch {
      dropped(false);
      return;
    }
    socket = opened;
    ready = false;
    opened.onopen = () => {
      watchSilence();
      // `auth` goes before `ready`, so it is sent directly.
      opened.send(JSON.stringify({ type: 'auth', token: options.getToken() } satisfies LiveClientMessage));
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
          // A part that cannot be read leaves its delivery incomplete: go on from a new connection.
          if (socket !== opened) return;
          opened.close(4000, 'unreadable');
          dropped(false);
        })
        .finally(() => {
          unpacking -= 1;
        });
    };
    opened.onclose = (event) => {
      if (socket === opened) dropped(closeCode(event) === LIVE_CLOSE_FLOOD);
    };
    opened.onerror = () => undefined;
  };

  function dropped(flooded: boolean): void {
    const wasReady = ready;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      socket = null;
    }
    ready = false;
    for (const follower of followers) follower.dropped();
    if (silenceTimer !== null) options.timers.clearTimeout(silenceTimer);
    silenceTimer = null;
    if (!following() || reconnectTimer !== null) return;
    if (!wasReady) failures += 1;
    if (failures === FAILURES_BEFORE_ERROR) {
      const error = dbError('db/unavailable');
      for (const follower of followers) follower.failed(error);
    }
    // Exponential backoff with jitter, so that a restarted server is not hit by every client at once.
    const base = Math.min(MAX_BACKOFF_MS, 250 * 2 ** Math.min(failures, 8));
    const wait = flooded
      ? Math.max(FLOOD_WAIT_MS, base) * (1 + options.random() / 2)
      : base * (0.5 + options.random() / 2);
    reconnectTimer = options.timers.setTimeout(connect, wait);
  }

  function reconnectNow(): void {
    if (reconnectTimer === null) return;
    options.timers.clearTimeout(reconnectTimer);
    reconnectTimer = null;
    connect();
  }

  return {
    send,
    get isReady() {
      return ready;
    },
    wake() {
      stopTokenWatch ??= options.onTokenChange((token) => {
        if (socket && socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'auth', token }));
      });
      stopNetworkWatch ??= options.onNetworkBack?.(reconnectNow) ?? null;
      if (!socket && reconnectTimer === null) connect();
    },
    settle() {
      if (following()) return;
      stopTokenWatch?.();
      stopTokenWatch = null;
      stopNetworkWatch?.();
      stopNetworkWatch = null;
      if (reconnectTimer !== null) options.timers.clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const closing = socket;
      dropped(false);
      closing?.close(1000, 'done');
    },
  };
}
