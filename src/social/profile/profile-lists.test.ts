/*
 * Checks which partner entries survive `distinctPartners`: ' U_ALI' folds to 'u_ali' and goes as a
 * repeat, the keyless entry goes, and entry id 'u_zed' takes that key before the later user id.
 */
import { describe, expect, it } from 'vitest';
import type { PartnerEntry } from '../partnership-record.ts';
import { distinctPartners } from './profile-lists.ts';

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
