// Acknowledged writes per second through the document API (HTTP, access rules, group commit, live
// fan-out to nobody) against raw single-row transactions into the same SQLite engine with the same
// durability (WAL, synchronous = FULL). Both run on this machine in this one run.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { SCHEMA } from '../server/store/sqlite/schema.ts';
import { testTokens, tokenFor } from '../server/testing/test-server.ts';

const WRITES = 3_000;
const CONCURRENCY = 32;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-writes-'));

const listing = (n: number, uid: string) => ({
  userId: uid,
  title: `إعلان رقم ${n}`,
  price: n,
  likedBy: [],
  likesCount: 0,
});

function rawInserts(): number {
  const db = new Database(join(root, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA);
  const upsert = db.prepare(
    `INSERT INTO documents (collection, id, data, version) VALUES ('listings', ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  const change = db.prepare(
    "INSERT INTO changes (version, collection, id, data) VALUES (?, 'listings', ?, ?)",
  );
  const write = db.transaction((n: number) => {
    const text = JSON.stringify(listing(n, 'raw'));
    upsert.run(`load_${n % 500}`, text, n + 1);
    change.run(n + 1, `load_${n % 500}`, text);
  });
  const started = performance.now();
  for (let n = 0; n < WRITES; n += 1) write(n);
  const seconds = (performance.now() - started) / 1000;
  db.close();
  return WRITES / seconds;
}

async function apiWrites(): Promise<number> {
  const config = { ...readConfig({}), port: 0, dataDir: join(root, 'api'), distDir: join(root, 'dist') };
  const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      const uid = `writer${worker}`;
      while (next < WRITES) {
        const n = next++;
        const answer = await fetch(`${app.url}/api/db/listings/load_${worker}_${n % 16}`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenFor(uid)}` },
          body: JSON.stringify(listing(n, uid)),
        });
        if (answer.status !== 200) throw new Error(`write answered ${answer.status}`);
        await answer.arrayBuffer();
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await app.close();
  return WRITES / seconds;
}

try {
  const raw = rawInserts();
  const api = await apiWrites();
  console.log(`raw engine inserts:        ${raw.toFixed(0)} writes/s (one durable transaction each)`);
  console.log(`API acknowledged writes:   ${api.toFixed(0)} writes/s (${CONCURRENCY} clients over HTTP)`);
  console.log(`ratio API / raw engine:    ${(api / raw).toFixed(2)} (aim: at least 0.20)`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
