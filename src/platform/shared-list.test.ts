/*
 * Checks the shared list against plain arrays. The first test makes the same random edits on both,
 * compares them after each step and replays the recorded edits on the earlier array. The others
 * compare reads, probe when editsSince answers null, and cover unchanged, refused and emptied
 * lists. Items are objects because the list compares them by identity.
 */
import { describe, expect, it } from 'vitest';
import { seededSequence } from '../app/feed/seeded-sequence.ts';
import { SharedList, type ListEdit } from './shared-list.ts';

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, n) => ({ n: from + n }));

/** What a list of edits does to a plain array, applied in their order. */
function replay<T>(items: readonly T[], edits: readonly ListEdit<T>[]): T[] {
  const out = items.slice();
  // Each place counts in the array as the edits before it left it, so the order cannot be changed.
  for (const edit of edits) {
    if (edit.added === undefined) out.splice(edit.at, 1);
    else if (edit.removed === undefined) out.splice(edit.at, 0, edit.added);
    else out[edit.at] = edit.added;
  }
  return out;
}

describe('a shared list', () => {
  it('follows a plain array through random edits across chunk splits, and old versions stay as they were', () => {
    const random = seededSequence(11);
    let model = numbers(1_500);
    // The 1,500 items start as chunks of 512, 512 and 476.
    let list = SharedList.from(model);
    const history: { list: SharedList<{ n: number }>; items: { n: number }[] }[] = [];
    for (let step = 0; step < 300; step += 1) {
      const before = list;
      const beforeItems = model;
      const next = model.slice();
      list = list.edit((draft) => {
        // The bound is drawn anew on each pass, so a step makes at least one edit and at most
        // twenty.
        for (let op = 0; op < 1 + Math.floor(random() * 20); op += 1) {
          const roll = random();
          // An empty list must take an insert, since remove and set have no valid place there and
          // would throw.
          if (roll < 0.5 || next.length === 0) {
            // Bunched inserts, so one chunk grows past its split.
            const at = Math.min(
              next.length,
              Math.floor((random() < 0.5 ? 0.3 : random()) * (next.length + 1)),
            );
            const item = { n: 10_000 + step * 100 + op };
            next.splice(at, 0, item);
            draft.insert(at, item);
          } else if (roll < 0.75) {
            const at = Math.floor(random() * next.length);
            next.splice(at, 1);
            draft.remove(at);
          } else {
            const at = Math.floor(random() * next.length);
            // A fresh object differs from the held one by identity, so this set is recorded as an
            // edit.
            const item = { n: -step };
            next[at] = item;
            draft.set(at, item);
          }
          expect(draft.length).toBe(next.length);
        }
      });
      model = next;
      expect([...list]).toEqual(model);
      expect(list.length).toBe(model.length);
      // What the new version says of its edits turns the old array into the new one.
      expect(replay(beforeItems, list.editsSince(before, 1_000) ?? [])).toEqual(model);
      history.push({ list, items: model });
    }
    // Later edits must not have reached the chunks that these older versions share.
    for (const { list: kept, items } of history.slice(-50)) expect([...kept]).toEqual(items);
    const sample = [0, 1, 511, 512, 1_023, model.length - 1, model.length, -1];
    for (const at of sample) expect(list.at(at)).toBe(model.at(at));
  });

  it('reads as an array does', () => {
    // Chunks of 512, 512 and 276: the slice from 500 to 530 crosses a border, and the first late
    // item, 1,101, sits in the third chunk.
    const items = numbers(1_300);
    const list = SharedList.from(items);
    const odd = (item: { n: number }) => item.n % 2 === 1;
    const late = (item: { n: number }) => item.n > 1_100;
    expect(list.filter(odd)).toEqual(items.filter(odd));
    expect(list.find(late)).toBe(items.find(late));
    expect(list.findIndex(late)).toBe(items.findIndex(late));
    expect(list.findIndex(() => false)).toBe(-1);
    expect(list.some(late)).toBe(true);
    expect(list.map((item, index) => item.n - index)).toEqual(items.map((item, index) => item.n - index));
    expect(list.indexOf(items[1_000])).toBe(1_000);
    expect(list.indexOf({ n: 3 })).toBe(-1);
    for (const [start, end] of [
      [0, 10],
      [500, 530],
      [1_290, 2_000],
      [-5, undefined],
      [40, 20],
      [2.7, 9.2],
      [-3_000, -1_295],
    ])
      expect(list.slice(start, end)).toEqual(items.slice(start, end));
    // Fractions are cut, so 1.9 reads place 1; NaN reads place 0; -1,300 is the first item and
    // -1,301 is outside.
    for (const at of [0, 1.9, -1, -1_300, -1_301, 1_300, Number.NaN]) expect(list.at(at)).toBe(items.at(at));
    expect(list.bisect((item) => item.n < 777)).toBe(777);
    expect(list.bisect(() => true)).toBe(1_300);
    expect(SharedList.from<{ n: number }>([]).bisect(() => true)).toBe(0);
  });

  it('answers edits only for a version it came from among the remembered ones and within the limit', () => {
    const first = SharedList.from(numbers(10));
    let list = first;
    // Forty real edits put the first version beyond the 32 remembered ones.
    for (let n = 0; n < 40; n += 1) list = list.edit((draft) => draft.set(0, { n: 100 + n }));
    expect(list.editsSince(first, 1_000)).toBeNull();
    const recent = list;
    const later = recent.edit((draft) => {
      draft.insert(3, { n: -1 });
      draft.remove(0);
    });
    // The limit is inclusive: two edits pass a limit of 2 but not of 1.
    expect(later.editsSince(recent, 2)).toHaveLength(2);
    expect(later.editsSince(recent, 1)).toBeNull();
    expect(recent.editsSince(later, 10)).toBeNull();
    expect(later.editsSince(later, 0)).toEqual([]);
    // Equal items do not help: this list has no origin leading to the first one.
    expect(SharedList.from(numbers(10)).editsSince(first, 10)).toBeNull();
  });

  it('answers itself for an edit that changes nothing, and refuses places outside the list', () => {
    const items = numbers(3);
    const list = SharedList.from(items);
    expect(list.edit((draft) => draft.set(1, items[1]))).toBe(list);
    // Inserting may use place 3, the end of three items, but removing stops at place 2.
    expect(() => list.edit((draft) => draft.insert(4, { n: 9 }))).toThrow(RangeError);
    expect(() => list.edit((draft) => draft.remove(3))).toThrow(RangeError);
    // Removing the last item drops its chunk too, so the later insert has to start a new one.
    const emptied = list.edit((draft) => {
      for (let n = 0; n < 3; n += 1) draft.remove(0);
    });
    expect(emptied.length).toBe(0);
    expect([...emptied.edit((draft) => draft.insert(0, { n: 5 }))]).toEqual([{ n: 5 }]);
  });
});
