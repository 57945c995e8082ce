/*
 * Checks how a target, given as a bare id or a partial record, becomes the viewed-user record, and
 * what opening a page does to the hub. The first group calls `viewedUserFor` directly, with a
 * small helper looking up the sources, so it needs no hub. The second group builds a test hub,
 * runs the two open functions and reads back the state and the scroll calls. The fixtures give
 * different texts for the same field, so an expected value tells which source won.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_COVER_IMAGE } from '../../config/settings.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';
import { createTestHub } from '../notifications/test-hub.ts';
import { openMyProfile, openUserProfile, targetId, viewedUserFor } from './open-profile.ts';
import type { ProfileTarget } from './profile-target.ts';

/**
 * Fills every field a viewed user shows, so no default can slip in for this user, and adds email,
 * phone and role, which must not come through.
 */
const document: UserProfile = {
  id: 'u_sara',
  name: 'سارة من الوثيقة',
  avatar: '/doc-avatar.png',
  cover: '/doc-cover.png',
  governorate: 'أربيل',
  area: 'عنكاوا',
  bio: 'نبذة الوثيقة',
  email: 'sara@example.iq',
  phone: '0770',
  role: 'APP_OWNER',
};
/**
 * Has no cover, area or bio, since `viewedUserFor` takes none of these from a listing.
 */
const listing: Listing = {
  id: 'list_1',
  title: 'شقة',
  price: 1000,
  userId: 'u_sara',
  userName: 'سارة من الإعلان',
  userAvatar: '/listing-avatar.png',
  governorate: 'البصرة',
};
/**
 * Belongs to a user without a document; the spread keeps the avatar and governorate of `listing`,
 * which the fallback test expects.
 */
const onlyListing: Listing = { ...listing, id: 'list_2', userId: 'u_omar', userName: 'عمر' };

/** What the hub knows of the target's user: Sara's document, and each user's first listing. */
const viewed = (target: ProfileTarget | null | undefined) => {
  // A target without an id becomes '' here and matches no fixture, so both sources stay undefined
  // and `viewedUserFor` itself has to return null.
  const id = targetId(target) ?? '';
  const sources = {
    document: id === document.id ? document : undefined,
    listing: [onlyListing, listing].find((item) => item.userId === id),
  };
  return viewedUserFor(sources, target);
};

describe('viewedUserFor', () => {
  it.each<{ name: string; target: ProfileTarget }>([
    { name: 'a bare id', target: 'u_sara' },
    { name: 'the document itself', target: document },
  ])('takes $name through the document, leaving out its private fields', ({ target }) => {
    // `toEqual` fails on an extra key that holds a value, so a private field leaking into the
    // result breaks this test.
    const { email: _email, phone: _phone, role: _role, ...shown } = document;
    expect(viewed(target)).toEqual(shown);
  });

  it('falls back to the first listing, then to the defaults, when there is no document', () => {
    // Name, avatar and governorate come from the listing, while cover, area and bio pass it by and
    // take their defaults.
    expect(viewed('u_omar')).toEqual({
      id: 'u_omar',
      name: 'عمر',
      avatar: '/listing-avatar.png',
      cover: DEFAULT_COVER_IMAGE,
      governorate: 'البصرة',
      area: '',
      bio: 'عضو نشط في منصة Virelta (Virelta).',
    });
  });

  it('gives an unknown user the default name, the initials avatar in the theme colour and Baghdad', () => {
    // The initials are made from the name already settled on, so the default name decides the
    // avatar too.
    expect(viewed('u_nobody')).toMatchObject({
      name: 'مستخدم في المنصة',
      avatar: initialsAvatar('مستخدم في المنصة', '1877F2'),
      governorate: 'بغداد',
    });
  });

  it.each<{ name: string; target: ProfileTarget; expected: Partial<Record<string, string>> }>([
    {
      name: 'a card owner record keeps its own fields over the document',
      target: { id: 'u_sara', name: 'سارة', avatar: '/card.png', governorate: 'النجف' },
      expected: { name: 'سارة', avatar: '/card.png', governorate: 'النجف', cover: '/doc-cover.png' },
    },
    {
      name: 'userId, userName and userAvatar name the user when id, name and avatar are absent',
      target: { userId: 'u_sara', userName: 'سارة المعلّقة', userAvatar: '/comment.png' },
      expected: { id: 'u_sara', name: 'سارة المعلّقة', avatar: '/comment.png' },
    },
    {
      name: 'empty texts count as absent',
      target: { id: 'u_sara', name: '', avatar: '', bio: '' },
      expected: { name: 'سارة من الوثيقة', avatar: '/doc-avatar.png', bio: 'نبذة الوثيقة' },
    },
    {
      name: 'a name without an avatar anywhere gets that name as initials',
      target: { id: 'u_new', name: 'ليلى' },
      expected: { avatar: initialsAvatar('ليلى', '1877F2') },
    },
  ])('$name', ({ target, expected }) => {
    // Only the fields named in a row are compared. Each field falls back on its own: in the first
    // row the card supplies the name, yet the cover still comes from the document.
    expect(viewed(target)).toMatchObject(expected);
  });

  it.each<{ name: string; target: ProfileTarget | null | undefined }>([
    { name: 'no target', target: undefined },
    { name: 'an empty id', target: '' },
    { name: 'a record without id or userId', target: { name: 'بلا معرف' } },
  ])('names nobody for $name', ({ target }) => {
    expect(viewed(target)).toBeNull();
  });
});

describe('openUserProfile and openMyProfile', () => {
  it('shows the user on the profile tab from the top; my profile clears the viewed user', () => {
    const hub = createTestHub({
      state: { watchedUsers: new Map([[document.id, document]]), activeTab: 'market' },
    });
    const scroll = vi.spyOn(hub.platform, 'scrollToTop');
    openUserProfile(hub.ctx, 'u_sara');
    expect(hub.store.getState()).toMatchObject({
      activeTab: 'profile',
      viewedUser: { id: 'u_sara', bio: 'نبذة الوثيقة' },
      viewedUserSource: 'u_sara',
    });
    expect(scroll).toHaveBeenCalledTimes(1);

    // Leaves the profile tab while the viewed user stays set, so the next call has both to change.
    hub.store.setState({ activeTab: 'deals' });
    openMyProfile(hub.ctx);
    expect(hub.store.getState()).toMatchObject({
      activeTab: 'profile',
      viewedUser: null,
      viewedUserSource: null,
    });
    // The spy counts across both calls, one scroll for each.
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('does nothing, not even scrolling, without a user to show', () => {
    // A user is already on show, so the test can tell state left alone from state cleared to null.
    const hub = createTestHub({ state: { viewedUser: { id: 'u_omar' } } });
    const scroll = vi.spyOn(hub.platform, 'scrollToTop');
    openUserProfile(hub.ctx, { name: 'بلا معرف' });
    expect(hub.store.getState()).toMatchObject({ activeTab: 'market', viewedUser: { id: 'u_omar' } });
    expect(scroll).not.toHaveBeenCalled();
  });
});
