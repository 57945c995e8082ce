// A slow phone link between a browser and a server on 127.0.0.1: every byte, HTTP and WebSocket
// alike, waits half the round trip on its way, and the bytes of all connections together share the
// link's rate in each direction. The browser's own network emulation leaves WebSocket messages out
// (they arrive at once whatever the latency set), which would flatter a page that lives on its
// socket.
import { createServer, connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface PhoneLinkOptions {
  /** Port of the server on 127.0.0.1. */
  targetPort: number;
  /** Round trip in milliseconds: each direction waits half of it. */
  roundTripMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}

export interface PhoneLink {
  /** `http://127.0.0.1:<port>`, the server's address through the link. */
  url: string;
  close(): Promise<void>;
}

/** One direction of the link: chunks leave in order, each no sooner than its latency and the rate allow. */
function direction(latencyMs: number, bytesPerSecond: number) {
  let free = 0;
  const later = (work: () => void, bytes: number) => {
    const now = performance.now();
    free = Math.max(now + latencyMs, free) + (bytes / bytesPerSecond) * 1000;
    setTimeout(work, free - now);
  };
  return {
    send: (to: Socket, chunk: Buffer) =>
      later(() => {
        if (!to.destroyed) to.write(chunk);
      }, chunk.length),
    /** The end follows the bytes sent before it. */
    end: (to: Socket) => later(() => to.end(), 0),
  };
}

/** Starts the link on a port of its own. */
export async function startPhoneLink(options: PhoneLinkOptions): Promise<PhoneLink> {
  const half = options.roundTripMs / 2;
  const down = direction(half, options.downBytesPerSecond);
  const up = direction(half, options.upBytesPerSecond);
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    const serverSide = connect(options.targetPort, '127.0.0.1');
    for (const socket of [browserSide, serverSide]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    browserSide.on('data', (chunk: Buffer) => up.send(serverSide, chunk));
    serverSide.on('data', (chunk: Buffer) => down.send(browserSide, chunk));
    browserSide.on('end', () => up.end(serverSide));
    serverSide.on('end', () => down.end(browserSide));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
