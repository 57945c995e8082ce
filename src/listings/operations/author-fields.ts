import { AVATAR_COLOUR, initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';

/** Who wrote a comment, a reply or a notification, as those records name their author. */
export interface AuthorFields {
  userId: string;
  userName: string;
  userAvatar: string;
}

export function authorFields(profile: UserProfile): AuthorFields {
  return {
    userId: profile.id || '',
    userName: profile.name || 'مستخدم',
    userAvatar: profile.avatar || initialsAvatar(profile.name || 'U', AVATAR_COLOUR),
  };
}

/** The name a new listing shows for its owner. */
export function ownerName(profile: UserProfile): string {
  return profile.name || profile.email?.split('@')[0] || 'مستخدم في المنصة';
}

export function ownerPicture(profile: UserProfile): string {
  return profile.avatar || initialsAvatar(ownerName(profile), AVATAR_COLOUR);
}
