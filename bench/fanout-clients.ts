// The subscribers of bench/fanout-compression.bench.ts, in a process of their own so that the
// server's process holds only the server. Driven over the IPC channel:
//   { open: { url, count, subscribe } }  → { opened }    every socket open (and its window read)
//   { expect: { marker, times } }         → { arrived }  each socket got `times` messages holding
//                                                        `marker`; answers when each got its last
//   { close: true }                       → exits
import { WebSocket } from 'ws';

type Command =
  | { open: { url: string; count: number; subscribe: boolean } }
  | { expect: { marker: string; times: number } }
  | { close: true };

const sockets: WebSocket[] = [];
let onText: ((index: number, text: string) => void) | null = null;

const now = (): number => performance.timeOrigin + performance.now();
const reply = (message: unknown): void => {
  process.send?.(message);
};

async function open(url: string, count: number, subscribe: boolean): Promise<void> {
  let pending = count;
  const snapshotRead = new Promise<void>((resolve) => {
    onText = () => {
      pending -= 1;
      if (pending === 0) resolve();
    };
  });
  for (let start = 0; start < count; start += 200) {
    const batch = Array.from({ length: Math.min(200, count - start) }, (_, n) => {
      const index = start + n;
      // Offers per-message deflate as browsers do; the server decides.
      const ws = new WebSocket(url, { perMessageDeflate: true });
      sockets.push(ws);
      ws.on('message', (data: Buffer) => onText?.(index, data.toString()));
      return new Promise<void>((resolve, reject) => {
        ws.once('open', () => {
          // A window on the first listings in id order: every change of them reaches each socket.
          const query = { kind: 'admin', status: 'ALL', search: '' };
          if (subscribe) ws.send(JSON.stringify({ type: 'query', channel: 'feed', query, limit: 100 }));
          else onText?.(index, '');
          resolve();
        });
        ws.once('error', reject);
      });
    });
    await Promise.all(batch);
  }
  await snapshotRead;
  onText = null;
}

function expectMarker(marker: string, times: number): void {
  const counts = new Uint32Array(sockets.length);
  const arrivals = new Array<number>(sockets.length).fill(0);
  let done = 0;
  onText = (index, text) => {
    if (!text.includes(marker)) return;
    counts[index] += 1;
    if (counts[index] !== times) return;
    arrivals[index] = now();
    done += 1;
    if (done === sockets.length) {
      onText = null;
      reply({ arrived: arrivals });
    }
  };
  reply({ expecting: true });
}

process.on('message', (command: Command) => {
  if ('open' in command) {
    const { url, count, subscribe } = command.open;
    void open(url, count, subscribe).then(() => reply({ opened: true }));
  } else if ('expect' in command) {
    expectMarker(command.expect.marker, command.expect.times);
  } else {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});
