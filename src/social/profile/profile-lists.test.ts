import { describe, expect, it } from 'vitest';
import type { PartnerEntry } from '../partnership-record.ts';
import { distinctPartners, followCounts } from './profile-lists.ts';

describe('distinctPartners', () => {
  it('keeps the first entry of each folded key, falls back to the entry id and drops keyless ones', () => {
    const partners = [
      { userId: 'u_ali', userName: 'علي الأول' },
      { userId: ' U_ALI', userName: 'علي الثاني' },
      { userId: '', userName: 'بلا مفتاح' },
      { userId: '', id: 'u_zed', userName: 'زيد' },
      { userId: 'u_zed', userName: 'زيد ثانية' },
    ] as PartnerEntry[];
    expect(distinctPartners(partners).map((entry) => entry.userName)).toEqual(['علي الأول', 'زيد']);
  });
});

describe('followCounts', () => {
  it.each<{ name: string; map: Record<string, boolean>; expected: object }>([
    { name: 'an empty map', map: {}, expected: { followersCount: 3, followingCount: 0 } },
    { name: 'one follow', map: { a: true }, expected: { followersCount: 4, followingCount: 1 } },
    {
      name: 'a follow undone, which keeps its entry',
      map: { a: false, b: true },
      expected: { followersCount: 5, followingCount: 1 },
    },
  ])('counts $name', ({ map, expected }) => {
    expect(followCounts(map)).toEqual(expected);
  });
});
