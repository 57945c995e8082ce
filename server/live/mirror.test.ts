/*
 * Runs `openMirror` against real SQLite stores in temporary directories and checks what a resuming
 * client would be given. The first tests cover replay from the stored log and the two limits on
 * kept history, by count and by bytes. The later ones wrap the store so that changes can be lost
 * and a gap reported, then wait for the reload to finish and compare documents, version and
 * listener calls with the store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChangeRecord } from '../store/store.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import { lossyStore } from '../testing/lossy-store.ts';
import { openMirror } from './mirror.ts';

let root: string;
// A new directory per test lets them share the name `db.sqlite` without seeing one another's data.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vr-mirror-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('mirror', () => {
  it('after a restart still replays what a client missed, from the stored log', async () => {
    const file = join(root, 'db.sqlite');
    const first = openSqliteStore({ file, historyLimit: 50 });
    const seen = await first.put('listings', 'list_a', { n: 1 });
    await first.merge('listings', 'list_a', { n: 2 });
    await first.put('listings', 'list_b', { n: 3 });
    await first.close();

    // Opened on the same file, this mirror saw none of the writes live, so its history can come
    // only from the log that loading reads.
    const store = openSqliteStore({ file, historyLimit: 50 });
    const mirror = await openMirror(store, 50);
    expect(mirror.changesSince(seen)?.map((c) => [c.id, c.data])).toEqual([
      ['list_a', { n: 2 }],
      ['list_b', { n: 3 }],
    ]);
    expect(mirror.documents('listings').map((d) => d.id)).toEqual(['list_a', 'list_b']);
    mirror.close();
    await store.close();
  });

  it('follows the store, keeps bounded history and answers null beyond it', async () => {
    const store = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 1000 });
    const mirror = await openMirror(store, 10);
    const first = await store.put('users', 'u', { n: 0 });
    // With a limit of 10, trimming waits until more than 10 + 16 changes are held. The 27th change
    // cuts the history to 10 and the remaining 14 bring it to 24, so `first` lies before the floor
    // while the last 10 are still there.
    for (let i = 1; i <= 40; i += 1) await store.merge('users', 'u', { n: i });
    expect(mirror.get('users', 'u')?.data).toEqual({ n: 40 });
    expect(mirror.version).toBe(await store.currentVersion());
    expect(mirror.changesSince(first)).toBeNull();
    expect(mirror.changesSince(mirror.version - 10)?.length).toBe(10);
    // A version ahead of the mirror's own also answers null, not an empty list.
    expect(mirror.changesSince(mirror.version + 1)).toBeNull();
    mirror.close();
    await store.close();
  });

  it('holds its history to bytes as well, keeping the newest change whatever its size', async () => {
    const store = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 1000 });
    const mirror = await openMirror(store, 100, () => undefined, 10_000);
    const versions: number[] = [];
    // A fourth change of about 3 KB passes 10,000, and trimming then goes down to 8,750, which
    // leaves two. After ten writes that leaves the last two, with the floor at `versions[7]`.
    for (let i = 0; i < 10; i += 1)
      versions.push(await store.put('listings', 'big', { text: 'x'.repeat(3000), i }));
    // About 3 KB each: no more than three fit in 10 KB, and the latest two are always there.
    expect(mirror.changesSince(versions[7])?.map((c) => c.version)).toEqual(versions.slice(8));
    expect(mirror.changesSince(versions[5])).toBeNull();
    // This change alone exceeds the byte limit: everything older is dropped, but trimming stops at
    // the last entry.
    const huge = await store.put('listings', 'huge', { text: 'x'.repeat(50_000) });
    expect(mirror.changesSince(huge - 1)?.map((c) => c.version)).toEqual([huge]);
    mirror.close();
    await store.close();
  });

  it('after changes it never saw, loads every collection again and tells its listeners before later changes', async () => {
    const base = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 1000 });
    const store = lossyStore(base);
    const mirror = await openMirror(store, 100, () => undefined);
    await store.put('listings', 'kept', { n: 1 });
    await store.put('listings', 'gone', { n: 1 });
    const before = mirror.version;
    const events: string[] = [];
    mirror.onReset(() => events.push(`reset at ${mirror.version}`));
    mirror.onChange((change: ChangeRecord) => events.push(`change ${change.version}`));

    store.loseChanges();
    await store.merge('listings', 'kept', { n: 2 });
    await store.delete('listings', 'gone');
    await store.put('users', 'new', { name: 'سارة' });
    // The mirror still shows both old documents, since nothing has told it of the three lost
    // writes.
    expect(mirror.documents('listings').map((doc) => doc.data)).toEqual([{ n: 1 }, { n: 1 }]);

    store.reportGap();
    // The gap handler marks the mirror as loading before its first await, and raises the floor to
    // the version it had reached.
    expect(mirror.reloading).toBe(true);
    // Nothing held before the hole may be replayed as if complete.
    expect(mirror.changesSince(before - 1)).toBeNull();
    // Deliberately not awaited, so that the write competes with the reload; its change must be
    // reported after the reset.
    const later = store.put('users', 'later', {});
    for (let i = 0; i < 100 && mirror.reloading; i += 1) await new Promise((r) => setTimeout(r, 10));
    await later;

    // `gone` disappears because a reload replaces the tables instead of merging into them.
    expect(mirror.documents('listings').map((doc) => [doc.id, doc.data])).toEqual([['kept', { n: 2 }]]);
    expect(mirror.get('users', 'new')?.data).toEqual({ name: 'سارة' });
    expect(mirror.get('users', 'later')).not.toBeNull();
    expect(mirror.version).toBe(await base.currentVersion());
    expect(events).toEqual([`reset at ${before + 3}`, `change ${before + 4}`]);
    // The store's log is whole again behind the reloaded copy, so resumes work from it.
    expect(mirror.changesSince(before)?.map((change) => change.id)).toEqual(['kept', 'gone', 'new', 'later']);
    mirror.close();
    await base.close();
  });

  it('loads once more when another hole opens while it reloads', async () => {
    const base = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 1000 });
    const lossy = lossyStore(base);
    let release: () => void = () => undefined;
    let gate: Promise<void> = Promise.resolve();
    // Each list is read at once but handed over only when the gate opens, so a write made while
    // the gate is shut is missing from what the load read.
    const store = {
      ...lossy,
      list: async (collection: Parameters<typeof base.list>[0]) => {
        const documents = await base.list(collection);
        await gate;
        return documents;
      },
    };
    const mirror = await openMirror(store, 100, () => undefined);
    let resets = 0;
    mirror.onReset(() => (resets += 1));

    // Shut only now, because `openMirror` itself has to get through `list`.
    gate = new Promise((resolve) => (release = resolve));
    lossy.loseChanges();
    await base.put('users', 'first', {});
    lossy.reportGap();
    // Gives the reload time to reach the gate, so the second gap arrives during loading and is
    // noted for another pass instead of starting a second reload.
    await new Promise((r) => setTimeout(r, 10));
    lossy.loseChanges();
    await base.put('users', 'second', {});
    lossy.reportGap();
    release();
    for (let i = 0; i < 100 && mirror.reloading; i += 1) await new Promise((r) => setTimeout(r, 10));

    expect(mirror.documents('users').map((doc) => doc.id)).toEqual(['first', 'second']);
    // The pass overtaken by the second hole starts over before telling listeners, so two gaps give
    // one reset.
    expect(resets).toBe(1);
    mirror.close();
    await base.close();
  });
});
