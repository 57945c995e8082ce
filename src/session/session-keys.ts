/** Device keys of the cached session. */
export const PROFILE_KEY = 'vr_user_profile';
/**
 * Leads to the user's text copy when the whole profile entry is absent or cannot be used.
 */
export const UID_KEY = 'vr_uid';

export const textKey = (userId: string): string => `vr_text_${userId}`;
export const avatarKey = (userId: string): string => `vr_avatar_${userId}`;
export const coverKey = (userId: string): string => `vr_cover_${userId}`;
