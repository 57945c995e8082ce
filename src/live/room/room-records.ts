import type { Random } from '../../platform/types.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';
import { RECORDED_STREAM_CLIP_URL, RECORDED_STREAM_COVER_URL } from '../../config/settings.ts';

/** A message of the room's chat; kept only in the room's memory. */
export interface ChatMessage {
  id: string;
  userId?: string;
  userName: string;
  userAvatar: string;
  text: string;
  createdAt: string;
  isSystem?: boolean;
}

/** A heart floating over the video for two seconds. */
export interface FloatingHeart {
  id: string;
  /** Percent of the video area's width, from 10 up to 90. */
  left: number;
}

/** What the room hands to the recorded-stream save when the host ends. */
export interface RecordedStreamData {
  title?: string;
  description?: string;
  category?: string;
  isLiveRecorded?: boolean;
  /** The recording's media list: the clip, then its cover. */
  images?: string[];
}

/** Whoever a room shows: a user profile, a viewed user or a demo streamer; all name an id. */
export interface RoomPerson {
  id: string;
  name?: string;
  avatar?: string;
  email?: string;
}

const SIGNED_OUT_NAME = 'مستخدِم';
const SYSTEM_NAME = 'النظام 🤖';
export const STREAM_STARTED_TEXT = 'تم بدء البث المباشر بنجاح! يسعدنا انضمام المتابعين الآن. 📡';

/** The local hour and minute, two digits each, as the room's chat shows times. */
function localTime(ms: number): string {
  return new Date(ms).toLocaleTimeString('ar-IQ', { hour: '2-digit', minute: '2-digit' });
}

/** A chat message typed by the current user (or a signed-out visitor); the text is trimmed. */
export function userChatMessage(user: UserProfile | null, text: string, ms: number): ChatMessage {
  return {
    id: `c_${ms}`,
    ...(user?.id ? { userId: user.id } : {}),
    userName: user?.name || SIGNED_OUT_NAME,
    userAvatar: user?.avatar || initialsAvatar(user?.name || 'U'),
    text: text.trim(),
    createdAt: localTime(ms),
  };
}

/** The one message a new stream's chat starts with. */
export function systemChatMessage(ms: number): ChatMessage {
  return {
    id: `sys_${ms}`,
    userName: SYSTEM_NAME,
    userAvatar: initialsAvatar('System'),
    text: STREAM_STARTED_TEXT,
    createdAt: localTime(ms),
    isSystem: true,
  };
}

export function floatingHeart(ms: number, random: Random): FloatingHeart {
  return { id: `h_${ms}_${random.next()}`, left: 10 + random.next() * 80 };
}

/** The stream data of an ended stream, named after the shown streamer. */
export function endedStreamData(streamer: RoomPerson | null): RecordedStreamData {
  const name = streamer?.name || '';
  return {
    title: `تسجيل بث مباشر 🔴 - ${name || 'مستخدم'}`,
    description: `تسجيل أحدث بث مباشر تم إذاعته في منصة Virelta عبر المستخدم ${name}`,
    category: 'أخرى',
    isLiveRecorded: true,
    images: [RECORDED_STREAM_CLIP_URL, RECORDED_STREAM_COVER_URL],
  };
}
