import { describe, expect, it } from 'vitest';
import type { DocumentItem } from '../../platform/types.ts';
import { createRecordKeeper, toRecords } from './collection-records.ts';

const item = (id: string, n: number): DocumentItem => ({ id, data: { n } });

describe('the record keeper', () => {
  const a = item('a', 1);
  const b = item('b', 2);
  const c = item('c', 3);
  const d = item('d', 4);

  it.each([
    ['one changed in place', [a, item('b', 9), c, d]],
    ['one came in', [a, b, item('bb', 5), c, d]],
    ['one left', [a, c, d]],
    ['the first left', [b, c, d]],
    ['two came at the end', [a, b, c, d, item('e', 5), item('f', 6)]],
    ['everything new', [item('x', 1), item('y', 2)]],
  ])('gives the same records as a fresh conversion, keeping the unchanged ones (%s)', (_, next) => {
    const keep = createRecordKeeper<{ id: string; n: number }>();
    const first = keep([a, b, c, d]);
    const records = keep(next);
    expect(records).toEqual(toRecords(next));
    for (const [index, document] of next.entries()) {
      const before = [a, b, c, d].indexOf(document);
      if (before >= 0) expect(records[index]).toBe(first[before]);
    }
  });
});
