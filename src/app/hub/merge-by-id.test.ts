/*
 * Pins down three pure record helpers: merging received records over a held list, ordering by
 * creation time, and dropping empty fields. The notifications subscription sorts what the merge
 * returns, so the order the merge leaves decides how equal times end up on screen. Each case
 * therefore checks order or identity as well as content.
 */
import { describe, expect, it } from 'vitest';
import { mergeById, sortNewestFirst } from './merge-by-id.ts';
import { pruneEmpty } from './prune-empty.ts';

/**
 * Leaves `createdAt` and `v` absent unless given; `v` tells apart two records that share an id.
 */
const rec = (id: string, extra: { createdAt?: string; v?: number } = {}) => ({ id, ...extra });

describe('mergeById', () => {
  it.each([
    [
      'replaces a held record in place',
      [rec('a'), rec('b', { v: 1 }), rec('c')],
      [rec('b', { v: 2 })],
      ['a', 'b', 'c'],
    ],
    ['appends new records in the order received', [rec('a')], [rec('c'), rec('b')], ['a', 'c', 'b']],
    ['keeps held records missing from the snapshot', [rec('a'), rec('b')], [rec('b')], ['a', 'b']],
    [
      'takes the later of two received records with one id',
      [],
      [rec('x', { v: 1 }), rec('x', { v: 2 })],
      ['x'],
    ],
  ])('%s', (_name, held, received, ids) => {
    const merged = mergeById(held, received);
    expect(merged.map((r) => r.id)).toEqual(ids);
    // Ids alone cannot show which copy won: in the last row x arrives with v 1, then v 2, and only
    // this check demands v 2.
    for (const record of received)
      expect(merged.find((r) => r.id === record.id)).toEqual(received.findLast((r) => r.id === record.id));
  });

  it('does not change the held list', () => {
    const held = [rec('a', { v: 1 })];
    mergeById(held, [rec('a', { v: 2 })]);
    // The subscriptions pass the state's own array as the held list, so a merge in place would
    // alter current state.
    expect(held).toEqual([rec('a', { v: 1 })]);
  });
});

describe('sortNewestFirst', () => {
  it('orders newest first, missing or unreadable times last, ties in merged order', () => {
    const list = [
      rec('none'),
      rec('old', { createdAt: '2026-01-01T00:00:00.000Z' }),
      rec('tie1', { createdAt: '2026-03-01T00:00:00.000Z' }),
      rec('bad', { createdAt: 'yesterday' }),
      rec('new', { createdAt: '2026-05-01T10:00:00.000Z' }),
      rec('tie2', { createdAt: '2026-03-01T00:00:00.000Z' }),
    ];
    // `none` and `bad` both count as minus infinity, so they tie with each other and keep their
    // input order, just as tie1 and tie2 do.
    expect(sortNewestFirst(list).map((r) => r.id)).toEqual(['new', 'tie1', 'tie2', 'old', 'none', 'bad']);
  });
});

describe('pruneEmpty', () => {
  it('drops null and absent fields and keeps false, 0, empty text and nested values untouched', () => {
    // Both hold a null inside, which must survive because only top-level fields are examined.
    const nested = { inner: null };
    const list = [null];
    expect(pruneEmpty({ a: null, b: undefined, c: false, d: 0, e: '', f: nested, g: list, h: 'x' })).toEqual({
      c: false,
      d: 0,
      e: '',
      f: nested,
      g: list,
      h: 'x',
    });
  });

  it.each([[undefined], [null], [{}]])('gives an empty record for %s', (input) => {
    expect(pruneEmpty(input)).toEqual({});
  });

  it('answers a new record', () => {
    const record = { a: 1 };
    // `toBe` compares identity, so a shortcut returning the input when nothing needs dropping
    // would fail here.
    expect(pruneEmpty(record)).not.toBe(record);
  });
});
