// A market of 1,000, 100,000 and 1,000,000 listings opened by a real Chromium as a phone on a slow
// link: 360 × 740, 1.6 Mbit/s down, 150 ms of round trip on every byte (HTTP and WebSocket alike,
// through `phone-link.ts`), the CPU four times slower, an anonymous first visit in a fresh context. For each size, in the same run: the time to the first card, the
// bytes received until the market is usable (the first card drawn and the feed counted), pictures
// aside, and the JS heap 10 s after the navigation; each a median of three openings, and a ratio to
// the market of 1,000. At 1,000,000: a typed search, from its last keystroke to its results
// (median of five words), and a page left open four minutes keeps one socket.
//
// The seeded databases are kept between runs in a folder of the system's temporary folder (the
// 1,000,000 seed takes minutes); `--fresh` seeds them again. `--quick` skips the four minutes,
// `--sizes=1000,100000` measures only those markets, and `--compare-shell-page` measures each market
// also with the bare shell page, without the first page of the feed in it (`SHELL_FIRST_PAGE=off`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser.ts';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process.ts';
import { startPhoneLink, type PhoneLink } from './phone-link.ts';
import { PHONE_SCREEN } from './phone-screen.ts';

const args = new Set(process.argv.slice(2));
/** `--sizes=1000,100000` measures only those markets (the first is the baseline). */
const sizesArgument = [...args].find((arg) => arg.startsWith('--sizes='));
const SIZES = sizesArgument
  ? sizesArgument.slice('--sizes='.length).split(',').map(Number)
  : [1_000, 100_000, 1_000_000];
const OPENINGS = 3;
const HEAP_AFTER_MS = 10_000;
const OPEN_FOR_MS = 4 * 60_000;
const SEARCH_WORDS = ['شقة', 'تويوتا', 'دراجة', 'لابتوب', 'مكيفات'];
/** A phone typist: the pause between two keystrokes. */
const KEYSTROKE_MS = 180;
/** The phone link, put between the browser and the server (`phone-link.ts`). */
const PHONE_LINK = {
  roundTripMs: 150,
  downBytesPerSecond: (1.6 * 1_000_000) / 8,
  upBytesPerSecond: (0.75 * 1_000_000) / 8,
};

const cache = join(tmpdir(), 'vr-bench-market-phone');
const repo = join(import.meta.dirname, '..');

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The data folder of a market of `size`, seeded once and kept for later runs. */
function seeded(size: number): string {
  const dataDir = join(cache, `market-${size}`);
  const mark = join(dataDir, 'seeded.json');
  if (args.has('--fresh')) rmSync(dataDir, { recursive: true, force: true });
  if (existsSync(mark)) return dataDir;
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'seed', '--', '--count', String(size)], {
    cwd: repo,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`seeding ${size} listings failed`);
  const seconds = (Date.now() - started) / 1000;
  writeFileSync(mark, JSON.stringify({ size, seconds }));
  console.log(`seeded ${size} listings in ${seconds.toFixed(0)} s`);
  return dataDir;
}

// The scripts run in the page are plain text: the functions of this file are renamed by the
// loader that runs it, with a helper the page does not have.

/** Marks, at every frame from the first, when the first card is drawn and when the feed is counted. */
const MARKS_SCRIPT = `
  window.benchMarks = { firstCard: -1, usable: -1 };
  (function look() {
    var marks = window.benchMarks;
    var count = document.querySelector('.vr-filter-bar__count');
    if (marks.firstCard < 0 && document.querySelector('article.vr-card')) marks.firstCard = performance.now();
    if (marks.firstCard >= 0 && count && /\\d+$/.test(count.textContent || '')) {
      marks.usable = performance.now();
      if (window.benchUsable) window.benchUsable();
      return;
    }
    requestAnimationFrame(look);
  })();
`;

/**
 * Marks the last keystroke in the search box, and the frame whose count answers the word typed:
 * the count turns to a grey box at a keystroke and back to a number with the results.
 */
const searchMarksScript = (word: string) => `
  (function () {
    var expected = ${JSON.stringify(word)};
    var marks = { lastInput: -1, results: -1 };
    var waited = false;
    window.searchMarks = marks;
    var input = document.querySelector('input[type="search"]');
    input.addEventListener('input', function () { marks.lastInput = performance.now(); });
    (function look() {
      var count = document.querySelector('.vr-filter-bar__count');
      var counted = count && /\\d+$/.test(count.textContent || '');
      if (marks.lastInput >= 0 && input.value === expected) {
        if (!counted) waited = true;
        else if (waited) marks.results = performance.now();
      }
      if (marks.results < 0) requestAnimationFrame(look);
    })();
  })();
`;

interface Opening {
  firstCardMs: number;
  usableMs: number;
  bytesBeforeUsable: number;
  heapBytes: number;
}

/** Bytes of a WebSocket frame's payload as CDP reports it: text as it stands, binary in base64. */
const frameBytes = (frame: { opcode: number; payloadData: string }) =>
  frame.opcode === 2 ? Buffer.from(frame.payloadData, 'base64').length : Buffer.byteLength(frame.payloadData);

/** Counts what the page receives, pictures and videos aside, until told to stop. */
async function countBytes(session: CDPSession): Promise<{ total: () => number; stop: () => void }> {
  await session.send('Network.enable');
  const kinds = new Map<string, string>();
  let bytes = 0;
  let counting = true;
  session.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
  session.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId);
    if (counting && kind !== 'Image' && kind !== 'Media') bytes += event.encodedDataLength;
  });
  session.on('Network.webSocketFrameReceived', (event) => {
    if (counting) bytes += frameBytes(event.response);
  });
  return {
    total: () => bytes,
    stop: () => {
      counting = false;
    },
  };
}

/** A fresh phone: its own context, the viewport, the link and the CPU of a mid-range phone. */
async function phonePage(browser: Awaited<ReturnType<typeof launchChromium>>) {
  const context = await browser.newContext(PHONE_SCREEN);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: MARKS_SCRIPT });
  return { context, page, session };
}

async function open(browser: Awaited<ReturnType<typeof launchChromium>>, url: string): Promise<Opening> {
  const { context, page, session } = await phonePage(browser);
  try {
    const bytes = await countBytes(session);
    let usableBytes = -1;
    await page.exposeFunction('benchUsable', () => {
      usableBytes = bytes.total();
      bytes.stop();
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: { usable: number } }).benchMarks.usable >= 0,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { benchMarks: { firstCard: number; usable: number } }).benchMarks,
    );
    await page.waitForTimeout(Math.max(0, HEAP_AFTER_MS - (Date.now() - started)));
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      firstCardMs: marks.firstCard,
      usableMs: marks.usable,
      bytesBeforeUsable: usableBytes,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

/** From the last keystroke of a typed word to its results counted on the screen. */
async function typedSearch(page: Page, word: string): Promise<number> {
  const box = page.getByRole('searchbox', { name: 'ابحث عن سيارات، عقارات، هواتف...' }).first();
  await box.fill('');
  await page.waitForFunction(() =>
    /\d+$/.test(document.querySelector('.vr-filter-bar__count')?.textContent ?? ''),
  );
  await page.evaluate(searchMarksScript(word));
  await box.click();
  await page.keyboard.type(word, { delay: KEYSTROKE_MS });
  await page.waitForFunction(
    () => (window as unknown as { searchMarks: { results: number } }).searchMarks.results >= 0,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { searchMarks: { lastInput: number; results: number } }).searchMarks;
    return marks.results - marks.lastInput;
  });
}

async function measureSearchAndSocket(browser: Awaited<ReturnType<typeof launchChromium>>, url: string) {
  const { context, page } = await phonePage(browser);
  try {
    let sockets = 0;
    let closed = 0;
    page.on('websocket', (socket) => {
      sockets += 1;
      socket.on('close', () => {
        closed += 1;
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('article.vr-card').first().waitFor({ timeout: 120_000 });
    const times: number[] = [];
    for (const word of SEARCH_WORDS) times.push(await typedSearch(page, word));
    if (!args.has('--quick')) await page.waitForTimeout(OPEN_FOR_MS);
    return { times, sockets, closed };
  } finally {
    await context.close();
  }
}

/** Opens the market of one size behind the phone link, a first time to warm caches, then `OPENINGS` times. */
async function measureSize(
  dataDir: string,
  distDir: string,
  shellPage: 'on' | 'off',
  last: boolean,
): Promise<{ opening: Opening; openings: Opening[] }> {
  let server: ServerProcess | null = null;
  let link: PhoneLink | null = null;
  try {
    server = await startServerProcess({
      env: {
        DATA_DIR: dataDir,
        DIST_DIR: distDir,
        LIVE_SOCKETS_PER_ADDRESS: '1000',
        SHELL_FIRST_PAGE: shellPage,
      },
    });
    link = await startPhoneLink({ targetPort: server.port, ...PHONE_LINK });
    const { url } = link;
    // A first opening warms the server's caches and the browser's code cache alike for every size.
    await open(browser, url);
    const openings: Opening[] = [];
    for (let run = 0; run < OPENINGS; run += 1) openings.push(await open(browser, url));
    if (last) {
      const { times, sockets, closed } = await measureSearchAndSocket(browser, url);
      console.log(
        `typed search (${shellPage === 'on' ? 'first page in the shell' : 'bare shell page'}), last keystroke to results: ` +
          `${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(times).toFixed(0)} ms (aim ≤ 1000)`,
      );
      console.log(
        `sockets opened by a page ${args.has('--quick') ? 'during the searches' : `left open ${OPEN_FOR_MS / 60_000} min`}: ` +
          `${sockets}, closed meanwhile: ${closed} (aim: 1 and 0)`,
      );
    }
    const opening: Opening = {
      firstCardMs: median(openings.map((o) => o.firstCardMs)),
      usableMs: median(openings.map((o) => o.usableMs)),
      bytesBeforeUsable: median(openings.map((o) => o.bytesBeforeUsable)),
      heapBytes: median(openings.map((o) => o.heapBytes)),
    };
    return { opening, openings };
  } finally {
    await link?.close();
    await server?.stop();
  }
}

const report = (size: number, label: string, opening: Opening, base: Opening, openings: Opening[]) => {
  console.log(
    `${String(size).padStart(9)} listings, ${label} (median of ${OPENINGS}): first card ${opening.firstCardMs.toFixed(0)} ms ` +
      `(${(opening.firstCardMs / base.firstCardMs).toFixed(2)}× 1,000; aim ≤ 1.2); usable ${opening.usableMs.toFixed(0)} ms; ` +
      `bytes before usable, pictures aside ${(opening.bytesBeforeUsable / 1024).toFixed(1)} KB ` +
      `(${(opening.bytesBeforeUsable / base.bytesBeforeUsable).toFixed(2)}×; aim ≤ 300 KB and ≤ 1.1); ` +
      `JS heap after ${HEAP_AFTER_MS / 1000} s ${(opening.heapBytes / 1_048_576).toFixed(1)} MB ` +
      `(${(opening.heapBytes / base.heapBytes).toFixed(2)}×; aim ≤ 1.2)`,
  );
  console.log(
    `           each opening: ${openings.map((o) => `${o.firstCardMs.toFixed(0)} ms/${(o.bytesBeforeUsable / 1024).toFixed(0)} KB`).join(', ')}`,
  );
};

// `--compare-shell-page` measures every size with the bare shell page and with the first page of
// the feed inside it, one after the other.
const VARIANTS: ('on' | 'off')[] = args.has('--compare-shell-page') ? ['off', 'on'] : ['on'];
const client = prepareClient();
const browser = await launchChromium();
const baselines = new Map<string, Opening>();
try {
  for (const size of SIZES) {
    const dataDir = seeded(size);
    const measured = new Map<string, Opening>();
    for (const variant of VARIANTS) {
      const last = size === SIZES[SIZES.length - 1];
      const { opening, openings } = await measureSize(dataDir, client.dir, variant, last);
      if (!baselines.has(variant)) baselines.set(variant, opening);
      measured.set(variant, opening);
      const label = variant === 'on' ? 'first page in the shell' : 'bare shell page';
      report(size, label, opening, baselines.get(variant) as Opening, openings);
    }
    const bare = measured.get('off');
    const carried = measured.get('on');
    if (bare && carried) {
      console.log(
        `           first page in the shell against the bare one: first card ${(carried.firstCardMs / bare.firstCardMs).toFixed(2)}×, ` +
          `usable ${(carried.usableMs / bare.usableMs).toFixed(2)}×, bytes ${(carried.bytesBeforeUsable / bare.bytesBeforeUsable).toFixed(2)}×`,
      );
    }
  }
} finally {
  await browser.close();
}
