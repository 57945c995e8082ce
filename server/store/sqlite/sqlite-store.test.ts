/*
 * Runs the shared store contract on the SQLite engine, then checks what takes a real file to show:
 * state that survives a close and reopen, upgrades of older files, replay limits, failing commits
 * and backup copies. Each test below takes its own path under one temporary root, so versions
 * start again from 1 in each. A test that reopens a file closes the first store before that,
 * because a store counts on being the file's one writer. Older files and a refused commit are
 * staged through a plain better-sqlite3 connection to the same path.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeStoreContract } from '../contract.ts';
import { expectPricedListingsIndexed, putPricedListings } from '../upgraded-listings.ts';
import type { ChangeRecord } from '../store.ts';
import { openSqliteStore } from './sqlite-store.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-sqlite-'));
let counter = 0;
/**
 * Only the path is made here, in a numbered folder of its own; the store creates the folder when
 * it opens the file.
 */
const freshFile = (): string => join(root, `store-${(counter += 1)}`, 'virelta.db');

afterAll(() => rmSync(root, { recursive: true, force: true }));

describeStoreContract('sqlite', async ({ historyLimit, historyBytes }) =>
  openSqliteStore({ file: freshFile(), historyLimit, historyBytes }),
);

describe('sqlite store on disk', () => {
  it('keeps documents, versions and the log across reopening', async () => {
    const file = freshFile();
    const first = openSqliteStore({ file, historyLimit: 100 });
    await first.put('users', 'u1', { name: 'زينب' });
    const version = await first.merge('users', 'u1', { phone: '1' });
    await first.close();

    const second = openSqliteStore({ file, historyLimit: 100 });
    expect(await second.get('users', 'u1')).toEqual({
      id: 'u1',
      data: { name: 'زينب', phone: '1' },
      version,
    });
    expect(await second.currentVersion()).toBe(version);
    // The oldest log entry is version 1, so the reopened store works out a floor of 0 and a replay
    // from 0 is still answered in full.
    expect((await second.changesSince(0))?.length).toBe(2);
    // Numbering goes on from the highest version in the log: the put and merge took 1 and 2, so
    // this write gets 3.
    expect(await second.put('users', 'u2', {})).toBe(version + 1);
    await second.close();
  });

  it('plans writes after reopening on the documents stored before, and on none that are not', async () => {
    const file = freshFile();
    const first = openSqliteStore({ file, historyLimit: 100 });
    await first.put('listings', 'kept', { title: 'قديم', price: 1 });
    await first.put('listings', 'gone', { title: 'محذوف' });
    await first.delete('listings', 'gone');
    await first.close();

    const second = openSqliteStore({ file, historyLimit: 100 });
    // The reopened store remembers no documents yet, so this merge has to read the stored row to
    // keep the title.
    await second.merge('listings', 'kept', { price: 2 });
    expect((await second.get('listings', 'kept'))?.data).toEqual({ title: 'قديم', price: 2 });
    // An absent document is held at version 0, so `ifVersion: 0` means "only if it does not
    // exist". The earlier writes took versions 1 to 4; this refused put uses none, which is why
    // the next two get 5 and 6.
    await expect(second.put('listings', 'kept', {}, { ifVersion: 0 })).rejects.toThrow('version conflict');
    await expect(second.put('listings', 'gone', { title: 'جديد' }, { ifVersion: 0 })).resolves.toBe(5);
    await expect(second.put('listings', 'fresh', {}, { ifVersion: 0 })).resolves.toBe(6);
    await second.close();
  });

  it('upgrades a file made before changes kept the document they replaced', async () => {
    const file = freshFile();
    // The plain driver does not create missing folders as the store does.
    mkdirSync(dirname(file), { recursive: true });
    const old = new Database(file);
    // These tables with `user_version` still 0 make the upgrade run every step: the first finds
    // its tables present, the second adds `previous`, which stays null for the change already
    // logged.
    old.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        version INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE changes (version INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT);
      INSERT INTO documents VALUES ('listings', 'l', '{"title":"قديم"}', 1);
      INSERT INTO changes VALUES (1, 'listings', 'l', '{"title":"قديم"}');`);
    old.close();
    const store = openSqliteStore({ file, historyLimit: 100 });
    await store.merge('listings', 'l', { price: 5 });
    expect((await store.changesSince(0))?.map((change) => change.previous)).toEqual([
      null,
      { title: 'قديم' },
    ]);
    await store.close();
  });

  it('works out the price, sold mark and area of listings stored before the index held them', async () => {
    const file = freshFile();
    const first = openSqliteStore({ file, historyLimit: 100 });
    await putPricedListings(first);
    await first.close();
    // The file as the step before wrote it: the index without the new columns.
    const old = new Database(file);
    // The index goes first because SQLite refuses to drop a column that an index uses. Setting
    // `user_version` to 3 makes only step 4 run on opening; it clears the `indexes` mark, so all
    // index rows are worked out again.
    old.exec(`DROP INDEX listing_area;
      ALTER TABLE listing_index DROP COLUMN price; ALTER TABLE listing_index DROP COLUMN price_usd;
      ALTER TABLE listing_index DROP COLUMN sold; ALTER TABLE listing_index DROP COLUMN area_key;
      ALTER TABLE listing_index DROP COLUMN area;
      PRAGMA user_version = 3;`);
    old.close();
    const store = openSqliteStore({ file, historyLimit: 100 });
    await expectPricedListingsIndexed(store);
    await store.close();
  });

  it('keeps refusing replays that reach past the trimmed log after reopening', async () => {
    const file = freshFile();
    const first = openSqliteStore({ file, historyLimit: 2 });
    for (let i = 0; i < 5; i += 1) await first.put('listings', 'l', { i });
    await first.close();
    const second = openSqliteStore({ file, historyLimit: 2 });
    // Of versions 1 to 5 the log keeps 4 and 5, so the floor is 3. A replay from 2 would lack
    // change 3 and gets null, while one from 3 misses nothing.
    expect(await second.changesSince(2)).toBeNull();
    expect((await second.changesSince(3))?.map((c) => c.version)).toEqual([4, 5]);
    await second.close();
  });

  it('commits writes still queued when it closes, and refuses writes afterwards', async () => {
    const file = freshFile();
    const store = openSqliteStore({ file, historyLimit: 10 });
    // Left unawaited, so that the write is still pending when `close` is called.
    const pending = store.put('users', 'late', { ok: true });
    await store.close();
    await expect(pending).resolves.toBe(1);
    await expect(store.put('users', 'after', {})).rejects.toThrow('store closed');
    const reopened = openSqliteStore({ file, historyLimit: 10 });
    expect((await reopened.get('users', 'late'))?.data).toEqual({ ok: true });
    await reopened.close();
  });

  it('fails the writes of a commit that fails, and of the batches planned on it, then writes on from what is committed', async () => {
    const file = freshFile();
    const store = openSqliteStore({ file, historyLimit: 100 });
    const v1 = await store.merge('listings', 'l', { n: 1 });
    // The disk refusing a commit, as a full disk would: a trigger that aborts one write's log row.
    const other = new Database(file);
    // The trigger is stored in the file's schema, so it fires for the store's own writing
    // connection too.
    other.exec(`CREATE TRIGGER refuse BEFORE INSERT ON changes WHEN NEW.id = 'boom'
      BEGIN SELECT RAISE(ABORT, 'disk refused'); END`);
    other.close();
    const seen: ChangeRecord[] = [];
    store.onChange((change) => seen.push(change));

    // Queued together so that both land in one batch: the merge is valid by itself but fails with
    // the commit it shares.
    const failing = [store.merge('listings', 'l', { n: 2 }), store.put('reports', 'boom', {})];
    // Gives the queued batch a turn of the event loop to be planned and sent before the next write
    // arrives.
    await new Promise((resolve) => setImmediate(resolve));
    // Planned on the failing batch if that one is still committing: then it must fail too.
    const after = store.merge('listings', 'l', { m: 3 });
    const settled = await Promise.allSettled([...failing, after]);
    expect(settled.slice(0, 2).map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(settled[0]).toMatchObject({ reason: { message: 'disk refused' } });

    const last = await store.merge('listings', 'l', { k: 4 });
    const data = (await store.get('listings', 'l'))?.data;
    // Whether the third write was planned before or after the failure depends on timing, so both
    // results are accepted; `n: 2` may appear in neither.
    expect(data).toEqual(settled[2].status === 'fulfilled' ? { n: 1, m: 3, k: 4 } : { n: 1, k: 4 });
    expect(last).toBe(v1 + (settled[2].status === 'fulfilled' ? 2 : 1));
    // Planning returns to the last committed version after a failure, so the failed writes leave
    // no gap: the log runs 1, 2 or 1, 2, 3.
    expect((await store.changesSince(0))?.map((change) => change.version)).toEqual(
      Array.from({ length: last }, (_, i) => i + 1),
    );
    expect(seen.map((change) => change.data)).not.toContainEqual(expect.objectContaining({ n: 2 }));
    expect(await store.currentVersion()).toBe(last);
    await store.close();
  });

  it("hands listeners each change with the length of its document's JSON text", async () => {
    const store = openSqliteStore({ file: freshFile(), historyLimit: 10 });
    const seen: Array<[ChangeRecord, number | undefined]> = [];
    store.onChange((change, textLength) => seen.push([change, textLength]));
    await store.put('listings', 'l', { title: 'سيارة للبيع', price: 5, images: ['/media/a.jpg'] });
    await store.merge('listings', 'l', { likedBy: ['u1'], likesCount: 1 });
    await store.delete('listings', 'l');
    // The length counts characters of the JSON text, not bytes, which differ for the Arabic title.
    // A deletion has no text, hence undefined.
    expect(seen.map(([change, textLength]) => [change.data === null, textLength])).toEqual([
      [false, JSON.stringify(seen[0][0].data).length],
      [false, JSON.stringify(seen[1][0].data).length],
      [true, undefined],
    ]);
    await store.close();
  });

  it('makes a consistent backup copy', async () => {
    const store = openSqliteStore({ file: freshFile(), historyLimit: 10 });
    await store.put('reports', 'r1', { reason: 'CRIME_FRAUD' });
    // The `backup` folder does not exist yet; `backup` has to create it.
    const copy = join(root, 'backup', 'copy.db');
    await store.backup(copy);
    await store.close();
    const restored = openSqliteStore({ file: copy, historyLimit: 10 });
    expect((await restored.get('reports', 'r1'))?.data).toEqual({ reason: 'CRIME_FRAUD' });
    await restored.close();
  });
});
