import type { LiveDocument } from '../live.ts';

/** Listings of a page of the feed, also of the first page the shell page carries. */
export const FEED_PAGE_SIZE = 24;

/** The element of the shell page that carries the first page of the default feed, as JSON. */
export const FIRST_PAGE_ELEMENT_ID = 'vr-first-page';

/**
 * The first page of the feed as the app opens (the market tab, no filter, newest first) for a
 * visitor, served inside the shell page so that the first cards need not wait for the live channel.
 */
export interface FirstFeedPage {
  documents: LiveDocument[];
  /** Every listing of that feed. */
  total: number;
  /** Listings follow the page. */
  more: boolean;
}
