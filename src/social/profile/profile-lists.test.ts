/*
 * Checks the pure list helpers behind the profile page: which listings belong to a user, which
 * partners are shown and what the follow counts are. The functions get plain data and no hub, and
 * the results are compared by id, name or number, order included for the lists.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import type { PartnerEntry } from '../partnership-record.ts';
import { distinctPartners, followCounts, ownedListings } from './profile-lists.ts';

/**
 * The fields are loosely typed so that samples can carry the older owner fields user1Id and email.
 */
const listing = (id: string, fields: Record<string, unknown>): Listing => ({
  id,
  title: id,
  price: 1,
  ...fields,
});

/**
 * Each id tells how the listing is tied to its owner. Stray capitals and spaces test the folding:
 * "U_Sara " has to equal u_sara.
 */
const LISTINGS = [
  listing('by_id', { userId: 'U_Sara ' }),
  listing('by_user1', { user1Id: 'u_sara' }),
  listing('by_email', { userId: 'u_other', userEmail: ' Sara@Example.iq' }),
  listing('by_old_email', { email: 'sara@example.iq' }),
  listing('email_as_owner', { userId: 'SARA@example.iq' }),
  listing('disabled', { userId: 'u_sara', status: 'disabled' }),
  listing('someone_else', { userId: 'u_omar', userEmail: 'omar@example.iq' }),
  listing('no_owner', {}),
];

describe('ownedListings', () => {
  // With the id alone, by_email drops out because its owner id is u_other. In the last row the
  // blank id folds to an empty text, which must not match the equally empty owner of no_owner.
  it.each([
    {
      name: 'id and e-mail',
      profile: { id: 'u_sara', email: 'sara@example.iq' },
      expected: ['by_id', 'by_user1', 'by_email', 'by_old_email', 'email_as_owner', 'disabled'],
    },
    { name: 'id alone', profile: { id: 'u_sara' }, expected: ['by_id', 'by_user1', 'disabled'] },
    { name: 'uid without id', profile: { uid: 'u_sara' }, expected: ['by_id', 'by_user1', 'disabled'] },
    {
      name: 'e-mail alone',
      profile: { email: 'SARA@example.iq' },
      expected: ['by_email', 'by_old_email', 'email_as_owner'],
    },
    { name: 'neither, which matches no ownerless listing', profile: { id: ' ' }, expected: [] },
  ])('matches by $name', ({ profile, expected }) => {
    expect(ownedListings(LISTINGS, profile).map((item) => item.id)).toEqual(expected);
  });
});

describe('distinctPartners', () => {
  it('keeps the first entry of each folded key, falls back to the entry id and drops keyless ones', () => {
    // " U_ALI" folds to u_ali and goes as a repeat. The third entry has no key at all. The fourth
    // is keyed by its entry id, and that key then shuts out the fifth, whose user id is the same
    // u_zed.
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
  // Followers are all entries plus three, following only the true flags: a false and b true give 2
  // + 3 = 5 followers and 1 following.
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
