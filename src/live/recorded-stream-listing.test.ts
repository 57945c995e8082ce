/*
 * Checks how an ended stream becomes a listing: whose details it carries, which defaults fill the
 * gaps and which room data is kept. The id and the time are passed in, so results can be compared
 * exactly. The first group varies the two person records with empty stream data; the other two
 * cases fix the people and vary the stream data.
 */
import { describe, expect, it } from 'vitest';
import { RECORDED_STREAM_CLIP_URL, RECORDED_STREAM_COVER_URL } from '../config/settings.ts';
import { initialsAvatar } from '../session/initials-avatar.ts';
import { recordedStreamListing, type PersonRecord } from './recorded-stream-listing.ts';
import { endedStreamData } from './room/room-records.ts';

/**
 * Date.UTC counts months from 0, so 1 is February. This is the same instant as ISO below, down to
 * the 250 ms, and the two must be changed together.
 */
const NOW = Date.UTC(2026, 1, 3, 18, 45, 10, 250);
const ISO = '2026-02-03T18:45:10.250Z';

const streamer: PersonRecord = {
  id: 'u_host',
  name: 'نور',
  avatar: '/host.png',
  governorate: 'أربيل',
  area: 'عنكاوا',
  phone: '07701112233',
  email: 'noor@mail.example',
};
/**
 * Differs from the streamer in every field, so a value taken from the wrong record shows up at
 * once.
 */
const viewer: PersonRecord = {
  id: 'u_me',
  name: 'سيف',
  avatar: '/me.png',
  governorate: 'البصرة',
  area: 'العشار',
  phone: '07809998877',
  email: 'saif@mail.example',
};

describe('recordedStreamListing', () => {
  // Owner fields are looked up one by one: the streamer's, then the current user's, then a
  // default. An empty string ends the chain for the e-mail, while the other fields get a
  // placeholder. The third row proves the alternative keys uid, userName and photoURL; the last
  // has nobody to draw on, so its user id is built from the time.
  it.each([
    {
      name: 'the streamer given',
      streamerRecord: streamer,
      currentUser: viewer,
      expected: {
        userId: 'u_host',
        userName: 'نور',
        userAvatar: '/host.png',
        userEmail: 'noor@mail.example',
        governorate: 'أربيل',
        area: 'عنكاوا',
        phone: '07701112233',
      },
    },
    {
      name: 'an empty streamer record falls back to the current user',
      streamerRecord: {},
      currentUser: viewer,
      expected: {
        userId: 'u_me',
        userName: 'سيف',
        userAvatar: '/me.png',
        userEmail: 'saif@mail.example',
        governorate: 'البصرة',
        area: 'العشار',
        phone: '07809998877',
      },
    },
    {
      name: 'a record naming the user by uid, userName and photoURL',
      streamerRecord: { uid: 'u_other', userName: 'هدى', photoURL: '/photo.png' },
      currentUser: null,
      expected: { userId: 'u_other', userName: 'هدى', userAvatar: '/photo.png', userEmail: '' },
    },
    {
      name: 'nobody at all',
      streamerRecord: {},
      currentUser: null,
      expected: {
        userId: `user_${NOW}`,
        userName: 'مستخدم في المنصة',
        userAvatar: initialsAvatar('مستخدم في المنصة', 'EF4444'),
        userEmail: '',
        governorate: 'بغداد',
        area: 'العراق',
        phone: '07700000000',
      },
    },
  ])('takes the owner fields from $name', ({ streamerRecord, currentUser, expected }) => {
    // Empty stream data keeps the room out of the result, leaving the person records as the only
    // input that changes.
    const listing = recordedStreamListing({}, streamerRecord, currentUser, 'live_1', NOW);
    expect(listing).toMatchObject(expected);
  });

  it('fills the fixed fields and the defaults of an empty stream', () => {
    const listing = recordedStreamListing({}, streamer, null, 'live_1', NOW);
    // The full comparison also fails on an unexpected extra field. The title is built from the
    // streamer's name because the stream has none, the images fall back to the single clip, and
    // all three timestamps come from the one time passed in.
    expect(listing).toEqual({
      id: 'live_1',
      title: 'تسجيل بث مباشر 🔴 - نور',
      description: 'مقطع تسجيل البث المباشر على منصة Virelta.',
      price: 0,
      currency: 'IQD',
      category: 'أخرى',
      governorate: 'أربيل',
      area: 'عنكاوا',
      nearestLandmark: 'بث مباشر مسجّل',
      phone: '07701112233',
      condition: 'جديد',
      images: [RECORDED_STREAM_CLIP_URL],
      userId: 'u_host',
      userName: 'نور',
      userAvatar: '/host.png',
      userEmail: 'noor@mail.example',
      status: 'active',
      isLiveRecorded: true,
      sourceType: 'live_stream',
      recordedAt: ISO,
      likesCount: 0,
      likedBy: [],
      comments: [],
      createdAt: ISO,
      updatedAt: ISO,
    });
  });

  it('keeps what the room handed over: its title, description, category and media', () => {
    // The data comes from the room's own builder, so the test also covers the agreement between
    // the two modules on field names.
    const listing = recordedStreamListing(
      endedStreamData({ id: 'u_host', name: 'نور' }),
      streamer,
      null,
      'live_1',
      NOW,
    );
    // A non-empty images list replaces the default clip entirely and keeps its order, clip first
    // and cover second. The description is the room's text, not the default of the previous case.
    expect(listing).toMatchObject({
      title: 'تسجيل بث مباشر 🔴 - نور',
      description: 'تسجيل أحدث بث مباشر تم إذاعته في منصة Virelta عبر المستخدم نور',
      category: 'أخرى',
      images: [RECORDED_STREAM_CLIP_URL, RECORDED_STREAM_COVER_URL],
    });
  });
});
