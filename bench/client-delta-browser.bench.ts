// Main-thread time per live change in a real Chromium showing the market, at 1k and 50k listings,
// in the same run: the renderer's task time (CDP Performance.TaskDuration) over a series of
// changes written one by one, each waited for on the screen, less the task time of an equally
// long quiet spell on the same page. Drawing included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser.ts';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { startApp, type App } from '../server/app.ts';
import { formatNumber } from '../src/listings/format.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';

const SIZES = [1_000, 50_000];
const CHANGES = 40;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-client-delta-'));
const client = prepareClient();
const browser = await launchChromium();

/** Reads the renderer's task time so far, in seconds, from one CDP session kept for the page. */
async function taskClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
}

async function perChange(app: App, size: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForSelector('article.vr-card');
    // The newest listing is the first card: its price changes on the screen at every write.
    const newest = await page.locator('article.vr-card').first().getAttribute('id');
    const id = (newest ?? '').replace(/^listing-/, '');
    const target = await app.store.get('listings', id);
    if (!target || newest === null) throw new Error(`no listing behind the first card (${newest})`);
    await page.waitForTimeout(2_000);
    const taskSeconds = await taskClock(page);

    const quietStart = await taskSeconds();
    const quietStarted = Date.now();
    await page.waitForTimeout(CHANGES * 60);
    const quiet = (await taskSeconds()) - quietStart;
    const quietMs = Date.now() - quietStarted;

    const busyStart = await taskSeconds();
    const busyStarted = Date.now();
    for (let n = 0; n < CHANGES; n += 1) {
      const price = 7_000_000 + size + n;
      await app.store.merge('listings', target.id, { price });
      await page.waitForFunction(
        ([anchor, text]) => document.getElementById(anchor)?.textContent?.includes(text) === true,
        [newest, formatNumber(price)],
        { timeout: 30_000 },
      );
      await page.waitForTimeout(30);
    }
    const busy = (await taskSeconds()) - busyStart;
    const busyMs = Date.now() - busyStarted;
    // The quiet spell's task time, scaled to the length of the busy one, is what the page does anyway.
    return ((busy - (quiet * busyMs) / quietMs) * 1000) / CHANGES;
  } finally {
    await context.close();
  }
}

try {
  const results: number[] = [];
  for (const size of SIZES) {
    const config = { ...readConfig({}), port: 0, dataDir: join(root, `data-${size}`), distDir: client.dir };
    await seedConfigured(config, size);
    const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
    try {
      const ms = await perChange(app, size);
      results.push(ms);
      console.log(`${String(size).padStart(6)} listings: ${ms.toFixed(2)} ms of main thread per change`);
    } finally {
      await app.close();
    }
  }
  console.log(`ratio ${SIZES[1]} / ${SIZES[0]}: ${(results[1] / results[0]).toFixed(2)} (aim: at most 2)`);
} finally {
  await browser.close();
  client.dispose();
  rmSync(root, { recursive: true, force: true });
}
