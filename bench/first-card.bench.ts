// A market of 10k, 50k and 100k seeded listings opened by a real Chromium, three times each in
// fresh contexts (medians quoted). Time to the first card, from the start of navigation, against fetching and parsing the same listings as one JSON file
// (gzip-compressed, as the live channel's parts are) in the same browser, in the same run. It also
// counts the live sockets the page opened (more than one is a reconnect) and writes a listing while
// the snapshot is still arriving, then waits for it to show.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { launchChromium } from '../e2e/harness/browser.ts';
import { startApp, type App } from '../server/app.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';

const SIZES = [10_000, 50_000, 100_000];
const root = mkdtempSync(join(tmpdir(), 'vr-bench-first-card-'));
const client = prepareClient();
const browser = await launchChromium();

/** Serves an empty page and, beside it, one gzip-compressed JSON body, for the baseline fetch. */
async function serveJson(body: Buffer): Promise<{ url: string; close: () => Promise<void> }> {
  const packed = gzipSync(body, { level: 6 });
  const server = createServer((req, res) => {
    if (req.url !== '/listings.json') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>baseline</title>');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    });
    res.end(packed);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/listings.json`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const RUNS = 3;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Opening {
  firstCard: number;
  sockets: number;
  changeShown: number;
}

/** Opens the market in a fresh context, writes a listing once the first card shows, waits for it. */
async function openMarket(app: App, category: string, label: string): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    let sockets = 0;
    page.on('websocket', () => {
      sockets += 1;
    });
    await page.addInitScript(() => {
      const marks = { firstCard: -1 };
      (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
      new MutationObserver((_, observer) => {
        if (marks.firstCard < 0 && document.querySelector('article.vr-card')) {
          marks.firstCard = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const title = `إعلان كتب أثناء التحميل ${label}`;
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.waitForSelector('article.vr-card', { timeout: 120_000 });
    const firstCard = await page.evaluate(
      () => (window as unknown as { benchMarks: { firstCard: number } }).benchMarks.firstCard,
    );
    await app.store.put('listings', `list_${Date.now()}_bench`, {
      title,
      description: 'إعلان للتجربة',
      category,
      governorate: 'بغداد',
      price: 1000,
      userId: 'seed_seller_0',
      userName: 'بائع',
      status: 'active',
      images: ['/demo/phone.jpg'],
      createdAt: new Date().toISOString(),
    });
    const written = Date.now();
    await page.getByText(title).first().waitFor({ timeout: 120_000 });
    return { firstCard, sockets, changeShown: Date.now() - written };
  } finally {
    await context.close();
  }
}

/** Fetches and parses the baseline file in a fresh context of the same browser. */
async function fetchAndParse(url: string): Promise<{ ms: number; count: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url.replace('/listings.json', '/'));
    return await page.evaluate(async (address) => {
      const started = performance.now();
      const answer = await fetch(address, { cache: 'no-store' });
      const parsed = (await answer.json()) as unknown[];
      return { ms: performance.now() - started, count: parsed.length };
    }, url);
  } finally {
    await context.close();
  }
}

async function measure(size: number): Promise<void> {
  const dataDir = join(root, `data-${size}`);
  const config = { ...readConfig({}), port: 0, dataDir, distDir: client.dir };
  await seedConfigured({ ...config }, size);
  const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
  const listings = await app.store.list('listings');
  const baseline = await serveJson(
    Buffer.from(JSON.stringify(listings.map((doc) => ({ id: doc.id, ...doc.data })))),
  );
  try {
    const category = String(listings[0].data.category ?? '');
    const openings: Opening[] = [];
    const fetches: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      openings.push(await openMarket(app, category, `${size}-${run}`));
      fetches.push((await fetchAndParse(baseline.url)).ms);
    }
    const firstCard = median(openings.map((o) => o.firstCard));
    const fetchParse = median(fetches);
    console.log(
      `${String(size).padStart(7)} listings (median of ${RUNS}): first card ${firstCard.toFixed(0)} ms after navigation; ` +
        `fetch and parse of all ${fetchParse.toFixed(0)} ms; ratio ${(firstCard / fetchParse).toFixed(3)} (aim: at most 1.0); ` +
        `live sockets per opening ${openings.map((o) => o.sockets).join('/')} (aim: 1); ` +
        `change written during the load shown after ${openings.map((o) => o.changeShown).join('/')} ms`,
    );
  } finally {
    await baseline.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  for (const size of SIZES) await measure(size);
} finally {
  await browser.close();
  client.dispose();
  rmSync(root, { recursive: true, force: true });
}
