import { OWNER_EMAIL } from '../../config/settings.ts';
import type { UserProfile } from '../../session/profile.ts';
import { passesOwnerTest } from '../../social/notifications/targeting.ts';

/** MarketApp's owner test: the stored role, or the owner e-mail in any letter case (never an empty one). */
export function isOwnerProfile(user: UserProfile | null, ownerEmail: string = OWNER_EMAIL): boolean {
  return passesOwnerTest(user, ownerEmail);
}
