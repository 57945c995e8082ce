/*
 * Declares the one props object that the dashboard's sections share: the lists they draw and the
 * callbacks their buttons call.
 */
import type { ReadList } from '../../platform/shared-list.ts';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import type { DirectoryEntry } from '../../app/feed/user-directory.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { ListingReport } from '../report-record.ts';

/** What MarketApp hands the owner's dashboard. */
export interface AdminDashboardProps {
  listings: ReadList<Listing>;
  currentUser: UserProfile | null;
  reports: readonly ListingReport[];
  allRegisteredUsers: ReadList<UserProfile>;
  /**
   * This callback and those below are optional, so the sections call them with `?.`. They return
   * nothing, so a section sees a result through new lists.
   */
  onLike?: (listingId: string) => void;
  onEditListing?: (listing: Listing) => void;
  onDeleteListing?: (listingId: string) => void;
  onToggleDisableComments?: (listingId: string) => void;
  onManagePhotos?: (listing: Listing) => void;
  onDismissReport?: (reportId: string) => void;
  onDisableReportedListing?: (listingId: string) => void;
  /**
   * Takes both ids, because the report is to go along with its listing.
   */
  onDeleteReportedListing?: (listingId: string, reportId: string) => void;
  onAdminBanUser?: (userId: string, userName: string) => void;
  onAdminDeleteUser?: (userId: string, userName: string) => void;
  /**
   * Accepts a directory entry so that a user row can pass its own as it stands.
   */
  onViewUserProfile?: (user: ViewedUser | DirectoryEntry) => void;
}
