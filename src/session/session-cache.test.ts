/*
 * Checks three rules around the stored session: which values count as large, who is made owner,
 * and how a profile is written to the device and read back. The cache cases use an in-memory
 * store, often seeded with raw entries so that a case can start from a broken or partial state.
 * Reading tries the whole profile entry first, then the user id with its text copy, and gives null
 * when neither yields a profile.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDeviceStore } from '../platform/device-store.ts';
import { isLargeValue } from './large-value.ts';
import type { UserProfile } from './profile.ts';
import { withRole } from './role-rule.ts';
import { clearSessionCache, readSessionCache, writeSessionCache } from './session-cache.ts';

/**
 * Large because of its `data:` prefix, whatever its length. Its 223 characters also put it over
 * the 150 that the full-store case below allows.
 */
const picture = 'data:image/jpeg;base64,' + 'A'.repeat(200);
const profile: UserProfile = {
  id: 'u1',
  email: 'sara@example.iq',
  name: 'سارة',
  avatar: picture,
  bio: 'مرحبا',
};

describe('isLargeValue', () => {
  it.each([
    ['5000 characters', 'x'.repeat(5000), false],
    ['5001 characters', 'x'.repeat(5001), true],
    ['short data: URL', 'data:,', true],
    ['an address', '/avatar/api/?name=x', false],
    ['a number', 123456, false],
    ['a long list', Array.from({ length: 6000 }, () => 'x'), false],
  ])('%s', (_name, value, large) => {
    // The limit itself is not large: 5000 > 5000 is false, 5001 > 5000 is true. Only strings are
    // measured, so the list of 6000 items is not large either.
    expect(isLargeValue(value)).toBe(large);
  });
});

describe('withRole', () => {
  it.each([
    ['owner e-mail in other letter case', 'Owner@VIRELTA.iq', 'REGULAR_USER', 'APP_OWNER'],
    ['other e-mail keeps its role', 'x@example.iq', 'APP_OWNER', 'APP_OWNER'],
    ['other e-mail without a role', 'x@example.iq', undefined, 'REGULAR_USER'],
    ['no e-mail', undefined, undefined, 'REGULAR_USER'],
  ])('%s', (_name, email, role, expected) => {
    // In the first row the match with the owner e-mail from the settings outranks the stored role.
    // In the second the e-mail does not match, so the stored role is kept as it is.
    expect(withRole({ id: 'u', role }, email).role).toBe(expected);
  });

  it.each([
    ['an empty e-mail', ''],
    ['a blank e-mail', ' '],
    ['an owner-like e-mail', 'owner@virelta.iq'],
  ])('makes nobody owner when the owner e-mail setting is empty: %s', (_name, email) => {
    // The third argument replaces the owner e-mail setting. Without the blank check, '' would
    // equal the empty e-mail and ' ' the blank one, making those accounts owner.
    expect(withRole({ id: 'u' }, email, '').role).toBe('REGULAR_USER');
    expect(withRole({ id: 'u' }, email, ' ').role).toBe('REGULAR_USER');
  });
});

describe('session cache', () => {
  it('restores the whole profile entry first, pictures included', () => {
    const device = createMemoryDeviceStore();
    writeSessionCache(device, 'u1', profile);
    expect(readSessionCache(device)).toEqual(profile);
    // The text copy leaves the picture out, which has a key of its own, so it stays small enough
    // to be stored when space is short.
    expect(JSON.parse(device.get('vr_text_u1') ?? '{}')).not.toHaveProperty('avatar');
    expect(device.get('vr_avatar_u1')).toBe(picture);
    expect(device.get('vr_uid')).toBe('u1');
  });

  it('restores from the id and the text copy with the stored avatar laid over it', () => {
    const device = createMemoryDeviceStore({
      vr_uid: 'u1',
      vr_text_u1: JSON.stringify({ id: 'u1', name: 'سارة', avatar: '/old.png' }),
      vr_avatar_u1: picture,
    });
    // The text copy's '/old.png' gives way to the picture stored under the avatar key.
    expect(readSessionCache(device)).toEqual({ id: 'u1', name: 'سارة', avatar: picture });
  });

  it.each([
    ['broken JSON', { vr_user_profile: '{not json' }],
    ['a profile without id', { vr_user_profile: JSON.stringify({ name: 'x' }) }],
    ['a list instead of a record', { vr_user_profile: '[1,2]' }],
    ['an id without its text copy', { vr_uid: 'u1' }],
    ['an id with a broken text copy', { vr_uid: 'u1', vr_text_u1: 'nope' }],
  ])('counts %s as no session', (_name, entries) => {
    // Damaged entries give null instead of raising an error. Valid JSON is not enough: the entry
    // must also be a record with an id.
    expect(readSessionCache(createMemoryDeviceStore(entries))).toBeNull();
  });

  it('a broken whole entry falls back to the text copy', () => {
    const device = createMemoryDeviceStore({
      vr_user_profile: '{oops',
      vr_uid: 'u1',
      vr_text_u1: JSON.stringify({ id: 'u1', name: 'سارة' }),
    });
    expect(readSessionCache(device)).toEqual({ id: 'u1', name: 'سارة' });
  });

  it('keeps vr_uid and vr_text when a full store refuses the large entries', () => {
    const device = createMemoryDeviceStore();
    // Acts as a full store by refusing values over 150 characters. The picture alone exceeds that,
    // so the whole entry and the avatar are refused, while the id and the short text copy get
    // through.
    device.refuse = (_key, value) => value.length > 150;
    writeSessionCache(device, 'u1', profile);
    expect(device.get('vr_user_profile')).toBeNull();
    expect(device.get('vr_avatar_u1')).toBeNull();
    expect(device.get('vr_uid')).toBe('u1');
    // The avatar is missing because both entries that would have held it were refused.
    expect(readSessionCache(device)).toEqual({ id: 'u1', email: profile.email, name: 'سارة', bio: 'مرحبا' });
  });

  it('writes nothing without an id or a profile', () => {
    const device = createMemoryDeviceStore();
    writeSessionCache(device, '', profile);
    writeSessionCache(device, 'u1', null);
    expect(device.entries.size).toBe(0);
  });

  it('a picture that is not large leaves the stored picture key as it was', () => {
    const device = createMemoryDeviceStore({ vr_avatar_u1: picture });
    writeSessionCache(device, 'u1', { ...profile, avatar: '/avatar/api/?name=x' });
    // An ordinary address is not a large value, so the write neither replaces nor removes the
    // picture stored earlier.
    expect(device.get('vr_avatar_u1')).toBe(picture);
  });

  it('clearing forgets the shared and the per-user entries only', () => {
    const device = createMemoryDeviceStore({ vr_cover_u1: picture, vr_blocked_u1: '[]' });
    writeSessionCache(device, 'u1', profile);
    clearSessionCache(device, 'u1');
    // The seeded cover goes although the written profile had none, so clearing follows the user's
    // keys rather than the profile's fields. The `vr_blocked_u1` entry is not part of the session
    // cache and stays.
    expect([...device.entries.keys()]).toEqual(['vr_blocked_u1']);
  });
});
