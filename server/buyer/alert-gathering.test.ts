/*
 * Checks how alerts for saved searches reach a real SQLite store in a temporary folder. One test
 * publishes a burst of matches and counts the transactions it costs; the other changes saved
 * searches while the alerts run. Publishing only queues work, so each test awaits settled before
 * it reads a notification.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';
import { silentLogger } from '../log.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import type { Store } from '../store/store.ts';
import { alertIdOf, createSavedSearchAlerts } from './saved-search-alerts.ts';

let root: string;
let store: Store;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vr-alerts-'));
  store = openSqliteStore({ file: join(root, 'virelta.db'), historyLimit: 100 });
});
afterEach(async () => {
  // The database is closed before its folder is removed, since an open file can block the removal
  // on Windows.
  await store.close();
  rmSync(root, { recursive: true, force: true });
});

const listing = (n: number) => ({ title: `كامري ${n}`, userId: 'seller', userName: 'حسن', status: 'active' });

describe('alerts of a busy saved search', () => {
  it('are gathered into a few writes, counting every match, and written out at the stop', async () => {
    await store.put('savedSearches', 's1', {
      userId: 'buyer',
      name: 'كامري',
      query: { ...DEFAULT_FEED_QUERY, search: 'كامري', blocked: [] },
    });
    // The search is stored before this call, so the alerts have to pick it up from what the store
    // already holds.
    const alerts = await createSavedSearchAlerts({
      store,
      documentOf: async () => null,
      log: silentLogger,
      gatherMs: 60_000,
    });
    // Spied on only after the setup, so the counts below cover the alert writes alone.
    const transact = vi.spyOn(store, 'transact');
    for (let n = 0; n < 20; n += 1) alerts.listingPublished(`l${n}`, listing(n));
    await alerts.settled();
    // The first match is written at once; the others wait for the gathering to end.
    expect(transact).toHaveBeenCalledTimes(1);
    expect((await store.get('notifications', alertIdOf('s1')))?.data).toMatchObject({
      listingId: 'l0',
      count: 1,
    });
    // The gathering time of a minute has not run out, so it is the close that writes the 19
    // waiting matches: 1 + 19 = 20, still under the first listing, l0.
    alerts.close();
    await alerts.settled();
    expect(transact).toHaveBeenCalledTimes(2);
    expect((await store.get('notifications', alertIdOf('s1')))?.data).toMatchObject({
      listingId: 'l0',
      count: 20,
    });
  });

  it("follows the store's changes: a saved search written later alerts, a deleted one no more", async () => {
    const alerts = await createSavedSearchAlerts({ store, documentOf: async () => null, log: silentLogger });
    await store.put('savedSearches', 's2', {
      userId: 'buyer',
      name: 'كامري',
      query: { ...DEFAULT_FEED_QUERY, search: 'كامري', blocked: [] },
    });
    alerts.listingPublished('l1', listing(1));
    await alerts.settled();
    expect(await store.get('notifications', alertIdOf('s2'))).not.toBeNull();
    await store.delete('savedSearches', 's2');
    // Read straight after the delete, with no wait for settled: the search must be gone by the
    // time the delete resolves.
    expect(alerts.size).toBe(0);
    alerts.close();
  });
});
