// Lighthouse's SEO audits on the seeded market's home page, in system Chromium: prints the score
// and every audit that did not pass, and exits non-zero below 100.
//   npm run bench -- seo
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { startServer } from '../e2e/harness/server-process.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';

/**
 * Holds the seeded market; the server started below is given this same directory, so seeding has
 * to finish before that start.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vr-bench-seo-'));
const client = prepareClient();
/**
 * Starts as true and is cleared only by a finished audit that scores 100, so a run cut short never
 * counts as a pass.
 */
let failed = true;
try {
  await seedConfigured(readConfig({ DATA_DIR: dataDir }));
  const server = await startServer(client.dir, { DATA_DIR: dataDir });
  // Each resource gets its own try once it exists, so teardown runs in reverse: Chrome, then the
  // server, then the client build and the data directory the server was using.
  try {
    const chrome = await launch({
      chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        onlyCategories: ['seo'],
        formFactor: 'mobile',
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no report');
      // Lighthouse scores a category from 0 to 1, so 0.92 prints as 92 and fails the run; a null
      // score counts as 0.
      const score = Math.round((lhr.categories.seo.score ?? 0) * 100);
      console.log(`Lighthouse ${lhr.lighthouseVersion} SEO score of ${server.url}/: ${score}`);
      for (const ref of lhr.categories.seo.auditRefs) {
        const audit = lhr.audits[ref.id];
        // Audits of weight 0 don't affect the score, so they are left out of the list.
        if (ref.weight > 0 && audit.score !== 1) console.log(`  not passed: ${ref.id} (${audit.title})`);
      }
      failed = score < 100;
    } finally {
      chrome.kill();
    }
  } finally {
    await server.stop();
  }
} finally {
  client.dispose();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
