import type { HubContext } from '../../app/hub/hub-context.ts';
import type { MarketState, ViewedUser } from '../../app/hub/market-state.ts';
import { DEFAULT_COVER_IMAGE } from '../../config/settings.ts';
import { AVATAR_COLOUR, initialsAvatar } from '../../session/initials-avatar.ts';
import type { ProfileTarget } from './profile-target.ts';

const UNKNOWN_NAME = 'مستخدم في المنصة';
const DEFAULT_GOVERNORATE = 'بغداد';
const DEFAULT_BIO = 'عضو نشط في منصة Virelta (Virelta).';

/** The first non-empty text among the values, in order. */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/**
 * The viewed-user record for a target: the target's own fields first, then the user's document,
 * then their first listing, then the defaults. Null when the target names no user.
 */
export function viewedUserFor(
  state: Pick<MarketState, 'registeredUsers' | 'listings'>,
  target: ProfileTarget | null | undefined,
): ViewedUser | null {
  if (!target) return null;
  const record = typeof target === 'string' ? null : target;
  const id = record ? firstText(record.id, record.userId) : target;
  // A record without an id names nobody: its page would match no listing and no document.
  if (typeof id !== 'string' || id === '') return null;
  const document = state.registeredUsers.find((user) => user.id === id);
  const listing = state.listings.find((item) => item.userId === id);
  const name =
    firstText(record?.name, record?.userName) ?? firstText(document?.name, listing?.userName) ?? UNKNOWN_NAME;
  return {
    id,
    name,
    avatar:
      firstText(record?.avatar, record?.userAvatar, document?.avatar, listing?.userAvatar) ??
      initialsAvatar(name, AVATAR_COLOUR),
    cover: firstText(record?.cover, document?.cover) ?? DEFAULT_COVER_IMAGE,
    governorate:
      firstText(record?.governorate, document?.governorate, listing?.governorate) ?? DEFAULT_GOVERNORATE,
    area: firstText(record?.area, document?.area) ?? '',
    bio: firstText(record?.bio, document?.bio) ?? DEFAULT_BIO,
  };
}

/** Shows a user's page on the profile tab, from the top. */
export function openUserProfile(ctx: HubContext, target: ProfileTarget | null | undefined): void {
  const viewedUser = viewedUserFor(ctx.getState(), target);
  if (!viewedUser) return;
  ctx.setState({ viewedUser, activeTab: 'profile' });
  ctx.platform.scrollToTop();
}

/** Shows the signed-in user's own page (or the locked panel for a visitor), from the top. */
export function openMyProfile(ctx: HubContext): void {
  ctx.setState({ viewedUser: null, activeTab: 'profile' });
  ctx.platform.scrollToTop();
}
