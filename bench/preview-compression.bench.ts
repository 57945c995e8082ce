// The time to answer a listing's preview page (`/listing/{id}`) compressed with brotli, against the
// same page uncompressed, measured in this one run on 127.0.0.1 with the built shell page. Also
// prints what brotli quality 9, compressed afresh for each answer, would cost on that page.
//   npm run bench -- preview-compression
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { startApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';
import { PER_ANSWER_BROTLI_QUALITY } from '../server/web/compression.ts';

const ROUNDS = 2_000;
/**
 * Sorts a copy, since `sort` reorders in place. With an even count it takes the upper of the two
 * middle values: for 2,000 times, index 1,000, the 1,001st smallest. An empty list gives
 * `undefined`.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The clock starts before the request is made and stops once the last body byte has arrived.
 * `node:http` does not decompress, so the client's decoding cost is not in the figure.
 */
function timed(url: string, encoding: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'Accept-Encoding': encoding } }, (res) => {
      // The body has to be consumed, or `end` would never fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    })
      .on('error', reject)
      .end();
  });
}

async function medianOf(url: string, encoding: string): Promise<number> {
  const times: number[] = [];
  // One request at a time, so no sample includes waiting behind another of this loop's requests.
  for (let i = 0; i < ROUNDS; i += 1) times.push(await timed(url, encoding));
  return median(times);
}

function compressMs(page: Buffer, quality: number): number {
  const started = performance.now();
  // The mean of 200 runs evens out single-call noise; the divisor below must change with this
  // count. A total of 300 ms gives 1.5 ms per call.
  for (let i = 0; i < 200; i += 1) {
    brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } });
  }
  return (performance.now() - started) / 200;
}

const root = mkdtempSync(join(tmpdir(), 'vr-bench-preview-'));
const client = prepareClient();
try {
  const distDir = join(root, 'dist');
  mkdirSync(distDir, { recursive: true });
  copyFileSync(join(client.dir, 'index.html'), join(distDir, 'index.html'));
  // Port 0 lets the system choose a free port, so the address must be read from `app.url`
  // afterwards.
  const app = await startApp({
    config: { ...readConfig({}), port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), distDir },
    log: silentLogger,
    resolveToken: testTokens,
  });
  try {
    await app.store.put('listings', 'list_bench', {
      title: 'سيارة تويوتا كامري 2020 بحالة ممتازة',
      description: 'الاستلام باليد أو التوصيل لكل المحافظات. '.repeat(8),
      price: 18_500_000,
      currency: 'IQD',
      images: ['/demo/car.jpg'],
      userId: 'seller',
      status: 'active',
    });
    const url = `${app.url}/listing/list_bench`;
    await medianOf(url, 'br'); // warm-up
    const plain = await medianOf(url, 'identity');
    const brotli = await medianOf(url, 'br');
    // The shell as it is on disk, without anything the server adds for the listing.
    const page = readFileSync(join(distDir, 'index.html'));
    const cheap = compressMs(page, PER_ANSWER_BROTLI_QUALITY);
    const costly = compressMs(page, 9);
    console.log(
      `preview answer, median of ${ROUNDS}: uncompressed ${plain.toFixed(3)} ms, brotli ${brotli.toFixed(3)} ms (${(brotli / plain).toFixed(2)}×)`,
    );
    console.log(
      `brotli of the shell page alone: quality ${PER_ANSWER_BROTLI_QUALITY} ${cheap.toFixed(3)} ms, quality 9 ${costly.toFixed(3)} ms (${(costly / cheap).toFixed(1)}×)`,
    );
  } finally {
    // Runs before the outer `finally`, so the app is closed before the folder holding its data is
    // deleted.
    await app.close();
  }
} finally {
  client.dispose();
  rmSync(root, { recursive: true, force: true });
}
