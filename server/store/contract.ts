/*
 * Turns an engine's opening function into Vitest tests that work through the `Store` interface, so
 * engines with different storage answer to the same expectations. A fresh store is opened before
 * each test and closed after it, so no test leans on data or versions left by another. The tests
 * go from single writes to conditional writes, concurrent transactions and the change log, whose
 * limits are small enough here for a few writes to overflow them. Expected versions come mainly
 * from what earlier writes returned; the truncation test also counts back from the last one, which
 * needs numbering without gaps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP } from '../../protocol/documents.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { ChangeRecord, Store } from './store.ts';
import { VersionConflictError } from './store.ts';

/** What a contract run asks of the engine under test. */
export interface StoreContractOptions {
  /** How many changes the log keeps; the suite opens stores with a small limit to test truncation. */
  historyLimit: number;
  /** How many bytes of document text the log keeps. */
  historyBytes: number;
}

/**
 * Called before each test, so two calls must not share data: a leftover document or version would
 * break the checks that start from version 0 or an absent document.
 */
export type OpenStore = (options: StoreContractOptions) => Promise<Store>;

/**
 * Fixed width, milliseconds and a closing Z make plain string order the same as time order, which
 * the timestamp test relies on when it compares with `>=` and `<=`.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Small enough that the truncation test overflows it with 24 writes, and large enough that the
 * other log tests stay under the count.
 */
const HISTORY = 8;
/** Room for the suite's small documents, not for the large ones of the byte-bound test. */
const HISTORY_BYTES = 16 * 1024;

/**
 * Registers the behaviour every storage engine must show. `open` gives a fresh, empty store each
 * time; `cleanup` runs after each test once the store is closed.
 */
export function describeStoreContract(name: string, open: OpenStore, cleanup?: () => Promise<void>): void {
  describe(`store contract: ${name}`, () => {
    let store: Store;

    beforeEach(async () => {
      store = await open({ historyLimit: HISTORY, historyBytes: HISTORY_BYTES });
    });

    // Closing comes first, so `cleanup` can remove what the store was using. A `close` that
    // rejects fails the test and skips `cleanup`.
    afterEach(async () => {
      await store.close();
      await cleanup?.();
    });

    it('starts empty', async () => {
      expect(await store.currentVersion()).toBe(0);
      expect(await store.get('users', 'nobody')).toBeNull();
      expect(await store.list('listings')).toEqual([]);
      // An empty log must answer an empty list here, because null means that changes have been
      // lost and the reader cannot resume.
      expect(await store.changesSince(0)).toEqual([]);
    });

    it('stores a whole document and reads it back with its version', async () => {
      const data = { title: 'سيارة للبيع', price: 1500, tags: ['a', 'b'], meta: { ok: true, none: null } };
      const version = await store.put('listings', 'list_1', data);
      expect(version).toBeGreaterThan(0);
      expect(await store.get('listings', 'list_1')).toEqual({ id: 'list_1', data, version });
      // The second put names only `title`; price, tags and meta must vanish, which tells a
      // replacing write from a merge.
      await store.put('listings', 'list_1', { title: 'only' });
      expect((await store.get('listings', 'list_1'))?.data).toEqual({ title: 'only' });
    });

    it('keeps collections apart and lists in id order', async () => {
      // Written as b, a, c so that an engine listing in insertion order fails. The id `a` is then
      // reused in `users` to show that a document is identified by collection and id together.
      for (const id of ['b', 'a', 'c']) await store.put('listings', id, { id });
      await store.put('users', 'a', { kind: 'user' });
      expect((await store.list('listings')).map((doc) => doc.id)).toEqual(['a', 'b', 'c']);
      expect((await store.get('users', 'a'))?.data).toEqual({ kind: 'user' });
      expect((await store.get('listings', 'a'))?.data).toEqual({ id: 'a' });
    });

    it('merges: given fields change, records merge, lists are replaced, others stay', async () => {
      await store.put('users', 'u1', {
        name: 'علي',
        phone: '0770',
        prefs: { a: 1, deep: { x: 1 } },
        list: [1, 2],
      });
      // Merging goes down through nested records, so `deep` ends with both x and y, while the list
      // [1, 2] becomes [3] and not [3, 2].
      await store.merge('users', 'u1', { phone: '0780', prefs: { deep: { y: 2 } }, list: [3] });
      expect((await store.get('users', 'u1'))?.data).toEqual({
        name: 'علي',
        phone: '0780',
        prefs: { a: 1, deep: { x: 1, y: 2 } },
        list: [3],
      });
    });

    it('creates an absent document on merge', async () => {
      await store.merge('notifications', 'n1', { isRead: true, actionTaken: true });
      expect((await store.get('notifications', 'n1'))?.data).toEqual({ isRead: true, actionTaken: true });
    });

    it('deletes, and deleting an absent document is no error', async () => {
      await store.put('reports', 'r1', { reason: 'x' });
      expect(await store.delete('reports', 'r1')).toBeGreaterThan(0);
      expect(await store.get('reports', 'r1')).toBeNull();
      // Null instead of a version tells the caller that nothing was there and no change was
      // committed.
      expect(await store.delete('reports', 'r1')).toBeNull();
    });

    it('replaces server timestamps by the ISO commit time, in records and lists, so they sort with client times', async () => {
      // The two clock readings enclose both writes, so a commit time taken from a clock that
      // disagrees with this process falls outside them and fails.
      const before = new Date().toISOString();
      await store.put('notifications', 'n1', {
        createdAt: SERVER_TIMESTAMP,
        deep: { at: SERVER_TIMESTAMP },
        list: [SERVER_TIMESTAMP],
      });
      await store.merge('notifications', 'n1', { readAt: SERVER_TIMESTAMP });
      const after = new Date().toISOString();
      const data = (await store.get('notifications', 'n1'))?.data as Record<string, never>;
      const times = [data.createdAt, data.deep['at'], data.list[0], data.readAt] as string[];
      for (const time of times) {
        expect(time).toMatch(ISO_MS);
        expect(time >= before && time <= after).toBe(true);
      }
    });

    it('never stores prototype keys nor lets them reach a prototype', async () => {
      // `JSON.parse` makes `__proto__` an ordinary own key. In an object literal the same key
      // would set the prototype, and the store would never be handed it as data.
      const hostile = JSON.parse(
        '{"__proto__": {"polluted": 1}, "a": {"constructor": {"prototype": {"p": 1}}, "b": 1}}',
      );
      await store.put('users', 'u1', hostile as DocumentData);
      await store.merge('users', 'u1', JSON.parse('{"__proto__": {"polluted": 2}, "c": 3}') as DocumentData);
      // A forbidden key goes together with everything below it, at any depth: `a` loses
      // `constructor` but keeps `b`. The merge still applies `c` beside its dropped key.
      expect((await store.get('users', 'u1'))?.data).toEqual({ a: { b: 1 }, c: 3 });
      // A new, unrelated object would show the key if either write had reached `Object.prototype`.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    it('round-trips large and unusual values', async () => {
      // The letter takes two bytes in UTF-8, so the text is about 600,000 bytes, far past the
      // log's 16 KB. That bound limits the log's history, not the size of a document.
      const big = 'س'.repeat(300_000);
      const data = { big, emoji: '🤝', zero: 0, negative: -1.5, empty: '', nested: [[{ a: [] }]] };
      await store.put('listings', 'list_big', data);
      expect((await store.get('listings', 'list_big'))?.data).toEqual(data);
    });

    it('gives every change a larger version than the one before, across collections', async () => {
      const versions = [
        await store.put('users', 'a', {}),
        await store.merge('listings', 'a', { x: 1 }),
        await store.delete('users', 'a'),
        await store.put('reports', 'r', {}),
      ];
      // Sorting alone would let equal versions pass, so the set's size rules out duplicates. A
      // null from the delete would count as 0, sort to the front and fail the comparison.
      expect(versions).toEqual([...versions].sort((x, y) => (x ?? 0) - (y ?? 0)));
      expect(new Set(versions).size).toBe(versions.length);
      expect(await store.currentVersion()).toBe(versions[3]);
    });

    describe('conditional writes', () => {
      it('writes when the version matches and refuses with the current version otherwise', async () => {
        const v1 = await store.put('listings', 'l', { n: 1 });
        const v2 = await store.merge('listings', 'l', { n: 2 }, { ifVersion: v1 });
        // The document is at v2 by now, so v1 is stale. Holding the promise lets both expectations
        // look at one refusal instead of attempting the write twice.
        const refused = store.merge('listings', 'l', { n: 3 }, { ifVersion: v1 });
        await expect(refused).rejects.toBeInstanceOf(VersionConflictError);
        await expect(refused).rejects.toMatchObject({ currentVersion: v2 });
        expect((await store.get('listings', 'l'))?.data).toEqual({ n: 2 });
      });

      it('treats version 0 as "must not exist"', async () => {
        // An absent document counts as version 0, so the first put creates it and the second meets
        // a real version and is refused.
        await store.put('users', 'u', { a: 1 }, { ifVersion: 0 });
        await expect(store.put('users', 'u', { a: 2 }, { ifVersion: 0 })).rejects.toBeInstanceOf(
          VersionConflictError,
        );
        // Without a condition, deleting an absent document answers null; with one, the expected 3
        // does not match 0 and the delete is refused.
        await expect(store.delete('users', 'absent', { ifVersion: 3 })).rejects.toBeInstanceOf(
          VersionConflictError,
        );
      });
    });

    describe('transactions', () => {
      it('loses no update when many transforms of one document run at once', async () => {
        await store.put('listings', 'l', { likedBy: [], likesCount: 0, comments: [] });
        // All 50 calls start before any is awaited. If two transforms read the same state, one
        // would overwrite the other's entry and the list would end shorter than 50.
        await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            store.transact('listings', 'l', (current) => {
              const data = current?.data ?? {};
              const likedBy = [...(data.likedBy as string[]), `u${i}`];
              return { ...data, likedBy, likesCount: likedBy.length };
            }),
          ),
        );
        const data = (await store.get('listings', 'l'))?.data;
        expect((data?.likedBy as string[]).length).toBe(50);
        expect(data?.likesCount).toBe(50);
      });

      it('loses no update when transforms of one document arrive turn after turn', async () => {
        const writes: Array<Promise<ChangeRecord | null>> = [];
        // Yielding a turn between calls spreads the writes over several commits, so a transform
        // may start while an earlier one is still being committed. The test above queues its
        // writes all at once and does not reach that overlap.
        for (let i = 0; i < 60; i += 1) {
          writes.push(
            store.transact('listings', 'counter', (current) => ({ n: Number(current?.data.n ?? 0) + 1 })),
          );
          // Each write arrives while the ones before it may still be committing.
          await new Promise((resolve) => setImmediate(resolve));
        }
        const versions = (await Promise.all(writes)).map((change) => change?.version ?? 0);
        // Versions must follow the order of the calls, and the count starting from an absent
        // document must reach exactly 60.
        expect(versions).toEqual([...versions].sort((a, b) => a - b));
        expect((await store.get('listings', 'counter'))?.data).toEqual({ n: 60 });
      });

      it('answers the committed change, or null when the transform changes nothing', async () => {
        const change = await store.transact('users', 'u', () => ({ a: SERVER_TIMESTAMP }));
        expect(change).toMatchObject({ collection: 'users', id: 'u' });
        expect(change?.data?.a).toMatch(ISO_MS);
        // The transform's answer decides the outcome: undefined leaves the document alone and
        // commits nothing, while null deletes it and is a change with null data.
        expect(await store.transact('users', 'u', () => undefined)).toBeNull();
        expect((await store.transact('users', 'u', () => null))?.data).toBeNull();
        expect(await store.get('users', 'u')).toBeNull();
      });

      it('a failing transform writes nothing and does not disturb writes beside it', async () => {
        await store.put('listings', 'l', { n: 1 });
        // Started together, the three writes may share a batch, so the throw must reject its own
        // call alone. The last merge still has to see `{ n: 1 }` and end with both fields.
        const results = await Promise.allSettled([
          store.merge('listings', 'other', { ok: true }),
          store.transact('listings', 'l', () => {
            throw new Error('refused');
          }),
          store.merge('listings', 'l', { m: 2 }),
        ]);
        expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
        expect((await store.get('listings', 'l'))?.data).toEqual({ n: 1, m: 2 });
        expect((await store.get('listings', 'other'))?.data).toEqual({ ok: true });
      });
    });

    describe('change log', () => {
      it('reads changes since a version in order, with deletes as null data, and honours the limit', async () => {
        const v1 = await store.put('users', 'a', { n: 1 });
        const v2 = await store.merge('listings', 'b', { n: 2 });
        const v3 = (await store.delete('users', 'a')) as number;
        expect(await store.changesSince(0)).toEqual([
          { version: v1, collection: 'users', id: 'a', data: { n: 1 }, previous: null },
          { version: v2, collection: 'listings', id: 'b', data: { n: 2 }, previous: null },
          { version: v3, collection: 'users', id: 'a', data: null, previous: { n: 1 } },
        ]);
        // The given version is excluded, the limit keeps the oldest matches, and a reader already
        // at the newest version gets an empty list, not null.
        expect((await store.changesSince(v1))?.map((c) => c.version)).toEqual([v2, v3]);
        expect((await store.changesSince(0, 1))?.map((c) => c.version)).toEqual([v1]);
        expect(await store.changesSince(v3)).toEqual([]);
      });

      it('answers null once the log no longer reaches back that far', async () => {
        const versions: number[] = [];
        for (let i = 0; i < HISTORY * 3; i += 1)
          versions.push(await store.put('listings', `l${i % 3}`, { i }));
        const last = versions[versions.length - 1];
        expect(await store.changesSince(0)).toBeNull();
        // With versions 1 to 24 and 8 kept, the log holds 17 to 24. Asking since 16 is the
        // furthest resume that still works, while since 0 would need the dropped 1 to 16.
        const recent = await store.changesSince(last - HISTORY);
        expect(recent?.map((c) => c.version)).toEqual(versions.slice(-HISTORY));
        // Documents themselves are never trimmed.
        expect((await store.list('listings')).length).toBe(3);
      });

      it('holds the log to its bytes as well as to its count, always keeping the newest change', async () => {
        const small = await store.put('users', 'a', { n: 1 });
        // Two bytes per letter give about 6,000 bytes a document: two fit in 16,384, three do not.
        // The whole test logs six changes, below the count limit of 8, so bytes alone cause the
        // trimming.
        const big = (n: number): DocumentData => ({ text: 'ب'.repeat(3000), n });
        const versions: number[] = [];
        for (let i = 0; i < 4; i += 1) versions.push(await store.put('listings', `big${i}`, big(i)));
        // Each big document is about 6 KB, so only the last two fit in 16 KB.
        expect(await store.changesSince(small)).toBeNull();
        // A reader at the newest dropped version has missed nothing, so it can still resume and
        // gets the two that remain.
        expect((await store.changesSince(versions[1]))?.map((c) => c.version)).toEqual(versions.slice(2));
        // At 32 KB this change exceeds the whole byte limit, yet it must stay so that a reader
        // just before it can resume. Everything older is dropped to make up for it, including
        // `versions[3]`.
        const huge = await store.put('listings', 'huge', { text: 'x'.repeat(HISTORY_BYTES * 2) });
        expect((await store.changesSince(huge - 1))?.map((c) => c.version)).toEqual([huge]);
        expect(await store.changesSince(versions[3] - 1)).toBeNull();
      });

      it('carries the document as it was before each change, to listeners and in the log', async () => {
        const seen: ChangeRecord[] = [];
        const stop = store.onChange((change) => seen.push(change));
        await store.put('listings', 'l', { title: 'قديم', likedBy: [] });
        // Transforms of one batch each see what the one before wrote, and so does `previous`.
        await Promise.all([
          store.merge('listings', 'l', { title: 'جديد' }),
          store.transact('listings', 'l', (current) => {
            const data = current?.data ?? {};
            // Changes the list it was given and then returns another. `previous` must still show
            // the empty list, so it cannot share objects with the transform's input.
            (data.likedBy as string[]).push('changed in place');
            return { ...data, likedBy: ['u1'] };
          }),
        ]);
        await store.delete('listings', 'l');
        // Stopping right after the delete means its change must reach listeners before the
        // delete's promise resolves; otherwise the fourth pair would be missing from `seen`.
        stop();
        const expected = [
          [null, { title: 'قديم', likedBy: [] }],
          [
            { title: 'قديم', likedBy: [] },
            { title: 'جديد', likedBy: [] },
          ],
          [
            { title: 'جديد', likedBy: [] },
            { title: 'جديد', likedBy: ['u1'] },
          ],
          [{ title: 'جديد', likedBy: ['u1'] }, null],
        ];
        expect(seen.map((change) => [change.previous, change.data])).toEqual(expected);
        const logged = (await store.changesSince(0)) ?? [];
        expect(logged.map((change) => [change.previous, change.data])).toEqual(expected);
      });

      it('tells listeners every committed change once, in version order, until they stop', async () => {
        const seen: ChangeRecord[] = [];
        const stop = store.onChange((change) => seen.push(change));
        await Promise.all([store.put('users', 'a', { n: 1 }), store.put('users', 'b', { n: 2 })]);
        await store.delete('users', 'a');
        // Nothing is committed here, so listeners must not be called. The put after `stop()`
        // checks the other silence, that of an ended registration.
        await store.delete('users', 'missing');
        stop();
        await store.put('users', 'c', {});
        expect(seen.map((c) => [c.id, c.data])).toEqual([
          ['a', { n: 1 }],
          ['b', { n: 2 }],
          ['a', null],
        ]);
        expect(seen.map((c) => c.version)).toEqual([...seen.map((c) => c.version)].sort((x, y) => x - y));
      });
    });
  });
}
