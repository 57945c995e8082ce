// A seeded market kept between benchmark runs: seeding a million listings takes minutes, so the
// benchmarks of the market at size reuse one folder (or PostgreSQL database) per size.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from '../../server/store/open-store.ts';

const REPO = fileURLToPath(new URL('../..', import.meta.url));

/** Where the market of `size` listings lives: `MARKET_DIR_<size>` or a folder under the temporary folder. */
export function marketDir(size: number): string {
  return process.env[`MARKET_DIR_${size}`] ?? join(tmpdir(), `virelta-bench-market-${size}`);
}

/**
 * Makes sure a market of `size` listings is seeded in `dataDir` (or in the PostgreSQL database at
 * `databaseUrl`), with the seed command; answers the seconds it took, or 0 when it was there.
 */
export async function ensureMarket(size: number, dataDir: string, databaseUrl = ''): Promise<number> {
  if (databaseUrl === '' && existsSync(join(dataDir, 'virelta.db'))) {
    const store = await openStore({ databaseUrl, dataDir, historyLimit: 10_000 });
    const { totalListings } = await store.market.stats();
    await store.close();
    if (totalListings === size) return 0;
    throw new Error(
      `${dataDir} holds ${totalListings} listings, not ${size}; remove it or choose another folder`,
    );
  }
  if (databaseUrl !== '') {
    const store = await openStore({ databaseUrl, dataDir, historyLimit: 10_000 });
    const { totalListings } = await store.market.stats();
    await store.close();
    if (totalListings === size) return 0;
  }
  console.log(
    `seeding ${size} listings into ${databaseUrl ? 'PostgreSQL' : dataDir} (once; minutes at a million)`,
  );
  const started = performance.now();
  const seeded = spawnSync(
    process.execPath,
    ['--max-old-space-size=4096', '--import', 'tsx', 'server/cli/seed.ts', '--count', String(size)],
    { cwd: REPO, stdio: 'inherit', env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl } },
  );
  if (seeded.status !== 0) throw new Error(`seeding failed (exit ${seeded.status})`);
  return (performance.now() - started) / 1000;
}
