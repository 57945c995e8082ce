// The picture pipeline, measured in this one run on 127.0.0.1 (`npm run bench -- pictures`):
// - the bytes the first screen of the seeded market loads on a 360 × 740 phone at 2×, with its
//   listings' photos as phones take them (12 MP JPEG, about 3 MB): stored as before the pipeline
//   (the uploaded file, served whole), through the pipeline, and as before but after
//   `migrate -- media-variants`, as ratios to the first;
// - the time to process one 12 MP photo, and what AVIF would save against WebP at what cost;
// - the server's event-loop delay p99 while 8 photos upload at once, against at rest;
// - upload bytes on the wire per photo, binary against the base64 `data:` URL inside the JSON.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import sharp from 'sharp';
import { launchChromium } from '../e2e/harness/browser.ts';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { deriveMediaVariants } from '../server/cli/migrate-media-variants.ts';
import { buildDemoMarket, toDocument } from '../server/cli/demo-market.ts';
import { openFolderObjects } from '../server/media/folder-objects.ts';
import { createMediaStore } from '../server/media/index.ts';
import { processPicture } from '../server/media/pipeline/picture-pipeline.ts';
import { phonePhoto } from '../server/media/pipeline/picture-samples.ts';
import { openStore } from '../server/store/open-store.ts';
import { startServerProcess } from '../server/testing/server-process.ts';
import { startTestServer, tokenFor } from '../server/testing/test-server.ts';
import { PHONE_SCREEN } from './phone-screen.ts';

const PHOTOS = 8;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-pictures-'));
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

/** Writes the demo market into `dataDir`, each listing's photo the address `photoOf` gives. */
async function seedMarket(dataDir: string, photoOf: (index: number) => string): Promise<void> {
  const store = await openStore({ databaseUrl: '', dataDir, historyLimit: 10_000 });
  try {
    const { users, listings } = buildDemoMarket(Date.now(), () => 0.5);
    for (const user of users) await store.put('users', user.id, toDocument(user));
    for (const [index, listing] of listings.entries()) {
      await store.put('listings', listing.id, toDocument({ ...listing, images: [photoOf(index)] }));
    }
  } finally {
    await store.close();
  }
}

interface ScreenBytes {
  pictures: number;
  all: number;
}

/**
 * Bytes loaded on a 360 × 740 phone at 2×, pictures apart and in all: for the first screen as the
 * page opens (the live strip fills it, so no listing photo is on it), and then once the first
 * listings are scrolled into view, the first screenful of the market.
 */
async function phoneBytes(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
): Promise<{ opened: ScreenBytes; listings: ScreenBytes }> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    // The offline worker would fetch on the page's behalf, out of sight of the page's own requests.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let sizes: Array<Promise<{ media: boolean; bytes: number }>> = [];
  page.on('requestfinished', (request) => {
    const media = new URL(request.url()).pathname.startsWith('/media/');
    sizes.push(
      request.sizes().then((size) => ({ media, bytes: size.responseBodySize + size.responseHeadersSize })),
    );
  });
  const settle = async (): Promise<ScreenBytes> => {
    // Whatever the screen starts late (lazy pictures near the fold) has ended by then.
    await page.waitForTimeout(3000);
    const done = await Promise.all(sizes);
    sizes = [];
    const sum = (items: typeof done) => items.reduce((total, item) => total + item.bytes, 0);
    return { pictures: sum(done.filter((item) => item.media)), all: sum(done) };
  };
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('article.vr-card').first().waitFor();
  const opened = await settle();
  await page.locator('article.vr-card').first().scrollIntoViewIfNeeded();
  const listings = await settle();
  await context.close();
  return { opened, listings };
}

async function firstScreens(photos: Buffer[]): Promise<void> {
  const client = prepareClient();
  const browser = await launchChromium();
  try {
    const market = async (
      name: string,
      photoOf: (index: number) => string,
      media: (dir: string) => Promise<void>,
    ) => {
      const dataDir = join(root, name);
      mkdirSync(join(dataDir, 'media'), { recursive: true });
      await media(join(dataDir, 'media'));
      await seedMarket(dataDir, photoOf);
      return dataDir;
    };
    // Before: the uploaded file itself under its hash, as the server stored pictures until now.
    const legacy = photos.map((photo) => `${createHash('sha256').update(photo).digest('hex')}.jpg`);
    const beforeDir = await market(
      'before',
      (index) => `/media/${legacy[index % PHOTOS]}`,
      async (dir) => photos.forEach((photo, index) => writeFileSync(join(dir, legacy[index]), photo)),
    );
    const addresses: string[] = [];
    await market(
      'after',
      (index) => addresses[index % PHOTOS],
      async (dir) => {
        const store = createMediaStore({ objects: openFolderObjects(dir), maxBytes: 64 * 1024 * 1024 });
        for (const photo of photos) addresses.push(await store.storeUpload(Buffer.from(photo)));
      },
    );
    const measure = async (name: string) => {
      const server = await startServerProcess({
        env: { DATA_DIR: join(root, name), DIST_DIR: client.dir },
      });
      try {
        await phoneBytes(browser, server.url); // warm-up: the server's first answers
        return await phoneBytes(browser, server.url);
      } finally {
        await server.stop();
      }
    };
    const before = await measure('before');
    const after = await measure('after');
    await deriveMediaVariants(openFolderObjects(join(beforeDir, 'media')));
    const migrated = await measure('before');
    console.log('The seeded market on a 360 × 740 phone at 2×, its listings with 12 MP phone photos:');
    const ratio = (part: number, whole: number) => (whole === 0 ? '-' : (part / whole).toFixed(3));
    for (const screen of ['opened', 'listings'] as const) {
      console.log(
        screen === 'opened'
          ? '  the first screen as the page opens:'
          : '  then the first listings scrolled into view (bytes of that step):',
      );
      for (const [label, bytes] of [
        ['stored as before', before[screen]],
        ['through the pipeline', after[screen]],
        ['stored as before, after media-variants', migrated[screen]],
      ] as const) {
        console.log(
          `    ${label}: ${kb(bytes.all)} in all, ${kb(bytes.pictures)} of it pictures; ` +
            `${ratio(bytes.all, before[screen].all)} of before in all, ${ratio(bytes.pictures, before[screen].pictures)} of its picture bytes`,
        );
      }
    }
  } finally {
    await browser.close();
    client.dispose();
  }
}

async function processingTimes(photo: Buffer): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const started = performance.now();
    await processPicture(photo);
    times.push(performance.now() - started);
  }
  console.log(
    `Processing one 12 MP photo (decode, upright, sRGB, original of 2,048 px and 4 copies, all WebP): median ${median(times).toFixed(0)} ms of 5`,
  );
  const { original } = await processPicture(photo);
  for (const width of [640, 1280]) {
    const resized = sharp(original.bytes).resize({ width });
    const encode = async (format: 'webp' | 'avif') => {
      const started = performance.now();
      const bytes = await (
        format === 'webp'
          ? resized.clone().webp({ quality: 80 })
          : resized.clone().avif({ quality: 50, effort: 4 })
      ).toBuffer();
      return { ms: performance.now() - started, bytes: bytes.length };
    };
    const webp = await encode('webp');
    const avif = await encode('avif');
    console.log(
      `  ${width} px copy: WebP ${kb(webp.bytes)} in ${webp.ms.toFixed(0)} ms, AVIF ${kb(avif.bytes)} in ${avif.ms.toFixed(0)} ms ` +
        `(AVIF saves ${((1 - avif.bytes / webp.bytes) * 100).toFixed(0)}% of the bytes for ${(avif.ms / webp.ms).toFixed(1)}× the time)`,
    );
  }
}

async function eventLoopWhileUploading(photos: Buffer[]): Promise<void> {
  const server = await startTestServer({ maxUploadBytes: 64 * 1024 * 1024, storedBytesPerDay: 2 ** 40 });
  try {
    const histogram = monitorEventLoopDelay({ resolution: 1 });
    const upload = (photo: Buffer, uid: string) =>
      fetch(`${server.url}/api/media`, {
        method: 'POST',
        headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${tokenFor(uid)}` },
        body: new Uint8Array(photo),
      }).then((answer) => answer.json() as Promise<{ address?: string }>);
    await upload(photos[0], 'warmup'); // loads sharp and warms the folder
    histogram.enable();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    histogram.disable();
    const rest = histogram.percentile(99) / 1e6;
    histogram.reset();
    histogram.enable();
    const started = performance.now();
    const answers = await Promise.all(photos.map((photo, index) => upload(photo, `seller${index}`)));
    const elapsed = performance.now() - started;
    histogram.disable();
    const stored = answers.filter((answer) => typeof answer.address === 'string').length;
    console.log(
      `Event-loop delay p99 of the server: at rest ${rest.toFixed(1)} ms; while ${photos.length} photos upload at once ` +
        `${(histogram.percentile(99) / 1e6).toFixed(1)} ms (max ${(histogram.max / 1e6).toFixed(1)} ms; ${stored} stored in ${elapsed.toFixed(0)} ms; ` +
        'the senders run in the same process, so their own work is counted too)',
    );
  } finally {
    await server.close();
  }
}

function wireBytes(photo: Buffer): void {
  const binary = photo.length;
  const json = Buffer.byteLength(
    JSON.stringify({ title: 'إعلان', images: [`data:image/jpeg;base64,${photo.toString('base64')}`] }),
  );
  console.log(
    `Upload bytes on the wire per photo: binary ${kb(binary)}, base64 inside the listing's JSON ${kb(json)}: ratio ${(binary / json).toFixed(3)}`,
  );
}

async function main(): Promise<void> {
  try {
    const photos: Buffer[] = [];
    for (let index = 0; index < PHOTOS; index += 1) photos.push(await phonePhoto());
    console.log(
      `${PHOTOS} phone photos of 4,000 × 3,000, ${kb(median(photos.map((photo) => photo.length)))} each (median)`,
    );
    wireBytes(photos[0]);
    await processingTimes(photos[0]);
    await eventLoopWhileUploading(photos);
    await firstScreens(photos);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
