import { pruneEmpty } from '../app/hub/prune-empty.ts';
import { RECORDED_STREAM_CLIP_URL } from '../config/settings.ts';
import type { Listing } from '../listings/listing-record.ts';
import { initialsAvatar } from '../session/initials-avatar.ts';
import type { RecordedStreamData } from './room/room-records.ts';

/** Any record that names the streamer or the current user; every field may be missing. */
export type PersonRecord = Record<string, unknown>;

/** The first value that is non-empty text, in order. */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

const RECORDED_COLOUR = 'EF4444';

/**
 * The listing that stands for an ended stream. The streamer's own fields come first, then the current
 * user's, then the defaults; fields without a value are dropped.
 */
export function recordedStreamListing(
  data: RecordedStreamData,
  streamer: PersonRecord,
  currentUser: PersonRecord | null,
  id: string,
  nowMs: number,
): Listing {
  const me = currentUser ?? {};
  const now = new Date(nowMs).toISOString();
  const userName = firstText(streamer.name, streamer.userName, me.name, me.userName) ?? 'مستخدم في المنصة';
  const images =
    Array.isArray(data.images) && data.images.length > 0 ? data.images : [RECORDED_STREAM_CLIP_URL];
  return pruneEmpty({
    id,
    title: firstText(data.title) ?? `تسجيل بث مباشر 🔴 - ${userName}`,
    description: firstText(data.description) ?? 'مقطع تسجيل البث المباشر على منصة Virelta.',
    price: 0,
    currency: 'IQD',
    category: firstText(data.category) ?? 'أخرى',
    governorate: firstText(streamer.governorate, me.governorate) ?? 'بغداد',
    area: firstText(streamer.area, me.area) ?? 'العراق',
    nearestLandmark: 'بث مباشر مسجّل',
    phone: firstText(streamer.phone, me.phone) ?? '07700000000',
    condition: 'جديد',
    images,
    userId: firstText(streamer.id, streamer.uid, me.id, me.uid) ?? `user_${nowMs}`,
    userName,
    userAvatar:
      firstText(streamer.avatar, streamer.photoURL, me.avatar) ?? initialsAvatar(userName, RECORDED_COLOUR),
    userEmail: firstText(streamer.email, me.email) ?? '',
    status: 'active',
    isLiveRecorded: true,
    sourceType: 'live_stream',
    recordedAt: now,
    likesCount: 0,
    likedBy: [],
    comments: [],
    createdAt: now,
    updatedAt: now,
  });
}
