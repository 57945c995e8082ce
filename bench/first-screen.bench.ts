// Lighthouse (mobile, simulated throttling) on the seeded market, three runs, against a bare page
// built the same way (Vite, preact/compat, one component drawing a heading and a paragraph) and
// served by the same server, in the same run. Prints each run with its LCP element and the LCP's
// phases, the medians, and the market's LCP as a ratio to the bare page's.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { reactAliases } from '../build/aliases.ts';
import { prepareClient } from '../e2e/harness/build-client.ts';
import { REPO_ROOT } from '../e2e/harness/paths.ts';
import { startServer, type RunningServer } from '../e2e/harness/server-process.ts';
import { readConfig } from '../server/config.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { launchChromium, measure, medians, show, type Figures } from './lighthouse-runs.ts';

const RUNS = 3;

/** A page with nothing but the framework and one drawing, built as the app is built. */
async function buildBarePage(): Promise<string> {
  // Inside the repository, so that the page's imports resolve from node_modules as the app's do.
  const cache = join(REPO_ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const root = mkdtempSync(join(cache, 'vr-bench-bare-'));
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Bare</title></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`,
  );
  writeFileSync(
    join(root, 'main.tsx'),
    `import { render } from 'react-dom';
function Page() {
  return (
    <main>
      <h1>سوق الإعلانات المبوبة</h1>
      <p>صفحة بسيطة تُرسم بمكوّن واحد، لقياس أقل زمن لأكبر رسم في الصفحة نفسها.</p>
    </main>
  );
}
render(<Page />, document.getElementById('root')!);
`,
  );
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: reactAliases },
    build: { outDir, target: 'es2020', assetsInlineLimit: 0 },
  });
  return outDir;
}

const dataDir = mkdtempSync(join(tmpdir(), 'vr-bench-first-screen-'));
const client = prepareClient();
const servers: RunningServer[] = [];
let chrome: Awaited<ReturnType<typeof launchChromium>> | null = null;
let bareDir: string | null = null;
try {
  await seedConfigured(readConfig({ DATA_DIR: dataDir }));
  bareDir = await buildBarePage();
  const market = await startServer(client.dir, { DATA_DIR: dataDir });
  servers.push(market);
  const bare = await startServer(bareDir);
  servers.push(bare);
  chrome = await launchChromium();

  const marketRuns: Figures[] = [];
  const bareRuns: Figures[] = [];
  // Alternating, so a busy moment of the machine weighs on both pages alike.
  for (let run = 1; run <= RUNS; run += 1) {
    marketRuns.push(await measure(`${market.url}/`, chrome.port));
    bareRuns.push(await measure(`${bare.url}/`, chrome.port));
    const ours = marketRuns.at(-1)!;
    console.log(`run ${run}: market ${show(ours)}`);
    console.log(`        market LCP element ${ours.lcpElement}; phases ${ours.lcpPhases}`);
    console.log(`run ${run}: bare   ${show(bareRuns.at(-1)!)}`);
  }
  const ours = medians(marketRuns);
  const baseline = medians(bareRuns);
  console.log(`median of ${RUNS}: market ${show(ours)}`);
  console.log(`median of ${RUNS}: bare   ${show(baseline)}`);
  console.log(
    `market LCP / bare LCP: ${(ours.lcpMs / baseline.lcpMs).toFixed(2)}  (goal: at most 1.00; performance at least 98, CLS at most 0.02)`,
  );
} finally {
  await chrome?.kill();
  for (const server of servers) await server.stop();
  client.dispose();
  if (bareDir) rmSync(join(bareDir, '..'), { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
