/** A report of an offensive listing. */
export interface ListingReport {
  id: string;
  listingId: string;
  listingTitle?: string;
  listingUser?: string;
  listingUserId?: string;
  reason: string;
  reasonLabel?: string;
  details?: string;
  createdAt?: string;
  status?: string;
  [field: string]: unknown;
}
