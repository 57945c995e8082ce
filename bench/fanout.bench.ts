// One change delivered to 1,000 live subscribers through the live channel (one live query shared
// by their equal windows, one serialisation) against a bare WebSocket server broadcasting the same bytes to
// 1,000 clients. Each round times from the write (or the broadcast) until the last client has the
// message; the median of the rounds is compared. Everything runs on 127.0.0.1 in this one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { LIVE_PATH } from '../protocol/live.ts';
import { startApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';

/**
 * With 30 rounds over 2,000 listings, each round changes a listing no earlier round touched, which
 * keeps the id match in `liveChannel` unambiguous.
 */
const SUBSCRIBERS = 1_000;
const ROUNDS = 30;
const COLLECTION_SIZE = 2_000;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-fanout-'));

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper middle
 * value: with 30 rounds, index 15 of the sorted times.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Opens `count` clients and resolves once each has received a first message matching `ready`. */
async function openClients(
  url: string,
  count: number,
  onOpen?: (ws: WebSocket) => void,
): Promise<WebSocket[]> {
  const clients: WebSocket[] = [];
  // At most 50 handshakes are in progress at once, so 1,000 clients open in 20 batches. The wait
  // covers only the sockets' `open` events; waiting for a first message is left to the caller.
  for (let i = 0; i < count; i += 50) {
    const batch = Array.from({ length: Math.min(50, count - i) }, () => {
      const ws = new WebSocket(url, { perMessageDeflate: false });
      clients.push(ws);
      return new Promise<void>((resolve, reject) => {
        ws.once('open', () => {
          // Runs before the promise resolves, so whatever the hook registers for each client is
          // complete when `openClients` returns.
          onOpen?.(ws);
          resolve();
        });
        ws.once('error', reject);
      });
    });
    await Promise.all(batch);
  }
  return clients;
}

/** Resolves when every client has received one more message for which `match` holds. */
function allReceive(clients: WebSocket[], match: (text: string) => boolean): Promise<void> {
  // Must be called before the message is sent, since only messages arriving after the listeners
  // are attached count. With no clients, or if one client never gets a match, the promise stays
  // pending.
  let left = clients.length;
  return new Promise((resolve) => {
    for (const ws of clients) {
      const listener = (data: Buffer): void => {
        if (!match(data.toString())) return;
        // Detaching on the first match makes each client count once, even if a second matching
        // message follows.
        ws.off('message', listener);
        left -= 1;
        if (left === 0) resolve();
      };
      ws.on('message', listener);
    }
  });
}

async function liveChannel(): Promise<{ median: number; sample: string }> {
  const config = {
    ...readConfig({}),
    port: 0,
    dataDir: join(root, 'live'),
    distDir: join(root, 'dist'),
    // Every subscriber connects from 127.0.0.1.
    liveSocketsPerAddress: SUBSCRIBERS + 10,
  };
  const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
  for (let i = 0; i < COLLECTION_SIZE; i += 1) {
    await app.store.put('listings', `list_${String(i).padStart(5, '0')}`, {
      title: `إعلان ${i}`,
      price: i,
      userId: 'u',
      isDeal: true,
    });
  }
  const url = `${app.url.replace(/^http/, 'ws')}${LIVE_PATH}`;
  const snapshots: Promise<void>[] = [];
  const clients = await openClients(url, SUBSCRIBERS, (ws) => {
    snapshots.push(new Promise((resolve) => ws.once('message', () => resolve())));
    // Every listing of the collection is in the window: a change of any of them reaches each one.
    ws.send(
      JSON.stringify({ type: 'query', channel: 'all', query: { kind: 'deals', blocked: [] }, limit: 100 }),
    );
  });
  await Promise.all(snapshots);
  const times: number[] = [];
  let sample = '';
  for (let round = 0; round < ROUNDS; round += 1) {
    const id = `list_${String(round % COLLECTION_SIZE).padStart(5, '0')}`;
    const arrived = allReceive(clients, (text) => text.includes(`"id":"${id}"`));
    const started = performance.now();
    await app.store.merge('listings', id, { price: 1_000_000 + round });
    await arrived;
    times.push(performance.now() - started);
  }
  const last = await app.store.get('listings', 'list_00000');
  sample = JSON.stringify({
    type: 'window-change',
    channel: 'all',
    version: last?.version,
    id: last?.id,
    data: last?.data,
    total: COLLECTION_SIZE,
  });
  for (const ws of clients) ws.terminate();
  await app.close();
  return { median: median(times), sample };
}

async function bareBroadcast(message: string): Promise<number> {
  const server = createServer();
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const clients = await openClients(`ws://127.0.0.1:${port}`, SUBSCRIBERS);
  // The broadcast walks the server's own set of clients; one still absent from it would get
  // nothing and the round would never finish.
  while (wss.clients.size < SUBSCRIBERS) await new Promise((resolve) => setTimeout(resolve, 10));
  const bytes = Buffer.from(message);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Any message will do, because a round starts only after every client has received the
    // previous one.
    const arrived = allReceive(clients, () => true);
    const started = performance.now();
    // `binary: false` sends the buffer as a text frame; the text is encoded only once, before the
    // rounds.
    for (const ws of wss.clients) ws.send(bytes, { binary: false });
    await arrived;
    times.push(performance.now() - started);
  }
  for (const ws of clients) ws.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  // Closing `wss` leaves an HTTP server passed in from outside running, so it is closed
  // separately.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return median(times);
}

try {
  const live = await liveChannel();
  // The live side runs first because its sample is the message broadcast here.
  const bare = await bareBroadcast(live.sample);
  console.log(`message size:                         ${Buffer.byteLength(live.sample)} bytes`);
  console.log(`bare broadcast to ${SUBSCRIBERS} clients:       ${bare.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log(
    `live channel, write to ${SUBSCRIBERS} clients:  ${live.median.toFixed(2)} ms (median of ${ROUNDS}; collection of ${COLLECTION_SIZE})`,
  );
  // A bare median of 10 ms against a live one of 16 ms gives 0.63; 0.50 means the live channel
  // takes twice as long.
  console.log(
    `ratio bare / live (fan-out speed):     ${(bare / live.median).toFixed(2)} (aim: at least 0.50)`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
