// The subscribers of bench/live-windows.bench.ts, in a process of their own. Driven over IPC:
//   { open: { url, subscribers } } → { opened }   every socket open, its window or snapshot read
//   { report: true }                → { report }   what arrived since: deliveries, latencies, strays
//   { close: true }                 → exits
// A change carries the moment it was written (`sentAt`, milliseconds since the epoch), so each
// arrival gives one delivery latency. A window change for a listing that does not match the
// subscriber's query, and does not leave its window, is a stray: it should never come.
import { gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import type { DocumentData } from '../../protocol/documents.ts';
import type { LiveServerMessage } from '../../protocol/live.ts';
import { ListingFacts } from '../../protocol/market/listing-facts.ts';
import type { ListingQuery } from '../../protocol/market/listing-query.ts';
import { matchesListingQuery } from '../../protocol/market/listing-rules.ts';

/** One subscriber: a query window, or a private collection read whole. */
export type Subscriber = { query: ListingQuery } | { token: string; collection: 'notifications' };

type Command = { open: { url: string; subscribers: Subscriber[] } } | { report: true } | { close: true };

const now = (): number => performance.timeOrigin + performance.now();
const sockets: WebSocket[] = [];
let latencies: number[] = [];
let strays = 0;

const latencyOf = (data: DocumentData | null): void => {
  if (data && typeof data.sentAt === 'number') latencies.push(now() - data.sentAt);
};

function openOne(url: string, subscriber: Subscriber): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    sockets.push(ws);
    let ready = false;
    ws.on('message', (raw: Buffer, binary: boolean) => {
      const message = JSON.parse((binary ? gunzipSync(raw) : raw).toString()) as LiveServerMessage;
      if (message.type === 'window' || message.type === 'snapshot') {
        if (!ready) resolve();
        ready = true;
      } else if (message.type === 'window-change' && 'query' in subscriber) {
        if (message.data === null) return;
        const facts = new ListingFacts(message.id, message.data);
        if (!matchesListingQuery(facts, subscriber.query, { uid: null, isOwner: false }, Date.now()))
          strays += 1;
        latencyOf(message.data);
      } else if (message.type === 'change') latencyOf(message.data);
    });
    ws.once('open', () => {
      if ('query' in subscriber) {
        ws.send(JSON.stringify({ type: 'query', channel: 'feed', query: subscriber.query, limit: 24 }));
      } else {
        ws.send(JSON.stringify({ type: 'auth', token: subscriber.token }));
        ws.send(JSON.stringify({ type: 'subscribe', collection: subscriber.collection }));
      }
    });
    ws.once('error', reject);
  });
}

async function open(url: string, subscribers: Subscriber[]): Promise<void> {
  for (let start = 0; start < subscribers.length; start += 200) {
    await Promise.all(subscribers.slice(start, start + 200).map((subscriber) => openOne(url, subscriber)));
  }
}

const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

process.on('message', (command: Command) => {
  if ('open' in command) {
    void open(command.open.url, command.open.subscribers).then(() => process.send?.({ opened: true }));
  } else if ('report' in command) {
    process.send?.({
      report: {
        deliveries: latencies.length,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        strays,
      },
    });
    latencies = [];
    strays = 0;
  } else {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});
