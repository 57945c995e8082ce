// Load generator of the writes benchmark: keep-alive clients that each send their next PUT as soon
// as the previous one is answered. It runs in a process of its own, so that its work never weighs
// on the event loop of the server being measured.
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
export function benchListing(n: number, uid: string): Record<string, unknown> {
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

async function generate(load: WriteLoad): Promise<WriteLoadResult> {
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
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: load.writers }, async (_, writer) => {
      const uid = `writer${writer}`;
      while (next < load.writes) {
        const n = next++;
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
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    writesPerSecond: load.writes / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/** Runs the load in a process of its own and answers what it measured. */
export function runWriteLoad(load: WriteLoad): Promise<WriteLoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL(import.meta.url), [JSON.stringify(load)], { execArgv: ['--import', 'tsx'] });
    child.once('message', (result) => resolve(result as WriteLoadResult));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`load generator exited with ${code}`));
    });
  });
}

if (process.send && process.argv[2]) {
  const load = JSON.parse(process.argv[2]) as WriteLoad;
  void generate(load).then((result) => process.send?.(result, () => process.disconnect()));
}
