import type { ReadList } from '../../platform/shared-list.ts';
import type { PartnershipRequest } from '../../listings/card/CardOwnerLine.tsx';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { BlockedEntry } from '../block-record.ts';
import type { PartnerEntry } from '../partnership-record.ts';
import type { ProfileTarget } from './profile-target.ts';

/** A user as the page may receive one: a whole profile, or the viewed-user record's few fields. */
export type ProfileRecord = Pick<
  Partial<UserProfile>,
  | 'id'
  | 'uid'
  | 'email'
  | 'name'
  | 'avatar'
  | 'cover'
  | 'governorate'
  | 'area'
  | 'phone'
  | 'birthDate'
  | 'education'
  | 'bio'
  | 'joinedDate'
  | 'role'
>;

/** What the listing cards of the page are handed, as the feed hands them. */
export interface ProfileCardHandlers {
  onLike?: (listingId: string) => void;
  onEditListing?: (listing: Listing) => void;
  onDeleteListing?: (listingId: string) => void;
  onToggleDisableComments?: (listingId: string) => void;
  onToggleSold?: (listingId: string) => void;
  onManagePhotos?: (listing: Listing) => void;
  onReportListing?: (listing: Listing) => void;
  onViewUserProfile?: (target: ProfileTarget) => void;
  onBlockUser?: (userId: string, userName: string) => void;
  onRequestPartnership?: (userId: string, userName: string, userEmail?: string) => void;
  onAcceptPartnership?: (request: PartnershipRequest) => void;
  /** The viewer's saved listings, and the cards' save control. */
  favoriteIds?: readonly string[];
  onToggleFavorite?: (listingId: string) => void;
}

/** The shown user's standing with the signed-in user, worked out by the partnership lookups. */
export interface PartnershipStanding {
  isPartner?: boolean;
  hasPendingPartnership?: boolean;
  incomingPartnershipNotif?: PartnershipRequest | null;
}

export interface UserProfilePageProps extends ProfileCardHandlers, PartnershipStanding {
  user: ProfileRecord | null;
  currentUser: UserProfile | null;
  /** The shown user's listings held so far, in id order, disabled ones included. */
  listings: ReadList<Listing>;
  /** How many listings the user has in all; null until they have come. */
  listingsCount?: number | null;
  /** Asks for the user's next listings; absent when none follow. */
  onShowMoreListings?: () => void;
  /** The signed-in user's partners and blocked users, whichever page is shown. */
  partners?: readonly PartnerEntry[];
  blockedUsers?: readonly BlockedEntry[];
  followersCount?: number;
  followingCount?: number;
  isFollowing?: boolean;
  /** The signed-in user's follow brings the shown user's new listings to their notifications. */
  notifiesListings?: boolean;
  onOpenCreateModal?: () => void;
  onRemovePartner?: (userId: string) => void;
  onUnblockUser?: (userId: string) => void;
  onRejectPartnership?: (request: PartnershipRequest) => void;
  onToggleFollow?: (userId: string, userName: string) => void;
  /** Turns that choice on or off; the control shows only while following. */
  onToggleFollowListings?: (userId: string) => void;
  onOpenLiveStream?: (user: ProfileRecord) => void;
  onBackToMarket?: () => void;
  /** One's own page: opens the saved listings and searches. */
  onOpenFavorites?: () => void;
  /** Saves the signed-in user's own profile; the settings button and editor need it. */
  onUpdateUser?: (changes: Partial<UserProfile>) => Promise<UserProfile | null>;
}
