/*
 * Builds directories from small lists of user documents and listings, then checks the entries,
 * their order and what a search finds in them. The first suite covers the two sources of an entry:
 * a document, or the first listing of an owner who has none. The second suite builds one directory
 * and runs its queries against it, so its results also depend on the fallbacks and the insertion
 * order that buildUserDirectory gives.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';
import { buildUserDirectory } from './user-directory.ts';
import { searchUsers } from './user-search.ts';

/**
 * The given fields are spread last, so they override the defaults. A listing made with no fields
 * has no userId and therefore belongs to nobody.
 */
function listing(id: string, fields: Partial<Listing>): Listing {
  return { id, title: id, price: 1, ...fields };
}

describe('buildUserDirectory', () => {
  it('adds documents first, then listing owners without a document, each once, in order', () => {
    // The second u2 must be ignored: the first document with an id wins, and its place in the
    // order stays.
    const users: UserProfile[] = [
      { id: 'u2', name: 'زينب' },
      { id: 'u1', name: 'علي' },
      { id: 'u2', name: 'نسخة' },
    ];
    // Owner u3 appears twice without a document, u1 has a document whose name must beat the older
    // one in l2, and l4 has no owner, so it adds neither an entry nor a count.
    const listings = [
      listing('l1', { userId: 'u3', userName: 'حسن' }),
      listing('l2', { userId: 'u1', userName: 'اسم قديم' }),
      listing('l3', { userId: 'u3' }),
      listing('l4', {}),
    ];
    const directory = buildUserDirectory(users, listings);
    expect([...directory.keys()]).toEqual(['u2', 'u1', 'u3']);
    expect(directory.get('u2')?.name).toBe('زينب');
    expect(directory.get('u1')?.name).toBe('علي');
    expect(directory.get('u3')?.listingsCount).toBe(2);
  });

  // Each row drops the strongest remaining source, so the next fallback shows. With two at signs,
  // splitting gives sara, mail and x, and the first part is taken.
  it.each([
    { name: 'name wins', doc: { name: 'سارة', userName: 'x', email: 'y@z' }, expected: 'سارة' },
    { name: 'userName next', doc: { userName: 'sara_k', email: 'y@z' }, expected: 'sara_k' },
    { name: 'e-mail before the first at sign', doc: { email: 'sara@mail@x' }, expected: 'sara' },
    { name: 'a stock name last', doc: {}, expected: 'مستخدم مسجل' },
  ])('document name: $name', ({ doc, expected }) => {
    expect(buildUserDirectory([{ id: 'u', ...doc }], []).get('u')?.name).toBe(expected);
  });

  it('fills a document entry with its fields or their fallbacks', () => {
    // The listing is disabled yet still counts, because owners are counted without looking at the
    // status.
    const entry = buildUserDirectory(
      [{ id: 'u', userName: 'sara_k', status: 'banned' }],
      [listing('l', { userId: 'u', status: 'disabled' })],
    ).get('u');
    // toEqual treats an undefined property like a missing one, so the cover line does not prove
    // that the key exists.
    expect(entry).toEqual({
      id: 'u',
      name: 'sara_k',
      email: '',
      phone: '',
      // The generated picture spells "U", not the userName shown.
      avatar: initialsAvatar('U', '7C3AED'),
      cover: undefined,
      governorate: 'العراق',
      area: '',
      bio: '',
      isBanned: true,
      listingsCount: 1,
    });
  });

  it('marks a document banned through isBanned too, and keeps its own avatar and cover', () => {
    const entry = buildUserDirectory(
      [{ id: 'u', name: 'سارة', isBanned: true, avatar: '/a.png', cover: '/c.png' }],
      [],
    ).get('u');
    expect(entry).toMatchObject({ isBanned: true, avatar: '/a.png', cover: '/c.png' });
  });

  it('builds a listing owner entry from the first listing, with empty e-mail and not banned', () => {
    // The second listing raises the count to 2, but its userName is not used: the entry is made
    // once, from l1, which has no name and so gets the stock one.
    const entry = buildUserDirectory(
      [],
      [
        listing('l1', {
          userId: 'u',
          phone: '0770',
          userAvatar: '/p.png',
          governorate: 'البصرة',
          area: 'العشار',
        }),
        listing('l2', { userId: 'u', userName: 'لاحق' }),
      ],
    ).get('u');
    expect(entry).toEqual({
      id: 'u',
      name: 'مستخدم في المنصة',
      email: '',
      phone: '0770',
      avatar: '/p.png',
      governorate: 'البصرة',
      area: 'العشار',
      isBanned: false,
      listingsCount: 2,
    });
  });
});

describe('searchUsers', () => {
  const directory = buildUserDirectory(
    [
      { id: 'usr_8f3k2', name: 'أحمد الكبيسي', email: 'ahmed@mail.iq', governorate: 'الأنبار' },
      { id: 'usr_1aa', name: 'مريم', phone: '07801112222', area: 'الكرادة' },
    ],
    [listing('l', { userId: 'usr_zz', userName: 'ليلى' })],
  );
  // Reduces results to ids, which keeps the expectations short and still checks their order.
  const names = (query: string) => searchUsers(directory, query).map((entry) => entry.id);

  // Blank queries stop at the trim check and find nobody. Marks alone pass that check, fold to an
  // empty string and return everyone, while a lone tatweel survives folding and has to occur
  // literally in a field.
  it.each([
    { query: '', expected: [] },
    { query: '   ', expected: [] },
    { query: 'احمد', expected: ['usr_8f3k2'] },
    { query: 'AHMED@', expected: ['usr_8f3k2'] },
    { query: 'الانبار', expected: ['usr_8f3k2'] },
    { query: '0780', expected: ['usr_1aa'] },
    { query: 'الكراده', expected: ['usr_1aa'] },
    { query: '8f3', expected: ['usr_8f3k2'] },
    { query: 'usr_', expected: ['usr_8f3k2', 'usr_1aa', 'usr_zz'] },
    { query: 'ـ', expected: [] },
    { query: 'ًّ', expected: ['usr_8f3k2', 'usr_1aa', 'usr_zz'] },
    { query: 'لا أحد', expected: [] },
  ])('"$query" → $expected', ({ query, expected }) => {
    expect(names(query)).toEqual(expected);
  });
});
