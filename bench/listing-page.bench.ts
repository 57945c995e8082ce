// Lighthouse (mobile, simulated throttling) on a seeded listing's own address, three runs, against a
// bare static page carrying the same title, price and picture in the same look, served by the same
// server in the same run. Prints each run with its LCP element and phases, the medians, the SEO
// score, and the listing's LCP as a ratio to the bare page's; exits non-zero when SEO is below 100
// or the ratio above 1.2.
//   npm run bench -- listing-page
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { REPO_ROOT } from '../e2e/harness/paths.ts';
import { startServer, type RunningServer } from '../e2e/harness/server-process.ts';
import { readConfig } from '../server/config.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { SERVED_LISTING_STYLE } from '../server/web/served-listing.ts';
import { launchChromium, measure, median, medians, show, type Figures } from './lighthouse-runs.ts';

const RUNS = 3;
const RATIO_GOAL = 1.2;

interface ShownListing {
  path: string;
  /** As the served page writes them: already escaped. */
  title: string;
  price: string;
  picture: string;
}

/** A listing of the seeded market with a picture of the site's own, found from the listings sitemap. */
async function findListing(server: string): Promise<ShownListing> {
  const sitemap = await (await fetch(`${server}/sitemap-listings-1.xml`)).text();
  for (const [, loc] of sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)) {
    const path = new URL(loc).pathname;
    const page = await (await fetch(server + path)).text();
    const picture = /<figure class="vr-served__media"><img src="(\/demo\/[^"]+\.jpg)"/.exec(page)?.[1];
    const title = /<h1 class="vr-served__title">([^<]*)<\/h1>/.exec(page)?.[1];
    const price = /<p class="vr-served__price"><bdi>([^<]*)<\/bdi><\/p>/.exec(page)?.[1];
    if (picture && title && price) return { path, title, price, picture };
  }
  throw new Error('no seeded listing with a picture of the site');
}

/** The bare page: the title, price and picture and nothing else, in the served page's own look. */
function writeBarePage(listing: ShownListing): string {
  const root = mkdtempSync(join(tmpdir(), 'vr-bench-bare-listing-'));
  const picture = join(root, listing.picture);
  mkdirSync(dirname(picture), { recursive: true });
  copyFileSync(join(REPO_ROOT, 'public', listing.picture), picture);
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>${listing.title}</title>
${SERVED_LISTING_STYLE}</head>
<body><main class="vr-served"><figure class="vr-served__media"><img src="${listing.picture}" alt="${listing.title}" /></figure>
<div class="vr-served__body"><p class="vr-served__price"><bdi>${listing.price}</bdi></p><h1 class="vr-served__title">${listing.title}</h1></div></main></body></html>`,
  );
  return root;
}

const dataDir = mkdtempSync(join(tmpdir(), 'vr-bench-listing-page-'));
const client = prepareClient();
const servers: RunningServer[] = [];
let chrome: Awaited<ReturnType<typeof launchChromium>> | null = null;
let bareDir: string | null = null;
let failed = true;
try {
  await seedConfigured(readConfig({ DATA_DIR: dataDir }));
  const market = await startServer(client.dir, { DATA_DIR: dataDir });
  servers.push(market);
  const listing = await findListing(market.url);
  bareDir = writeBarePage(listing);
  const bare = await startServer(bareDir);
  servers.push(bare);
  chrome = await launchChromium();
  console.log(`listing ${listing.path}, picture ${listing.picture}`);

  const listingRuns: Figures[] = [];
  const bareRuns: Figures[] = [];
  // Alternating, so a busy moment of the machine weighs on both pages alike.
  for (let run = 1; run <= RUNS; run += 1) {
    listingRuns.push(await measure(market.url + listing.path, chrome.port, { seo: true }));
    bareRuns.push(await measure(`${bare.url}/`, chrome.port));
    const ours = listingRuns.at(-1)!;
    console.log(`run ${run}: listing ${show(ours)}`);
    console.log(`        listing LCP element ${ours.lcpElement}; phases ${ours.lcpPhases}`);
    console.log(`run ${run}: bare    ${show(bareRuns.at(-1)!)}`);
  }
  const ours = medians(listingRuns);
  const baseline = medians(bareRuns);
  const seo = median(listingRuns.map((run) => run.seo ?? 0));
  const ratio = ours.lcpMs / baseline.lcpMs;
  console.log(`median of ${RUNS}: listing ${show({ ...ours, seo })}`);
  console.log(`median of ${RUNS}: bare    ${show(baseline)}`);
  console.log(`listing LCP / bare LCP: ${ratio.toFixed(2)}  (goal: at most ${RATIO_GOAL}; SEO 100)`);
  failed = seo < 100 || ratio > RATIO_GOAL;
} finally {
  await chrome?.kill();
  for (const server of servers) await server.stop();
  client.dispose();
  if (bareDir) rmSync(bareDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
