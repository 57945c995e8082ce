import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { RawData } from 'ws';
import { WebSocket, WebSocketServer } from 'ws';
import { LIVE_PATH } from '../../protocol/live.ts';
import type { LiveConnection, LiveHub, LiveTransport } from './live-hub.ts';

export interface LiveSocketOptions {
  hub: LiveHub;
  /** Time between heartbeats; a connection that misses two pings is ended. */
  heartbeatMs: number;
  /** Counts the sockets of each client; without it every socket is admitted. */
  admission?: LiveAdmission;
}

export interface LiveAdmission {
  /** Admits a new socket of this request's client, answering the client's key; null refuses it. */
  admit(req: IncomingMessage): Promise<string | null>;
  /** A socket admitted under this key has closed. */
  release(client: string): void;
}

export interface LiveSocket {
  close(): Promise<void>;
}

/** Longest message a client may send; its messages are small commands. */
const MAX_CLIENT_MESSAGE = 64 * 1024;

// An idle connection should weigh about what the bare socket does: what each socket needs lives in
// fields of the socket itself and in methods shared by all, not in closures and tables per socket.

/**
 * A socket of the live channel, with the hub's connection, whether a ping is unanswered, and the
 * key it was admitted under until its closing gives that back.
 */
class LiveWebSocket extends WebSocket {
  connection: LiveConnection | null = null;
  awaitingPong = false;
  client: string | null = null;
  /** Bytes waiting to be written at the last heartbeat, to tell a slow link from a dead one. */
  lastBuffered = 0;
}

/** The hub's view of one socket. */
class SocketTransport implements LiveTransport {
  constructor(private readonly ws: WebSocket) {}

  send(message: Buffer, sending?: { binary?: boolean; onWritten?: () => void }): void {
    this.ws.send(message, { binary: sending?.binary ?? false }, sending?.onWritten);
  }

  bufferedAmount(): number {
    return this.ws.bufferedAmount;
  }

  drop(code: number, reason: string): void {
    this.ws.close(code, reason);
    // A consumer too slow to read would also be too slow to finish the closing handshake.
    const { ws } = this;
    setTimeout(() => ws.terminate(), 1000).unref();
  }
}

// The server makes every socket a LiveWebSocket; the `ws` types name the base class.
function onPong(this: WebSocket): void {
  (this as LiveWebSocket).awaitingPong = false;
}

function onMessage(this: WebSocket, data: RawData, isBinary: boolean): void {
  const ws = this as LiveWebSocket;
  // Anything the client sends shows it is there, whether or not our ping has reached it yet.
  ws.awaitingPong = false;
  if (!isBinary) ws.connection?.receive(data.toString());
}

function onError(this: WebSocket): void {
  this.terminate();
}

const admitEverySocket: LiveAdmission = { admit: async () => '', release: () => undefined };

/** Serves the live channel's WebSocket at `/api/live` on `server`. */
export function attachLiveSocket(server: Server, options: LiveSocketOptions): LiveSocket {
  // No per-message deflate: it would compress every message once per socket, with a compressor held
  // by each. The large messages, snapshot parts, come compressed once for all their readers instead.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_MESSAGE,
    perMessageDeflate: false,
    WebSocket: LiveWebSocket,
    // The open sockets are kept here instead: `ws` would add a close listener of its own to each.
    clientTracking: false,
  });
  const admission = options.admission ?? admitEverySocket;
  const sockets = new Set<LiveWebSocket>();
  /** Called when the last socket has closed, while shutting down. */
  let drained: (() => void) | null = null;
  // One listener for all of this server's sockets: the hub lets the connection go, and the count the
  // socket was admitted under is given back.
  const onClose = function (this: WebSocket): void {
    const ws = this as LiveWebSocket;
    sockets.delete(ws);
    ws.connection?.disconnect();
    if (ws.client !== null) admission.release(ws.client);
    ws.client = null;
    if (sockets.size === 0) drained?.();
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== LIVE_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    void admission.admit(req).then((admitted) => {
      if (admitted === null) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
        return;
      }
      let client: string | null = admitted;
      if (!socket.destroyed) {
        wss.handleUpgrade(req, socket, head, (ws) => {
          (ws as LiveWebSocket).client = client;
          client = null;
          wss.emit('connection', ws, req);
        });
      }
      // A handshake that made no socket (the client left while waiting, or `ws` refused its
      // headers) gives its count back now; a socket gives it back when it closes.
      if (client !== null) admission.release(client);
      client = null;
    });
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: LiveWebSocket) => {
    sockets.add(ws);
    ws.connection = options.hub.connect(new SocketTransport(ws));
    ws.on('pong', onPong);
    ws.on('message', onMessage);
    ws.on('close', onClose);
    ws.on('error', onError);
  });

  const timer = setInterval(() => {
    for (const ws of sockets) {
      const buffered = ws.bufferedAmount;
      // A ping waits behind the data queued before it: while that data still drains, the link is
      // slow, not dead, and the missing pong is no reason to drop it.
      const draining = buffered > 0 && buffered < ws.lastBuffered;
      ws.lastBuffered = buffered;
      if (ws.awaitingPong && !draining) {
        ws.terminate();
        continue;
      }
      if (ws.awaitingPong) continue;
      ws.awaitingPong = true;
      ws.ping();
    }
    options.hub.heartbeat();
  }, options.heartbeatMs);
  timer.unref();

  return {
    async close() {
      clearInterval(timer);
      server.off('upgrade', onUpgrade);
      // Handshakes still waiting for admission are refused from here on.
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      const closed =
        sockets.size === 0
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              drained = resolve;
            });
      for (const ws of sockets) ws.close(1001, 'server shutting down');
      await closed;
    },
  };
}
