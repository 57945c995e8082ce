import type { HubContext } from '../../app/hub/hub-context.ts';
import type { MarketState, ViewedUser } from '../../app/hub/market-state.ts';
import { DEFAULT_COVER_IMAGE } from '../../config/settings.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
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

/** What the hub knows of a user besides the target: their `users` document and a listing of theirs. */
export interface ProfileSources {
  document?: UserProfile | null;
  listing?: Listing;
}

/** The id a target names; null for a record without one, which names nobody. */
export function targetId(target: ProfileTarget | null | undefined): string | null {
  if (!target) return null;
  const id = typeof target === 'string' ? target : firstText(target.id, target.userId);
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * What the hub holds of a user: the document followed for their page, and their first listing in
 * id order (the page's own listings, else any window's).
 */
export function profileSources(
  state: Pick<MarketState, 'watchedUsers' | 'sellerWindow' | 'feedWindow' | 'dealsWindow'>,
  id: string,
): ProfileSources {
  const ofUser = (item: Listing) => item.userId === id;
  return {
    document: state.watchedUsers.get(id),
    listing:
      state.sellerWindow.items.find(ofUser) ??
      state.feedWindow.items.find(ofUser) ??
      state.dealsWindow.items.find(ofUser),
  };
}

/**
 * The viewed-user record for a target: the target's own fields first, then the user's document,
 * then their first listing, then the defaults. Null when the target names no user.
 */
export function viewedUserFor(
  sources: ProfileSources,
  target: ProfileTarget | null | undefined,
): ViewedUser | null {
  const id = targetId(target);
  if (id === null) return null;
  const record = typeof target === 'string' ? null : (target ?? null);
  const document = sources.document ?? undefined;
  const { listing } = sources;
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

/**
 * The state that shows a user's page: what is known of them now; the page is filled in again when
 * their document and listings come (`refreshViewedUser`).
 */
export function viewedUserChanges(
  state: Parameters<typeof profileSources>[0],
  target: ProfileTarget | null | undefined,
): Pick<MarketState, 'viewedUser' | 'viewedUserSource'> | null {
  const id = targetId(target);
  const viewedUser = id === null ? null : viewedUserFor(profileSources(state, id), target);
  return viewedUser && { viewedUser, viewedUserSource: target ?? null };
}

/** Shows a user's page on the profile tab, from the top. */
export function openUserProfile(ctx: HubContext, target: ProfileTarget | null | undefined): void {
  const changes = viewedUserChanges(ctx.getState(), target);
  if (!changes) return;
  ctx.setState({ ...changes, activeTab: 'profile' });
  ctx.platform.scrollToTop();
}

/** Shows the signed-in user's own page (or the locked panel for a visitor), from the top. */
export function openMyProfile(ctx: HubContext): void {
  ctx.setState({ viewedUser: null, viewedUserSource: null, activeTab: 'profile' });
  ctx.platform.scrollToTop();
}
