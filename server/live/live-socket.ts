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
  /** Admits a new socket of this request's client, answering its release; null refuses it. */
  admit?: (req: IncomingMessage) => Promise<(() => void) | null>;
}

export interface LiveSocket {
  close(): Promise<void>;
}

/** Longest message a client may send; its messages are small commands. */
const MAX_CLIENT_MESSAGE = 64 * 1024;

// An idle connection should weigh about what the bare socket does: what each socket needs lives in
// fields of the socket itself and in methods shared by all, not in closures and tables per socket.

/** A socket of the live channel, with the hub's connection and whether a ping is unanswered. */
class LiveWebSocket extends WebSocket {
  connection: LiveConnection | null = null;
  awaitingPong = false;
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
  if (!isBinary) (this as LiveWebSocket).connection?.receive(data.toString());
}

function onClose(this: WebSocket): void {
  (this as LiveWebSocket).connection?.disconnect();
}

function onError(this: WebSocket): void {
  this.terminate();
}

/** Serves the live channel's WebSocket at `/api/live` on `server`. */
export function attachLiveSocket(server: Server, options: LiveSocketOptions): LiveSocket {
  // No per-message deflate: it would compress every message once per socket, with a compressor held
  // by each. The large messages, snapshot parts, come compressed once for all their readers instead.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_MESSAGE,
    perMessageDeflate: false,
    WebSocket: LiveWebSocket,
  });
  const admitted = options.admit ?? (async () => () => undefined);

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== LIVE_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    void admitted(req).then((release) => {
      if (!release) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
        return;
      }
      if (socket.destroyed) {
        release();
        return;
      }
      socket.once('close', release);
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    });
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: LiveWebSocket) => {
    ws.connection = options.hub.connect(new SocketTransport(ws));
    ws.on('pong', onPong);
    ws.on('message', onMessage);
    ws.on('close', onClose);
    ws.on('error', onError);
  });

  const timer = setInterval(() => {
    for (const ws of wss.clients as Set<LiveWebSocket>) {
      if (ws.awaitingPong) {
        ws.terminate();
        continue;
      }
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
      for (const ws of wss.clients) ws.close(1001, 'server shutting down');
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      for (const ws of wss.clients) ws.terminate();
    },
  };
}
