/*
 * Draws the round picture and name at the end of the bar, leaving the press to the parent. The
 * picture is the device's stored copy, then the profile's avatar, then an image made from the
 * name's initials; signed out, a plain icon takes its place.
 */
import { User } from 'lucide-react';
import { useState } from 'react';
import { usePlatform } from '../../platform/platform-context.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';
import { avatarKey } from '../../session/session-keys.ts';
import { NAV_TEXTS } from './navbar-texts.ts';

export const CHIP_FALLBACK_COLOUR = 'EC4899';

export interface ProfileChipProps {
  user: UserProfile | null;
  onPress: () => void;
}

/** The signed-in user's picture (this device's own copy first) and name. */
export function ProfileChip({ user, onPress }: ProfileChipProps) {
  const { device } = usePlatform();
  const signedIn = Boolean(user?.id);
  // The device copy is looked up under a key made from the user's id, so accounts sharing a device
  // keep separate pictures.
  const picture = user?.id ? (device.get(avatarKey(user.id)) ?? user.avatar) : undefined;
  // Holds the address that failed, not a yes or no. If picture `a` breaks, the initials replace
  // it; when the profile later supplies `b`, the two differ and `b` gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = `${initialsAvatar(user?.name || 'U', CHIP_FALLBACK_COLOUR)}&size=200`;
  // A missing picture fails like a broken one; with nobody signed in there is no picture at all.
  const source = !signedIn ? undefined : picture && failed !== picture ? picture : fallback;
  const name = user?.name ?? '';

  return (
    <button
      type="button"
      className="vr-nav__chip"
      title={signedIn ? NAV_TEXTS.chipTooltip(name) : NAV_TEXTS.signInTooltip}
      aria-label={signedIn ? NAV_TEXTS.chipTooltip(name) : NAV_TEXTS.signInTooltip}
      onClick={onPress}
    >
      {source ? (
        <img className="vr-nav__chip-picture" src={source} alt="" onError={() => setFailed(picture ?? '')} />
      ) : (
        <span className="vr-nav__chip-picture vr-nav__chip-picture--empty">
          <User aria-hidden="true" />
        </span>
      )}
      {signedIn && <span className="vr-nav__chip-name">{name}</span>}
    </button>
  );
}
