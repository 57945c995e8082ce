/*
 * Checks that a document write already stored is still answered with 200 when the count of its
 * bytes fails afterwards. The document routes run over real SQLite stores in a temporary folder,
 * with counters that reject only the byte count, and the log is collected in an array so that the
 * failure can be seen there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openSqliteAccountStore } from '../auth/sqlite-account-store.ts';
import { startRouteTestServer } from '../http/route-test-server.ts';
import { createMemoryCounters } from '../limits/limit-counters.ts';
import type { LimitCounters } from '../limits/limit-counters.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import { testTokens } from '../testing/test-server.ts';
import { createDocumentRoutes } from './document-routes.ts';
import { createSanctionKeeping } from './sanction-keeping.ts';

const cleanups: Array<() => Promise<void>> = [];
// `splice(0)` empties the list as it hands it over, so no cleanup runs twice.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

it('answers a stored write as stored when counting its bytes fails afterwards, and logs the failure', async () => {
  const root = mkdtempSync(join(tmpdir(), 'vr-bytes-'));
  const store = openSqliteStore({ file: join(root, 'docs.db'), historyLimit: 100 });
  const memory = createMemoryCounters();
  // The allowance is read as usual; only the count of stored bytes, made after the write, fails.
  const counters: LimitCounters = {
    ...memory,
    // Only keys starting with `bytes:` fail; other counts still reach the memory counters, so the
    // write is not stopped before it is stored.
    add: (key, amount, windowMs) =>
      key.startsWith('bytes:')
        ? Promise.reject(new Error('counters unreachable'))
        : memory.add(key, amount, windowMs),
  };
  const accounts = openSqliteAccountStore(root);
  const logged: Array<Record<string, unknown>> = [];
  const server = await startRouteTestServer(
    createDocumentRoutes({
      store,
      resolveToken: testTokens,
      // `CallerSources` asks for null when a document is absent, as the caller's own profile is
      // before this first write.
      documentOf: async (collection, id) => (await store.get(collection, id))?.data ?? null,
      ownerEmail: 'owner@test.iq',
      sanctions: createSanctionKeeping(accounts, Date.now),
      maxListingBodyBytes: 1024 * 1024,
      maxBodyBytes: 1024 * 1024,
      log: (entry) => logged.push(entry),
      counters,
      writesPerMinute: 100,
      storedBytesPerDay: 1024 * 1024,
    }),
  );
  // The order matters: requests stop first, then the databases close, and only then is the folder
  // holding their files removed.
  cleanups.push(async () => {
    await server.close();
    await store.close();
    await accounts.close();
    rmSync(root, { recursive: true, force: true });
  });

  const answer = await fetch(`${server.baseUrl}/api/db/users/sara`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer tok-sara', 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: 'sara', name: 'سارة' }),
  });
  expect(answer.status).toBe(200);
  // Asks the store directly, so the proof does not rest on the route's own answer.
  expect((await store.get('users', 'sara'))?.data).toMatchObject({ name: 'سارة' });
  // Polled because the failure may be logged after the answer has gone out.
  await expect.poll(() => logged.map((entry) => entry.event)).toContain('db.counter-failure');
});
