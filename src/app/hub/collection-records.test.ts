/*
 * Gives a record keeper two deliveries in a row and compares its second answer with a fresh
 * conversion by `toRecords`. Each change to a four-document list is tried with each way of
 * delivering it, so that walking and following edits are held to the same result.
 */
import { describe, expect, it } from 'vitest';
import { SharedList, type ListDraft } from '../../platform/shared-list.ts';
import type { DocumentItem } from '../../platform/types.ts';
import { createRecordKeeper, toRecords } from './collection-records.ts';

/**
 * Makes a new object at each call. The keeper tells documents apart by identity, so `item('b', 9)`
 * counts as a change of `b`.
 */
const item = (id: string, n: number): DocumentItem => ({ id, data: { n } });
type Row = { id: string; n: number };

describe('the record keeper', () => {
  const a = item('a', 1);
  const b = item('b', 2);
  const c = item('c', 3);
  const d = item('d', 4);
  const changes: [string, (draft: ListDraft<DocumentItem>) => void][] = [
    ['one changed in place', (draft) => draft.set(1, item('b', 9))],
    ['one came in', (draft) => draft.insert(2, item('bb', 5))],
    ['one left', (draft) => draft.remove(1)],
    ['the first left', (draft) => draft.remove(0)],
    [
      'two came at the end',
      (draft) => [item('e', 5), item('f', 6)].forEach((doc, n) => draft.insert(4 + n, doc)),
    ],
    [
      'everything new',
      (draft) => {
        // Removes at 0 each time because the rest move down: a, b, c, d leave in turn.
        for (let n = 0; n < 4; n += 1) draft.remove(0);
        draft.insert(0, item('x', 1));
        draft.insert(1, item('y', 2));
      },
    ],
  ];
  // The same deliveries as arrays (walked) and as versions of one shared list (edits followed).
  const kinds = [
    ['arrays', (first: SharedList<DocumentItem>, next: SharedList<DocumentItem>) => [[...first], [...next]]],
    ['shared lists', (first: SharedList<DocumentItem>, next: SharedList<DocumentItem>) => [first, next]],
    [
      'an unrelated shared list',
      (first: SharedList<DocumentItem>, next: SharedList<DocumentItem>) => [
        first,
        SharedList.from([...next]),
      ],
    ],
  ] as const;

  it.each(
    kinds.flatMap(([kind, deliver]) =>
      changes.map(([change, edit]) => [kind, change, deliver, edit] as const),
    ),
  )(
    'gives the same records as a fresh conversion, keeping the unchanged ones (%s, %s)',
    (kind, _, deliver, edit) => {
      const first = SharedList.from([a, b, c, d]);
      const [firstDelivery, nextDelivery] = deliver(first, first.edit(edit));
      const keep = createRecordKeeper<Row>();
      const before = [...keep(firstDelivery)];
      // Must be the same keeper as for the first delivery, since it holds the documents and
      // records it compares with.
      const records = keep(nextDelivery);
      const documents = [...nextDelivery];
      expect([...records]).toEqual(toRecords(documents));
      expect(records instanceof SharedList).toBe(kind !== 'arrays');
      for (const [index, document] of documents.entries()) {
        const at = [a, b, c, d].indexOf(document);
        // `toEqual` above would accept equal copies; `toBe` demands the very same record. When `b`
        // leaves, `c` stands at 1 and must be `before[2]`.
        if (at >= 0) expect(records.at(index)).toBe(before[at]);
      }
    },
  );
});
