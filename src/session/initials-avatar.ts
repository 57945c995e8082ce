import { INITIALS_AVATAR_SERVICE } from '../config/settings.ts';

export const AVATAR_COLOUR = '1877F2';

/** The address of the initials picture of a name on a background colour of six hex digits. */
export function initialsAvatar(name: string, colour: string = AVATAR_COLOUR): string {
  return `${INITIALS_AVATAR_SERVICE}/api/?name=${encodeURIComponent(name)}&background=${colour}&color=fff`;
}
