import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { WebSocketServer } from 'ws';
import { LIVE_PATH } from '../../protocol/live.ts';
import type { LiveHub } from './live-hub.ts';

export interface LiveSocketOptions {
  hub: LiveHub;
  /** Time between heartbeats; a connection that misses two pings is ended. */
  heartbeatMs: number;
}

export interface LiveSocket {
  close(): Promise<void>;
}

/** Longest message a client may send; its messages are small commands. */
const MAX_CLIENT_MESSAGE = 64 * 1024;

/** Serves the live channel's WebSocket at `/api/live` on `server`. */
export function attachLiveSocket(server: Server, options: LiveSocketOptions): LiveSocket {
  // No per-message deflate: it would compress every message once per socket, with a compressor held
  // by each. The large messages, snapshot parts, come compressed once for all their readers instead.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_MESSAGE,
    perMessageDeflate: false,
  });
  const alive = new WeakMap<WebSocket, boolean>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== LIVE_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true);
    const connection = options.hub.connect({
      send: (message, sending) =>
        ws.send(
          message,
          { binary: sending?.binary ?? false },
          sending?.onWritten && (() => sending.onWritten?.()),
        ),
      bufferedAmount: () => ws.bufferedAmount,
      drop: (code, reason) => {
        ws.close(code, reason);
        // A consumer too slow to read would also be too slow to finish the closing handshake.
        setTimeout(() => ws.terminate(), 1000).unref();
      },
    });
    ws.on('pong', () => alive.set(ws, true));
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      connection.receive(data.toString());
    });
    ws.on('close', () => connection.disconnect());
    ws.on('error', () => ws.terminate());
  });

  const timer = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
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
