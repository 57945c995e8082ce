import { OWNER_EMAIL } from '../config/settings.ts';
import type { UserProfile } from './profile.ts';

/**
 * The role rule, applied last whenever a profile is built: the owner e-mail (in any letter case) is
 * always `APP_OWNER`; every other account keeps its role, or is `REGULAR_USER` without one. An empty
 * owner e-mail setting names no owner: an account without an e-mail would otherwise match it.
 */
export function withRole(
  profile: UserProfile,
  email: string | undefined,
  ownerEmail: string = OWNER_EMAIL,
): UserProfile {
  const isOwner =
    ownerEmail.trim() !== '' && typeof email === 'string' && email.toLowerCase() === ownerEmail.toLowerCase();
  return { ...profile, role: isOwner ? 'APP_OWNER' : profile.role || 'REGULAR_USER' };
}
