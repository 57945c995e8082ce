// The two attacks of bench/abuse.bench.ts, each against a server on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { LIVE_PATH, MAX_QUERY_CHANNELS, MAX_QUERY_PAGE, type LiveClientMessage } from '../protocol/live.ts';
import { DEFAULT_FEED_QUERY } from '../protocol/market/listing-query.ts';
import { CATEGORIES } from '../src/config/categories.ts';

/** One masked WebSocket text frame from a client. */
function clientFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff]);
  const masked = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) masked[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([head, mask, masked]);
}

/** What a flooding socket sends at its `n`th repeat. */
export type FloodMessages = (n: number) => LiveClientMessage[];

/** Whole subscriptions to the market's two large collections, as the flood was first written. */
export const wholeCollections: FloodMessages = () => [
  { type: 'subscribe', collection: 'listings' },
  { type: 'subscribe', collection: 'users' },
];

/**
 * The same flood in the form the live channel serves the market: a query of a full page on one of
 * the most channels a connection may hold, each repeat another category and order so that each is
 * read anew, and a watch of `userIds` (at most as many as may be watched).
 */
export const queriesAndWatches =
  (userIds: string[]): FloodMessages =>
  (n) => [
    {
      type: 'query',
      channel: `flood-${n % MAX_QUERY_CHANNELS}`,
      query: {
        ...DEFAULT_FEED_QUERY,
        category: CATEGORIES[n % CATEGORIES.length].name,
        sort: n % 2 === 0 ? 'newest' : 'oldest',
      },
      limit: MAX_QUERY_PAGE,
    },
    { type: 'watch', collection: 'users', ids: userIds },
  ];

/**
 * Opens `sockets` live connections from this one address, and on each sends `repeats` times what
 * `messages` makes, then reads nothing: every socket stays paused, so what the server sends piles up
 * on its side. Answers the sockets, to be destroyed when the attack ends.
 */
export async function subscriptionFlood(
  url: string,
  sockets: number,
  repeats: number,
  messages: FloodMessages,
): Promise<Socket[]> {
  const { hostname, port } = new URL(url);
  const frames = Buffer.concat(
    Array.from({ length: repeats }, (_, n) =>
      messages(n).map((message) => clientFrame(JSON.stringify(message))),
    ).flat(),
  );
  const open = Array.from(
    { length: sockets },
    () =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            [
              `GET ${LIVE_PATH} HTTP/1.1`,
              `Host: ${hostname}:${port}`,
              'Upgrade: websocket',
              'Connection: Upgrade',
              `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
              'Sec-WebSocket-Version: 13',
              '',
              '',
            ].join('\r\n'),
          );
          // The answer to the upgrade is all that is ever read.
          socket.once('data', () => {
            socket.pause();
            socket.write(frames);
            resolve(socket);
          });
        });
        socket.on('error', () => undefined);
        socket.once('close', () => reject(new Error('the live channel refused the socket')));
      }),
  );
  return Promise.all(open);
}

/** How one upload ended: its status (0 when the connection broke first) and its time. */
export interface UploadOutcome {
  status: number;
  ms: number;
}

/**
 * Sends one account's new listing as a chunked `PUT` (no length given before the body), its one
 * picture a `data:image/png` item of `itemBytes` characters, 1 MiB at a time as the socket takes it.
 * Stops writing as soon as the server answers; gives up after `giveUpMs`.
 */
export function chunkedUpload(
  url: string,
  token: string,
  uid: string,
  id: string,
  item: Buffer,
  giveUpMs: number,
): Promise<UploadOutcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (status: number): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, ms: performance.now() - started });
    };
    const req = request(`${url}/api/db/listings/${id}`, {
      method: 'PUT',
      agent: false,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Transfer-Encoding': 'chunked',
      },
    });
    const timer = setTimeout(() => done(0), giveUpMs);
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', () => done(0));
    const parts = [
      Buffer.from(`{"userId":${JSON.stringify(uid)},"title":"صورة كبيرة","images":["`),
      item,
      Buffer.from('"]}'),
    ];
    const CHUNK = 1024 * 1024;
    let part = 0;
    let offset = 0;
    const pump = (): void => {
      while (!settled && part < parts.length) {
        const piece = parts[part].subarray(offset, offset + CHUNK);
        offset += piece.length;
        if (offset >= parts[part].length) {
          part += 1;
          offset = 0;
        }
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!settled) req.end();
    };
    pump();
  });
}

/** A `data:image/png` URL of about `characters` characters: a PNG signature, then zero bytes. */
export function pngDataUrl(characters: number): Buffer {
  const bytes = Buffer.alloc(Math.floor((characters * 3) / 4));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return Buffer.concat([Buffer.from('data:image/png;base64,'), Buffer.from(bytes.toString('base64'))]);
}
