/*
 * Runs the store contract and several PostgreSQL cases against databases made by
 * createTestDatabase, and skips them all when no postgresUrl is set. A case opens its store
 * through openPostgresStore, so the schema upgrade runs before the first write, and it closes what
 * it opened. Two cases also connect with a plain pg client, to read the recorded schema steps or
 * to take the schema back one step between two openings.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { describeStoreContract } from '../contract.ts';
import { expectPricedListingsIndexed, putPricedListings } from '../upgraded-listings.ts';
import type { ChangeRecord } from '../store.ts';
import { openPostgresStore } from './postgres-store.ts';
import { SCHEMA_VERSION } from './schema.ts';
import { createTestDatabase, postgresUrl } from './test-database.ts';

describe.skipIf(!postgresUrl)('postgres store', () => {
  describeStoreContract('postgres', async ({ historyLimit, historyBytes }) =>
    openPostgresStore({ url: await createTestDatabase(), historyLimit, historyBytes }),
  );

  it('keeps documents, versions and the log across reopening, and upgrades the schema once', async () => {
    const url = await createTestDatabase();
    const first = await openPostgresStore({ url, historyLimit: 100 });
    await first.put('users', 'u1', { name: 'زينب' });
    // The version counter starts at 0, so the put above took 1 and this merge takes 2; the put
    // after reopening must then answer 3.
    const version = await first.merge('users', 'u1', { phone: '1' });
    await first.close();

    const second = await openPostgresStore({ url, historyLimit: 100 });
    expect(await second.get('users', 'u1')).toEqual({
      id: 'u1',
      data: { name: 'زينب', phone: '1' },
      version,
    });
    // changesSince answers null once the log no longer reaches back far enough. Here the oldest
    // entry is version 1, so the floor is 0 and both changes come back.
    expect((await second.changesSince(0))?.length).toBe(2);
    expect(await second.put('users', 'u2', {})).toBe(version + 1);
    await second.close();

    const db = new pg.Client({ connectionString: url });
    await db.connect();
    const steps = await db.query('SELECT version FROM schema_migrations ORDER BY version');
    await db.end();
    // One row per step, 1 up to SCHEMA_VERSION, shows that the second opening recorded nothing
    // more.
    expect(steps.rows).toEqual(Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })));
  });

  it('works out the price, sold mark and area of listings stored before the index held them', async () => {
    const url = await createTestDatabase();
    const first = await openPostgresStore({ url, historyLimit: 100 });
    await putPricedListings(first);
    await first.close();
    // The database as the step before left it: the index without the new columns.
    const db = new pg.Client({ connectionString: url });
    await db.connect();
    // Dropping area_key also drops the listing_area index built on it, so step 9 can create both
    // again. Removing its row is what makes migrate run that step once more.
    await db.query(`ALTER TABLE listing_index DROP COLUMN price, DROP COLUMN price_usd, DROP COLUMN sold,
      DROP COLUMN area_key, DROP COLUMN area; DELETE FROM schema_migrations WHERE version = 9`);
    await db.end();
    const store = await openPostgresStore({ url, historyLimit: 100 });
    await expectPricedListingsIndexed(store);
    await store.close();
  });

  it('upgrades the schema safely when several processes open a new database at once', async () => {
    const url = await createTestDatabase();
    // All four openings race to create the same tables; the advisory lock in migrate lets one do
    // it while the others wait and then find the steps recorded.
    const stores = await Promise.all(
      Array.from({ length: 4 }, () => openPostgresStore({ url, historyLimit: 10 })),
    );
    await Promise.all(stores.map((store, i) => store.put('users', `u${i}`, { i })));
    // Four writers, one put each, draw versions 1 to 4 from the single counter row.
    expect(await stores[0].currentVersion()).toBe(4);
    await Promise.all(stores.map((store) => store.close()));
  });

  it.each([
    ['U+0000', { text: 'a\u0000b' }],
    ['an unpaired surrogate', { text: 'a\ud800b' }],
    ['U+0000 in a nested key', { deep: { ['k\u0000']: 1 } }],
  ])('refuses a document holding %s alone, and writes beside it still land', async (_label, data) => {
    const store = await openPostgresStore({ url: await createTestDatabase(), historyLimit: 10 });
    // The writes start without waiting for each other, so they can share a batch. The text of ok1
    // holds a backslash followed by u0000 as ordinary characters, which must not be taken for
    // U+0000.
    const results = await Promise.allSettled([
      store.put('listings', 'ok1', { text: 'before \\u0000 escaped backslash' }),
      store.put('listings', 'bad', data),
      store.put('listings', 'ok2', { pair: '🤝' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await store.list('listings')).map((doc) => doc.id)).toEqual(['ok1', 'ok2']);
    expect((await store.get('listings', 'ok1'))?.data).toEqual({ text: 'before \\u0000 escaped backslash' });
    await store.close();
  });

  it('gives every transform of one batch its own copy of the document', async () => {
    const store = await openPostgresStore({ url: await createTestDatabase(), historyLimit: 10 });
    await store.put('listings', 'l', { likedBy: ['a'], likesCount: 1 });
    const seen: unknown[] = [];
    // Cloned at the moment of delivery, so a later change to the same object cannot alter what was
    // seen.
    store.onChange((change) => seen.push(structuredClone(change.data)));
    const [spoiled, liked, again] = await Promise.allSettled([
      store.transact('listings', 'l', (current) => {
        (current?.data.likedBy as string[]).push('intruder');
        throw new Error('refused after changing its input');
      }),
      store.transact('listings', 'l', (current) => {
        const likedBy = [...(current?.data.likedBy as string[]), 'b'];
        return { ...current?.data, likedBy, likesCount: likedBy.length };
      }),
      store.transact('listings', 'l', (current) => {
        // Pushes into its input in place, unlike the transform before it, which copies the array
        // first. A shared array would put 'c' into the second change too.
        (current?.data.likedBy as string[]).push('c');
        return { ...current?.data, likesCount: 3 };
      }),
    ]);
    expect([spoiled.status, liked.status, again.status]).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // The change of the second transform still carries what it wrote, though the third changed its input.
    expect(seen).toEqual([
      { likedBy: ['a', 'b'], likesCount: 2 },
      { likedBy: ['a', 'b', 'c'], likesCount: 3 },
    ]);
    expect((liked as PromiseFulfilledResult<ChangeRecord>).value.data).toEqual({
      likedBy: ['a', 'b'],
      likesCount: 2,
    });
    expect((await store.get('listings', 'l'))?.data).toEqual({ likedBy: ['a', 'b', 'c'], likesCount: 3 });
    await store.close();
  });

  it('finishes nothing new once closed', async () => {
    const store = await openPostgresStore({ url: await createTestDatabase(), historyLimit: 10 });
    await store.close();
    await expect(store.put('users', 'late', {})).rejects.toThrow('store closed');
  });
});
