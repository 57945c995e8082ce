import type { AdminStatus } from '../../../protocol/market/listing-query.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { MarketStats } from '../../platform/db/market-reads.ts';
import type { AdminSection, ViewedUser } from '../../app/hub/market-state.ts';
import type { DirectoryResults } from '../../app/hub/directory/directory-results.ts';
import type { DirectoryEntry } from '../../app/feed/user-directory.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { ListingReport } from '../report-record.ts';
import type { Conversation } from '../../messages/conversation.ts';
import type { ReportedConversationMessages } from '../../messages/messages-state.ts';

export type { AdminSection } from '../../app/hub/market-state.ts';

/**
 * What MarketApp hands the owner's dashboard. Its section, searches and filter are the hub's, and
 * everything it lists is answered by the server: the counts over the whole market, a window on the
 * listings that pass the search and filter, and the accounts that pass the user search.
 */
export interface AdminDashboardProps {
  section: AdminSection;
  onSelectSection?: (section: AdminSection) => void;
  /** The listings passing the search and the status filter, held so far, in id order. */
  listings: ReadList<Listing>;
  /** How many listings pass in all; null until the answer has come. */
  listingsTotal: number | null;
  /** `listingsTotal` is a lower bound (a search counted up to the server's cap). */
  listingsTotalAtLeast?: boolean;
  onShowMoreListings?: () => void;
  listingQuery: string;
  onListingQuery?: (query: string) => void;
  statusFilter: AdminStatus;
  onStatusFilter?: (status: AdminStatus) => void;
  /** The counts over the whole market; null until they have come. */
  stats: MarketStats | null;
  /** Every account of the directory; null until counted. */
  accountCount: number | null;
  /** The accounts passing the user search. */
  users: DirectoryResults;
  userQuery: string;
  onUserQuery?: (query: string) => void;
  onShowMoreUsers?: () => void;
  currentUser: UserProfile | null;
  reports: readonly ListingReport[];
  /** The listings the reports name, followed by id: null for one that is gone, absent while unknown. */
  reportedListings: ReadonlyMap<string, Listing | null>;
  onLike?: (listingId: string) => void;
  onEditListing?: (listing: Listing) => void;
  onDeleteListing?: (listingId: string) => void;
  onToggleDisableComments?: (listingId: string) => void;
  onToggleSold?: (listingId: string) => void;
  onManagePhotos?: (listing: Listing) => void;
  onDismissReport?: (reportId: string) => void;
  onDisableReportedListing?: (listingId: string) => void;
  onDeleteReportedListing?: (listingId: string, reportId: string) => void;
  onAdminBanUser?: (userId: string, userName: string) => void;
  onAdminDeleteUser?: (userId: string, userName: string) => void;
  onViewUserProfile?: (user: ViewedUser | DirectoryEntry) => void;
  /** Conversations the owner may read: those a party has reported. */
  conversations?: readonly Conversation[];
  /** The messages of reported conversations read so far, by conversation id. */
  reportedConversations?: ReadonlyMap<string, ReportedConversationMessages>;
  /** Reads the next older page of a reported conversation's messages. */
  onReadReportedConversation?: (conversationId: string) => void;
}
