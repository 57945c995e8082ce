/*
 * Runs stored documents with wrong types, duplicates or foreign ids through `normalizeRecord`,
 * using the real collection shapes, and compares the result with the expected fields. Each mended
 * document then goes through `shapeFault` too, which ties the read side to the write side: what
 * one leaves in place, the other must not call a wrong type.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionName } from '../collections.ts';
import type { DocumentData } from '../documents.ts';
import { RECORD_SHAPES } from '../record-shapes.ts';
import { normalizeRecord } from './normalize-record.ts';
import { shapeFault } from './shape-fault.ts';

/**
 * The text repeats the id, so two comments sharing an id differ only in `userId`, which shows
 * which of them was kept.
 */
const comment = (id: string, userId: string): DocumentData => ({ id, userId, text: id });

const ROWS: Array<{
  name: string;
  collection: CollectionName;
  /**
   * The document id, passed apart from `data.id`: in the `users` row `bob` replaces `alice`, while
   * the `notifications` row keeps its differing id because of its identity rule.
   */
  id: string;
  data: DocumentData;
  expected: DocumentData;
}> = [
  {
    name: 'a phone that is a number is dropped',
    collection: 'listings',
    id: 'list_a',
    data: { id: 'list_a', title: 't', phone: 770 },
    expected: { id: 'list_a', title: 't' },
  },
  {
    name: 'likedBy that is a record is dropped',
    collection: 'listings',
    id: 'list_a',
    data: { likedBy: {}, likesCount: 3 },
    expected: { likesCount: 3 },
  },
  {
    name: 'likedBy keeps each uid once and only text',
    collection: 'listings',
    id: 'list_a',
    data: { likedBy: ['a', 'a', 7, 'b', null] },
    expected: { likedBy: ['a', 'b'] },
  },
  {
    name: 'a comment forged under a held id loses to the first; entries that are not records go',
    collection: 'listings',
    id: 'list_a',
    data: { comments: [comment('comm_a', 'alice'), 'x', comment('comm_a', 'bob'), comment('comm_b', 'bob')] },
    expected: { comments: [comment('comm_a', 'alice'), comment('comm_b', 'bob')] },
  },
  {
    name: 'replies that are not a list and a comment text that is a number are dropped',
    collection: 'listings',
    id: 'list_a',
    data: { comments: [{ id: 'comm_a', text: 5, replies: 'no' }] },
    expected: { comments: [{ id: 'comm_a' }] },
  },
  {
    name: 'a users document naming another account is read as its own',
    collection: 'users',
    id: 'bob',
    data: { id: 'alice', name: 'Alice', isBanned: 'yes' },
    expected: { id: 'bob', name: 'Alice' },
  },
  {
    name: 'a notification keeps the record id of its added copy',
    collection: 'notifications',
    id: 'Abcdefghij0123456789',
    data: { id: 'part_acc_1_abcde', isRead: 1 },
    expected: { id: 'part_acc_1_abcde' },
  },
  {
    name: 'unknown fields stay as they are',
    collection: 'reports',
    id: 'report_1',
    data: { reason: 'OTHER', extra: { any: [1, 'x'] } },
    expected: { reason: 'OTHER', extra: { any: [1, 'x'] } },
  },
];

describe('normalizeRecord', () => {
  it.each(ROWS)('$name', ({ collection, id, data, expected }) => {
    const mended = normalizeRecord(RECORD_SHAPES[collection], id, data);
    // `toEqual` ignores keys whose value is undefined, so this line alone does not tell a deleted
    // field from one set to undefined.
    expect(mended).toEqual(expected);
    // What comes out fits the types the readers rely on.
    expect(shapeFault(RECORD_SHAPES[collection], id, mended, null)?.code ?? null).not.toBe(
      'db/invalid-field',
    );
  });

  it('answers the record itself when it already fits', () => {
    const data: DocumentData = {
      id: 'list_a',
      title: 't',
      likedBy: ['a'],
      comments: [comment('comm_a', 'a')],
    };
    // `toBe` compares references, so an equal copy would fail. The distinct `likedBy` list and the
    // comments are both rebuilt internally, and the originals must be handed back when nothing was
    // removed.
    expect(normalizeRecord(RECORD_SHAPES.listings, 'list_a', data)).toBe(data);
  });
});
