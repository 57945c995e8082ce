// Load generator of the writes benchmark: keep-alive clients that each send their next PUT as soon
// as the previous one is answered. The writers are spread over a few processes of their own, so
// that their work never weighs on the event loop of the server being measured, and so that one
// client process does not become the slowest part of the loop it measures (which would cap the
// bare server and the API alike).
import type { DocumentData } from '../protocol/documents.ts';
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';

export interface WriteLoad {
  /** Base address of the server. */
  url: string;
  writers: number;
  /** Writes in all; the writers stop once they have all been sent. */
  writes: number;
  /** `repeat`: each writer rewrites its own 16 listings; `new`: every write creates a listing. */
  ids: 'repeat' | 'new';
}

export interface WriteLoadResult {
  writesPerSecond: number;
  /** Milliseconds from sending a write to its answer. */
  p50: number;
  p99: number;
}

const DESCRIPTION =
  'سيارة بحالة ممتازة، صيانة دورية في الوكالة، لا تحتاج إلى أي مصروف، الفحص كامل والأوراق سليمة. ' +
  'اللون أبيض لؤلؤي، الداخل جلد، شاشة وكاميرا خلفية، الإطارات جديدة. السعر قابل للتفاوض البسيط ' +
  'للجادين فقط، المعاينة في المنصور قرب الجامعة، الاتصال بعد العصر. ';

const mediaPath = (n: number): string => `/media/${n.toString(16).padStart(64, '0')}.jpg`;

/** A listing of about 1.5 KB as the app writes it: Arabic title and description, two pictures. */
export function benchListing(n: number, uid: string): DocumentData {
  return {
    userId: uid,
    userEmail: `${uid}@test.iq`,
    userName: 'أبو علي',
    title: `سيارة تويوتا كامري موديل ${2010 + (n % 15)} للبيع رقم ${n}`,
    description: DESCRIPTION.repeat(3),
    price: 1000 * (n % 997),
    currency: n % 3 === 0 ? 'USD' : 'IQD',
    category: 'CARS',
    governorate: 'بغداد',
    images: [mediaPath(n), mediaPath(n + 1)],
    contactPhone: '07701234567',
    likedBy: [],
    likesCount: 0,
    comments: [],
  };
}

/** The id of write `n` by `writer` under the load's id pattern. */
export const benchListingId = (ids: WriteLoad['ids'], writer: number, n: number): string =>
  ids === 'new' ? `load_${n}` : `load_${writer}_${n % 16}`;

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/** Processes the writers are spread over. */
const PROCESSES = 4;

/** One process's part of a load: writers `first` on, writes `part`, `part + parts`, and so on. */
interface LoadPart extends WriteLoad {
  first: number;
  part: number;
  parts: number;
}

/** Runs one part once the parent says go, and answers how long each of its writes took. */
async function generate(load: LoadPart, go: Promise<void>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: load.writers });
  const target = new URL(load.url);
  const put = (path: string, body: string, token: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path,
          method: 'PUT',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            Authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const latencies: number[] = [];
  let next = load.part;
  await go;
  await Promise.all(
    Array.from({ length: load.writers }, async (_, index) => {
      const writer = load.first + index;
      const uid = `writer${writer}`;
      while (next < load.writes) {
        const n = next;
        next += load.parts;
        const body = JSON.stringify(benchListing(n, uid));
        const sent = performance.now();
        const status = await put(
          `/api/db/listings/${benchListingId(load.ids, writer, n)}`,
          body,
          `tok-${uid}`,
        );
        latencies.push(performance.now() - sent);
        if (status !== 200) throw new Error(`write answered ${status}`);
      }
    }),
  );
  agent.destroy();
  return latencies;
}

/** Runs the load in processes of their own, started together, and answers what they measured. */
export async function runWriteLoad(load: WriteLoad): Promise<WriteLoadResult> {
  const parts = Math.min(PROCESSES, load.writers);
  const children = Array.from({ length: parts }, (_, part) => {
    const first = Math.floor((load.writers * part) / parts);
    const writers = Math.floor((load.writers * (part + 1)) / parts) - first;
    const slice: LoadPart = { ...load, writers, first, part, parts };
    return fork(new URL(import.meta.url), [JSON.stringify(slice)], { execArgv: ['--import', 'tsx'] });
  });
  const message = (child: ChildProcess): Promise<unknown> =>
    new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('error', reject);
      child.once('exit', (code) => {
        if (code !== 0) reject(new Error(`load generator exited with ${code}`));
      });
    });
  // Every process has started before the clock starts.
  await Promise.all(children.map((child) => message(child)));
  const results = children.map((child) => message(child) as Promise<number[]>);
  const started = performance.now();
  for (const child of children) child.send('go');
  const latencies = (await Promise.all(results)).flat();
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    writesPerSecond: load.writes / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

if (process.send && process.argv[2]) {
  const part = JSON.parse(process.argv[2]) as LoadPart;
  const go = new Promise<void>((resolve) => process.once('message', () => resolve()));
  process.send('ready');
  void generate(part, go).then((latencies) => process.send?.(latencies, () => process.disconnect()));
}
