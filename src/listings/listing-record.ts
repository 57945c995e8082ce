/** A reply under a comment. */
export interface ListingReply {
  id: string;
  userId: string;
  userName: string;
  userAvatar: string;
  text: string;
  createdAt: string;
}

/** A comment on a listing; `replies` is absent until the first reply. */
export interface ListingComment extends ListingReply {
  replies?: ListingReply[];
}

export type ListingStatus = 'active' | 'disabled';
export type Currency = 'IQD' | 'USD';

/** One classified ad, as stored in `listings`. Readers fall back to defaults for absent fields. */
export interface Listing {
  id: string;
  title: string;
  description?: string;
  price: number;
  currency?: Currency | string;
  category?: string;
  governorate?: string;
  area?: string;
  nearestLandmark?: string;
  shopLocationUrl?: string;
  phone?: string;
  condition?: string;
  images?: string[];
  isDeal?: boolean;
  originalPrice?: number;
  discountPercent?: number;
  dealStartDate?: string;
  dealEndDate?: string;
  userId?: string;
  userName?: string;
  userAvatar?: string;
  userEmail?: string;
  status?: ListingStatus | string;
  /** When the seller marked it sold; absent or empty while it is for sale. */
  soldAt?: string;
  likedBy?: string[];
  likesCount?: number;
  comments?: ListingComment[];
  commentsDisabled?: boolean;
  createdAt?: string;
  updatedAt?: string;
  bannedByAdmin?: boolean;
  isLiveRecorded?: boolean;
  sourceType?: string;
  recordedAt?: string;
}

/** The seller marked the listing sold: its contact buttons go and it leaves the default feed. */
export const isSold = (listing: Pick<Listing, 'soldAt'>): boolean =>
  typeof listing.soldAt === 'string' && listing.soldAt.trim() !== '';
