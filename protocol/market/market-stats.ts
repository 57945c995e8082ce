/** The owner's dashboard figures over the whole market, as the server counts them. */
export interface MarketStats {
  /** Every listing. */
  totalListings: number;
  /** Listings whose `status` is `active`. */
  activeListings: number;
  /** Listings whose `status` is `disabled`. */
  disabledListings: number;
  /** The sum of every listing's `likesCount` (a missing count is 0). */
  totalLikes: number;
  /** Reports whose `status` is `pending`. */
  pendingReports: number;
}
