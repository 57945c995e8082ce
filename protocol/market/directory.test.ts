/*
 * Checks how directoryEntryOf turns a source into a directory entry, from the user document when
 * there is one and from the first listing otherwise. The cases cover the order of name fallbacks,
 * the defaults for empty fields, the ways a ban is recorded and the picture.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../documents.ts';
import { directoryEntryOf, type DirectorySource } from './directory.ts';

/**
 * Puts the name it receives into the path, so a test can tell which name was passed on.
 */
const avatar = (name: string) => `/avatar/api/?name=${name}`;
const fromUser = (user: DocumentData, listingsCount = 0): DirectorySource => ({
  id: 'u',
  user,
  listing: null,
  listingsCount,
});

describe('directory entries', () => {
  // Each row drops the field that won the row before, so the next fallback shows.
  it.each<{ name: string; doc: DocumentData; expected: string }>([
    { name: 'name wins', doc: { name: 'سارة', userName: 'x', email: 'y@z' }, expected: 'سارة' },
    { name: 'userName next', doc: { userName: 'sara_k', email: 'y@z' }, expected: 'sara_k' },
    { name: 'e-mail before the first at sign', doc: { email: 'sara@mail@x' }, expected: 'sara' },
    { name: 'a stock name last', doc: {}, expected: 'مستخدم مسجل' },
  ])('document name: $name', ({ doc, expected }) => {
    expect(directoryEntryOf(fromUser(doc), avatar).name).toBe(expected);
  });

  it('fills a document entry with its fields or their fallbacks', () => {
    // A status of banned is enough to set isBanned. toEqual treats an undefined property as
    // absent, so cover may be missing or undefined here.
    expect(directoryEntryOf(fromUser({ userName: 'sara_k', status: 'banned' }, 1), avatar)).toEqual({
      id: 'u',
      name: 'sara_k',
      email: '',
      phone: '',
      // The generated picture spells "U", not the userName shown.
      avatar: avatar('U'),
      cover: undefined,
      governorate: 'العراق',
      area: '',
      bio: '',
      isBanned: true,
      listingsCount: 1,
    });
  });

  it('marks a document banned through isBanned too, and keeps its own avatar and cover', () => {
    const entry = directoryEntryOf(
      fromUser({ name: 'سارة', isBanned: true, avatar: '/a.png', cover: '/c.png' }),
      avatar,
    );
    expect(entry).toMatchObject({ isBanned: true, avatar: '/a.png', cover: '/c.png' });
  });

  it('builds a seller entry without a document from their first listing, with empty e-mail and not banned', () => {
    const source: DirectorySource = {
      id: 'u',
      user: null,
      listing: { userId: 'u', phone: '0770', userAvatar: '/p.png', governorate: 'البصرة', area: 'العشار' },
      listingsCount: 2,
    };
    // A listing entry has no cover or bio, and toEqual would fail if either held a value. The
    // listing has no userName, so the sellers' stock name appears, which differs from the one for
    // documents.
    expect(directoryEntryOf(source, avatar)).toEqual({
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
