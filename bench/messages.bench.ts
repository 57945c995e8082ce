// Private messages at work, in one run against one server process on SQLite:
//  1. Delivery: a buyer sends a message through the messages API and the seller, following the
//     conversation on the live channel, receives it; the baseline is a listing change written
//     through the document API and delivered to one subscriber watching that listing. The two are
//     sent in turns, one at a time (the next once the last was answered and delivered), and timed
//     alike from before the HTTP request to the arrival of the live message. Prints p50 and p99 of each and their ratio (aim at most 1.2).
//  2. The conversation list: a reader with 1,000 conversations and one with 10 each subscribe to
//     `conversations` on a fresh connection; the time from the subscription to the whole snapshot
//     (every part acknowledged as the client does) and to its first part, median of the rounds,
//     and the ratio 1,000 / 10 (aim at most 2).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { LIVE_PATH, type LiveClientMessage, type LiveServerMessage } from '../protocol/live.ts';
import { conversationIdFor, newConversation } from '../protocol/messages/conversation-record.ts';
import { startApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { openStore } from '../server/store/open-store.ts';
import { testTokens, tokenFor } from '../server/testing/test-server.ts';

/**
 * Rounds that count; the warm-up rounds come on top. It must be at least 1, since with no samples
 * percentile gives undefined and the printing at the end throws.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const LIST_ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 30);
/**
 * A fresh folder for each run, so the store starts empty and the fixed ids used below cannot meet
 * those of an earlier run.
 */
const root = mkdtempSync(join(tmpdir(), 'vr-bench-messages-'));

/**
 * Picks a measured value without interpolating: of 400 values p50 is index 200 and p99 index 396
 * of the sorted copy. The minimum keeps p = 100 on the last value. Sorting a copy leaves the
 * caller's samples in the order they were taken.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** A live connection signed in as `uid`, handing every message to `onMessage`. */
async function connect(url: string, uid: string, onMessage: (message: LiveServerMessage) => void) {
  const ws = new WebSocket(url);
  const send = (message: LiveClientMessage) => ws.send(JSON.stringify(message));
  // Nothing may be sent before the socket is open: ws throws on a send while it is still
  // connecting.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // The listener is attached before the token is sent, so the `ready` answer cannot slip past.
  // That message goes on to `onMessage` too, which therefore has to filter by type.
  const ready = new Promise<void>((resolve) => {
    ws.on('message', (raw: Buffer, binary: boolean) => {
      // Binary frames hold gzipped JSON, text frames plain JSON.
      const message = JSON.parse((binary ? gunzipSync(raw) : raw).toString()) as LiveServerMessage;
      if (message.type === 'ready') resolve();
      onMessage(message);
    });
  });
  send({ type: 'auth', token: tokenFor(uid) });
  await ready;
  return { ws, send, close: () => ws.close() };
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, read back from `app.url`. The limits are raised far
  // above what the run sends, because one buyer writes every message as fast as the answers come
  // and `call` throws on a refusal.
  const config = {
    ...readConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    writesPerMinute: 1e6,
    messagesPerMinute: 1e6,
    conversationMessagesPerMinute: 1e6,
    conversationsPerHour: 1e6,
    storedBytesPerDay: 1e15,
  };
  // The benchmark opens the store itself and hands it to the server, so documents can be seeded
  // directly with `store.put`, without a request for each.
  const store = await openStore({
    databaseUrl: '',
    dataDir: config.dataDir,
    historyLimit: config.changeHistory,
  });
  const app = await startApp({ config, store, log: silentLogger, resolveToken: testTokens });
  // Only the leading `http` is replaced, so `https` would become `wss`.
  const liveUrl = `${app.url.replace(/^http/, 'ws')}${LIVE_PATH}`;
  const call = async (uid: string, method: string, path: string, body: unknown) => {
    const answer = await fetch(`${app.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${tokenFor(uid)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
    return answer.json() as Promise<Record<string, unknown>>;
  };

  const now = new Date().toISOString();
  for (const uid of ['buyer', 'seller'])
    await store.put('users', uid, { name: `مستخدم ${uid}`, email: `${uid}@test.iq` });
  const listing = {
    title: 'دراجة هوائية',
    price: 100_000,
    currency: 'IQD',
    status: 'active',
    userId: 'seller',
    userName: 'مستخدم seller',
    category: 'دراجات',
    governorate: 'بغداد',
    createdAt: now,
  };
  // Stored before the conversation is started, because that request names the listing by its id
  // alone.
  await store.put('listings', 'list_bench', listing);
  const started = (await call('buyer', 'POST', '/api/messages/conversations', {
    listingId: 'list_bench',
  })) as {
    conversation: { id: string };
  };
  const conversationId = started.conversation.id;

  // 1. Delivery, in turns.
  let arrived: ((id: string) => void) | null = null;
  // Both sockets report to the one `arrived` slot. A message is known by its id; a listing change
  // by its title, since the listing's id is the same in every round.
  const seller = await connect(liveUrl, 'seller', (message) => {
    if (message.type === 'message') arrived?.(message.id);
  });
  const watcher = await connect(liveUrl, 'watcher', (message) => {
    if (message.type === 'change' && message.collection === 'listings')
      arrived?.(String(message.data?.title ?? ''));
  });
  // Resolves on the next message of whatever type on the seller's socket, so it is set up before
  // `messages-open` is sent. The watcher's subscription has no such wait; the pause of 200 ms
  // below gives it time to take effect.
  const opened = new Promise<void>((resolve) => {
    seller.ws.on('message', () => resolve());
  });
  seller.send({ type: 'messages-open', channel: 'm1', conversationId, limit: 30 });
  watcher.send({ type: 'watch', collection: 'listings', ids: ['list_bench'] });
  await opened;
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Times one write up to its live delivery. `arrived` is set before the write starts, because the
  // delivery may come ahead of the HTTP answer. Both are awaited, but only the delivery is timed:
  // delivered at 3 ms and answered at 5 ms gives 3, and the next write still starts after the
  // answer. The key must be new in each round, or a late arrival of an earlier one would count.
  const timed = async (key: string, write: () => Promise<unknown>): Promise<number> => {
    const came = new Promise<void>((resolve) => {
      arrived = (id) => {
        if (id === key) resolve();
      };
    });
    const start = performance.now();
    const [, delay] = await Promise.all([write(), came.then(() => performance.now() - start)]);
    arrived = null;
    return delay;
  };
  const messageTimes: number[] = [];
  const listingTimes: number[] = [];
  for (let n = 0; n < ROUNDS + 20; n += 1) {
    // The id is chosen here rather than read from the answer, so the delivery can be recognised
    // even when it comes first. Round 7 sends `msg_bench_000007`.
    const id = `msg_bench_${String(n).padStart(6, '0')}`;
    const message = await timed(id, () =>
      call('buyer', 'POST', `/api/messages/conversations/${conversationId}/messages`, {
        id,
        text: `رسالة ${n}`,
      }),
    );
    const title = `دراجة هوائية ${n}`;
    const change = await timed(title, () =>
      call('seller', 'PATCH', '/api/db/listings/list_bench', { title }),
    );
    // The first rounds warm the process up.
    if (n >= 20) {
      messageTimes.push(message);
      listingTimes.push(change);
    }
  }
  seller.close();
  watcher.close();

  // 2. Opening the conversation list at 1,000 conversations and at 10.
  const seed = async (reader: string, count: number) => {
    for (let start = 0; start < count; start += 200) {
      await Promise.all(
        Array.from({ length: Math.min(200, count - start) }, async (_, k) => {
          const n = start + k;
          const listingId = `list_${reader}_${n}`;
          const id = conversationIdFor(listingId, reader);
          // Each conversation is a minute older than the one before: number 0 is the newest,
          // number 999 is 16 hours 39 minutes back.
          const time = new Date(Date.now() - n * 60_000).toISOString();
          // The last-message fields follow the spread so that they win over whatever the new
          // conversation holds.
          await store.put('conversations', id, {
            ...newConversation(
              {
                listingId,
                listing: { ...listing, title: `إعلان رقم ${n} للبيع بحالة جيدة` },
                buyer: { id: reader, name: 'قارئ القائمة', avatar: '' },
                seller: { id: `seller_${n}`, name: `البائع ${n}`, avatar: '' },
                time,
              },
              id,
            ),
            lastMessageId: `msg_seed_${reader}_${n}`,
            lastMessageText: 'هل ما زال الإعلان متوفراً؟ أريد أن أعرف السعر النهائي من فضلك',
            lastMessageAuthorId: reader,
            sellerUnread: 1,
          });
        }),
      );
    }
  };
  await seed('reader1000', 1000);
  await seed('reader10', 10);
  const openList = async (
    reader: string,
  ): Promise<{ whole: number; first: number; count: number; firstCount: number }> => {
    let first = 0;
    let firstCount = 0;
    let count = 0;
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let start = 0;
    const connection = await connect(liveUrl, reader, (message) => {
      // This filter also guards `connection`: messages such as `ready` arrive while `connect` is
      // still pending, when reading that constant would throw.
      if (message.type !== 'snapshot' && message.type !== 'snapshot-part') return;
      if (message.collection !== 'conversations') return;
      if (message.type === 'snapshot') {
        first = performance.now() - start;
        firstCount = message.documents.length;
      }
      count += message.documents.length;
      // The opening snapshot is acknowledged as part 0, later parts by their own number. `count`
      // adds up all of them, while `firstCount` holds the snapshot's alone.
      connection.send({
        type: 'ack',
        collection: 'conversations',
        part: message.type === 'snapshot' ? 0 : message.part,
      });
      if (!message.more) finish();
    });
    // The clock starts after connecting and signing in, so neither is counted.
    start = performance.now();
    connection.send({ type: 'subscribe', collection: 'conversations' });
    await done;
    const whole = performance.now() - start;
    connection.close();
    return { whole, first, count, firstCount };
  };
  const large: number[] = [];
  const largeFirst: number[] = [];
  const small: number[] = [];
  const smallFirst: number[] = [];
  let largeCount = 0;
  let largeFirstCount = 0;
  let smallCount = 0;
  // The first three rounds are warm-up. The two readers take turns, so a slow spell of the machine
  // tends to touch both series.
  for (let n = 0; n < LIST_ROUNDS + 3; n += 1) {
    const big = await openList('reader1000');
    const little = await openList('reader10');
    largeCount = big.count;
    largeFirstCount = big.firstCount;
    smallCount = little.count;
    if (n < 3) continue;
    large.push(big.whole);
    largeFirst.push(big.first);
    small.push(little.whole);
    smallFirst.push(little.first);
  }

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`${ROUNDS} messages and ${ROUNDS} listing changes, in turns, one at a time`);
  console.log(
    `message to the other party: p50 ${ms(percentile(messageTimes, 50))}, p99 ${ms(percentile(messageTimes, 99))}`,
  );
  console.log(
    `listing change to one subscriber: p50 ${ms(percentile(listingTimes, 50))}, p99 ${ms(percentile(listingTimes, 99))}`,
  );
  // A ratio of percentiles, not a percentile of per-round ratios: p50 of 6 ms against 5 ms prints
  // 1.20.
  console.log(
    `ratio (message / listing change): p50 ${(percentile(messageTimes, 50) / percentile(listingTimes, 50)).toFixed(2)}, ` +
      `p99 ${(percentile(messageTimes, 99) / percentile(listingTimes, 99)).toFixed(2)}`,
  );
  console.log(
    `conversation list, median of ${LIST_ROUNDS} opens: ${largeCount} conversations ${ms(percentile(large, 50))} ` +
      `(first part ${ms(percentile(largeFirst, 50))}, ${largeFirstCount} newest), ${smallCount} conversations ${ms(percentile(small, 50))} ` +
      `(first part ${ms(percentile(smallFirst, 50))})`,
  );
  console.log(
    `ratio (1,000 / 10): whole list ${(percentile(large, 50) / percentile(small, 50)).toFixed(2)}, ` +
      `first part ${(percentile(largeFirst, 50) / percentile(smallFirst, 50)).toFixed(2)}`,
  );
  // The server stops before the folder is removed, because its data folder lies inside.
  await app.close();
  rmSync(root, { recursive: true, force: true });
}

await main();
