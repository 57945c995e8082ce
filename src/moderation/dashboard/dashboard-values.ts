import type { ReadList } from '../../platform/shared-list.ts';
import { normalizeArabic } from '../../../protocol/market/normalize-arabic.ts';
import { buildUserDirectory, type DirectoryEntry } from '../../app/feed/user-directory.ts';
import { entryMatches } from '../../app/feed/user-search.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { ListingReport } from '../report-record.ts';

export type StatusFilter = 'ALL' | 'active' | 'disabled';

/** The dashboard's counts, worked out from everything held. */
export interface DashboardStats {
  totalListings: number;
  activeListings: number;
  disabledListings: number;
  totalLikes: number;
  pendingReports: number;
}

export function dashboardStats(
  listings: ReadList<Listing>,
  reports: readonly ListingReport[],
): DashboardStats {
  let activeListings = 0;
  let disabledListings = 0;
  let totalLikes = 0;
  for (const listing of listings) {
    if (listing.status === 'active') activeListings += 1;
    else if (listing.status === 'disabled') disabledListings += 1;
    totalLikes += Number(listing.likesCount) || 0;
  }
  const pendingReports = reports.filter((report) => report.status === 'pending').length;
  return { totalListings: listings.length, activeListings, disabledListings, totalLikes, pendingReports };
}

/** The user directory of the market, leaving out `users` documents that carry no id. */
export function adminDirectory(
  registeredUsers: ReadList<UserProfile>,
  listings: ReadList<Listing>,
): DirectoryEntry[] {
  const withId = registeredUsers.filter((user) => typeof user.id === 'string' && user.id !== '');
  return [...buildUserDirectory(withId, listings).values()];
}

/** Listings whose title, owner, governorate or category hold the folded query, and whose status fits. */
export function filterAdminListings(
  listings: ReadList<Listing>,
  query: string,
  status: StatusFilter,
): ReadList<Listing> {
  const folded = normalizeArabic(query);
  if (folded === '' && status === 'ALL') return listings;
  return listings.filter(
    (listing) =>
      (status === 'ALL' || listing.status === status) &&
      (folded === '' ||
        [listing.title, listing.userName, listing.governorate, listing.category].some((field) =>
          normalizeArabic(field).includes(folded),
        )),
  );
}

/** Directory entries matching the folded query; every entry for an empty one. */
export function filterDirectory(
  entries: readonly DirectoryEntry[],
  query: string,
): readonly DirectoryEntry[] {
  const folded = normalizeArabic(query);
  return folded === '' ? entries : entries.filter((entry) => entryMatches(entry, folded));
}
