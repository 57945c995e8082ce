/*
 * Checks that listingFacts hands back the same facts object while the fields behind it stay equal,
 * and new facts once one changes. The cases compare by identity, since facts worked out twice
 * could look alike.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import { forgetGoneListings, listingFacts, matchesSearch } from './listing-facts.ts';

const base: Listing = {
  id: 'list_facts',
  title: 'ثلاجة سامسونك',
  description: 'بحالة جيدة',
  price: 1,
  createdAt: '2026-02-01T10:00:00.000Z',
  likedBy: [],
  likesCount: 0,
};

describe('listingFacts', () => {
  it('keeps the facts of a listing delivered again as a new object with the same sources', () => {
    const first = listingFacts(base);
    matchesSearch(base, 'ثلاجه');
    const redelivered = { ...base, likedBy: ['u1'], likesCount: 1 };
    // Likes are not among the sources, so a new like must not cost working the facts out again.
    expect(listingFacts(redelivered)).toBe(first);
    // Four texts are empty because base sets only two of the searched fields, title and
    // description.
    expect(first.searchTexts).toEqual(['ثلاجه سامسونك', 'بحاله جيده', '', '', '', '']);
  });

  it.each([
    { field: 'title', value: 'غسالة' },
    { field: 'createdAt', value: '2026-02-02T10:00:00.000Z' },
    { field: 'dealEndDate', value: '2026-03-01T00:00:00.000Z' },
    { field: 'userName', value: 'بائع آخر' },
  ])('works them out again when $field changes', ({ field, value }) => {
    const before = listingFacts(base);
    const changed = { ...base, [field]: value };
    expect(listingFacts(changed)).not.toBe(before);
    // The next delivery of the original compares with the changed version it replaced.
    expect(listingFacts({ ...base })).not.toBe(listingFacts(changed));
  });

  it('reads the changed text when searching a new version', () => {
    expect(matchesSearch(base, 'سامسونك')).toBe(true);
    expect(matchesSearch({ ...base, title: 'مكيف' }, 'سامسونك')).toBe(false);
  });

  it('forgets listings no longer held once they crowd the cache, and keeps the held ones', () => {
    const held = listingFacts(base);
    // The count has to exceed the size at which forgetting starts, or the old entries would simply
    // stay.
    const gone = Array.from({ length: 8_100 }, (_, i) => ({ ...base, id: `list_gone_${i}` }));
    const goneFacts = listingFacts(gone[0]);
    for (const listing of gone) listingFacts(listing);
    forgetGoneListings(() => [[base]]);
    expect(listingFacts(base)).toBe(held);
    // A copy is passed, so the old facts could come back only through an entry still remembered
    // under that id.
    expect(listingFacts({ ...gone[0] })).not.toBe(goneFacts);
  });
});
