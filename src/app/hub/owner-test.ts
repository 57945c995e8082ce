import { OWNER_EMAIL } from '../../config/settings.ts';
import type { UserProfile } from '../../session/profile.ts';

/** MarketApp's owner test: the stored role, or the owner e-mail in any letter case. */
export function isOwnerProfile(user: UserProfile | null, ownerEmail: string = OWNER_EMAIL): boolean {
  if (!user) return false;
  if (user.role === 'APP_OWNER') return true;
  return typeof user.email === 'string' && user.email.toLowerCase() === ownerEmail.toLowerCase();
}
