import type { FeedQuery } from '../../../protocol/market/listing-query.ts';

/** One saved search as the account's device holds it. */
export interface SavedSearch {
  id: string;
  userId: string;
  name: string;
  query: FeedQuery;
  createdAt: string;
}
