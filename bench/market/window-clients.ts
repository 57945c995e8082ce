// The subscribers of bench/live-windows.bench.ts, in a process of their own. Driven over IPC:
//   { open: { url, subscribers } } → { opened }   every socket open, its window or snapshot read
//   { report: true }                → { report }   what arrived since: deliveries, latencies, strays
//   { close: true }                 → exits
// Each arrival is reported with the version of its change and the moment it arrived (milliseconds
// since the epoch), which the benchmark sets against the moment that change was committed. A window change for a listing that does not match the
// subscriber's query, and does not leave its window, is a stray: it should never come.
import { gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import type { LiveServerMessage } from '../../protocol/live.ts';
import { ListingFacts } from '../../protocol/market/listing-facts.ts';
import type { ListingQuery } from '../../protocol/market/listing-query.ts';
import { matchesListingQuery } from '../../protocol/market/listing-rules.ts';

/** One subscriber: a query window, or a private collection read whole. */
export type Subscriber = { query: ListingQuery } | { token: string; collection: 'notifications' };

type Command = { open: { url: string; subscribers: Subscriber[] } } | { report: true } | { close: true };

const now = (): number => performance.timeOrigin + performance.now();
const sockets: WebSocket[] = [];
let arrivals: number[] = [];
let strays = 0;

const arrived = (version: number): void => {
  arrivals.push(version, now());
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
        arrived(message.version);
      } else if (message.type === 'change') arrived(message.version);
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

process.on('message', (command: Command) => {
  if ('open' in command) {
    void open(command.open.url, command.open.subscribers).then(() => process.send?.({ opened: true }));
  } else if ('report' in command) {
    process.send?.({ report: { arrivals, strays } });
    arrivals = [];
    strays = 0;
  } else {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});
