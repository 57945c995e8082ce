import { initialsAvatar } from '../../session/initials-avatar.ts';
import { isLargeValue } from '../../session/large-value.ts';
import type { UserProfile } from '../../session/profile.ts';
import { ownIdOf } from './partnership-lookups.ts';

const PARTNERSHIP_AVATAR_COLOUR = '10B981';

/** Who writes a partnership record or notice, as those records name them. */
export interface PartnershipActor {
  id: string;
  /** The profile's name, "" when it has none; each field has its own default. */
  name: string;
  email: string;
  /** A picture address fit for a shared record. */
  avatar: string;
}

/**
 * The signed-in user as partnership records name them. A picture picked on this device is image
 * data that stays on the device, so shared records get the initials picture instead.
 */
export function partnershipActor(profile: UserProfile): PartnershipActor {
  const name = typeof profile.name === 'string' ? profile.name : '';
  return {
    id: ownIdOf(profile),
    name,
    email: typeof profile.email === 'string' ? profile.email : '',
    avatar: ownAvatar(profile) || initialsAvatar(name || 'U', PARTNERSHIP_AVATAR_COLOUR),
  };
}

/** The avatar as the pending record holds it: the profile's own picture or "". */
export function ownAvatar(profile: UserProfile): string {
  return typeof profile.avatar === 'string' && !isLargeValue(profile.avatar) ? profile.avatar : '';
}
