import { gzipSync } from 'node:zlib';
import type { LiveClientMessage, LiveServerMessage } from '../../../protocol/live.ts';
import type { DocumentItem, ServiceError } from '../types.ts';
import type { ReadList } from '../shared-list.ts';
import type { SocketLike } from './live-client.ts';
import { createLiveClient } from './live-client.ts';

/** For tests: a socket driven by hand, recording what the client sends. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  sent: LiveClientMessage[] = [];
  closedWith: number | null = null;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(data: string) {
    this.sent.push(JSON.parse(data) as LiveClientMessage);
  }
  close(code = 1000) {
    this.closedWith = code;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(message: LiveServerMessage) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  receiveCompressed(message: LiveServerMessage) {
    const bytes = gzipSync(JSON.stringify(message));
    this.onmessage?.({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
  }
  drop(code?: number) {
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code });
  }
}

export function harness(uid: string | null = 'u1') {
  const sockets: FakeSocket[] = [];
  const timers: Array<{ callback: () => void; ms: number; live: boolean }> = [];
  const tokenListeners: Array<(token: string | null) => void> = [];
  let token: string | null = uid ? `tok-${uid}` : null;
  const client = createLiveClient({
    url: 'ws://server.test/api/live',
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    getToken: () => token,
    onTokenChange: (listener) => {
      tokenListeners.push(listener);
      return () => undefined;
    },
    timers: {
      setTimeout: (callback, ms) => {
        const timer = { callback, ms, live: true };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (handle) => {
        (handle as { live: boolean }).live = false;
      },
    },
    random: () => 0.5,
  });
  const deliveries: DocumentItem[][] = [];
  /** For each delivery, whether it was the whole collection. */
  const completes: boolean[] = [];
  const errors: ServiceError[] = [];
  return {
    client,
    sockets,
    deliveries,
    completes,
    errors,
    socket: () => sockets[sockets.length - 1],
    listener: {
      onNext: (docs: ReadList<DocumentItem>, complete: boolean) => {
        deliveries.push([...docs]);
        completes.push(complete);
      },
      onError: (e: ServiceError) => errors.push(e),
    },
    /** Runs the pending timers that are at most `ms` long (backoff yes, the silence watchdog no). */
    fire(ms = 60_000) {
      for (const timer of timers.splice(0)) {
        if (timer.live && timer.ms <= ms) timer.callback();
        else if (timer.live) timers.push(timer);
      }
    },
    /** The waits of the live timers but the silence watchdog, such as the reconnection's backoff. */
    waits() {
      return timers.filter((timer) => timer.live && timer.ms <= 60_000).map((timer) => timer.ms);
    },
    fireSilence() {
      for (const timer of timers.splice(0)) if (timer.live && timer.ms > 60_000) timer.callback();
    },
    changeToken(next: string | null) {
      token = next;
      for (const listener of tokenListeners) listener(next);
    },
  };
}

/** Opens the newest socket and answers its auth as `uid`. */
export function connect(h: ReturnType<typeof harness>, uid: string | null = 'u1') {
  h.socket().open();
  h.socket().receive({ type: 'ready', uid });
}

/** Drops the connection, lets the retry timer fire, connects again and answers what was sent last. */
export function reconnect(h: ReturnType<typeof harness>, uid: string | null = 'u1') {
  h.socket().drop();
  h.fire();
  connect(h, uid);
  return h.socket().sent.at(-1);
}
