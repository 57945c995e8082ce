import type { DocumentData } from '../documents.ts';
import type { FeedQuery } from '../market/listing-query.ts';
import { DEFAULT_FEED_QUERY, parseListingQuery } from '../market/listing-query.ts';

/** Longest name of a saved search. */
export const MAX_SAVED_SEARCH_NAME = 60;
/** Most saved searches one account keeps. */
export const MAX_SAVED_SEARCHES = 30;

/** The notification type of a saved search's alert. */
export const SAVED_SEARCH_ALERT_TYPE = 'saved_search_match';
/** Matches of one saved search within this time after its alert are gathered into that alert. */
export const SAVED_SEARCH_ALERT_WINDOW_MS = 3_600_000;

export const SAVED_SEARCH_EMPTY_MESSAGE = 'اختر كلمة بحث أو تصنيفاً أو محافظة أو فلتراً قبل حفظ البحث.';
export const SAVED_SEARCH_NAME_MESSAGE = `اكتب اسماً للبحث المحفوظ (${MAX_SAVED_SEARCH_NAME} حرفاً على الأكثر).`;
export const SAVED_SEARCH_QUERY_MESSAGE = 'شروط البحث المحفوظ غير صالحة.';
export const SAVED_SEARCHES_FULL_MESSAGE = `لا يمكن حفظ أكثر من ${MAX_SAVED_SEARCHES} بحثاً. احذف بحثاً محفوظاً ثم حاول مرة أخرى.`;

/** The alert's title: the fixed words, then the saved search's name. */
export const savedSearchAlertTitle = (name: string): string => `إعلان جديد يطابق بحثك: ${name}`;

/** What a saved search keeps of the feed's query: neither the order (alerts are of new listings) nor blocks. */
const NOT_A_CONDITION = new Set(['kind', 'sort', 'blocked']);

/**
 * Nothing is asked of a listing beyond the default feed: every other field of the query holds its
 * default. Filters the query gains later count by their defaults, without a change here.
 */
export function isEmptyFeedQuery(query: FeedQuery): boolean {
  const defaults = DEFAULT_FEED_QUERY as unknown as Record<string, unknown>;
  const fields = { ...query, search: query.search.trim() } as unknown as Record<string, unknown>;
  return Object.keys(defaults)
    .filter((field) => !NOT_A_CONDITION.has(field))
    .every((field) => fields[field] === defaults[field]);
}

/** The query a saved search stands for, from a record: null when absent or not a feed query. */
export function savedSearchQueryOf(record: DocumentData | null | undefined): FeedQuery | null {
  const query = parseListingQuery(record?.query);
  return query?.kind === 'feed' ? query : null;
}

/** Why a saved search cannot be kept as written (a message to show), or null when it can. */
export function savedSearchFault(record: DocumentData): string | null {
  const name = typeof record.name === 'string' ? record.name.trim() : '';
  if (name === '' || name.length > MAX_SAVED_SEARCH_NAME) return SAVED_SEARCH_NAME_MESSAGE;
  const query = savedSearchQueryOf(record);
  if (!query) return SAVED_SEARCH_QUERY_MESSAGE;
  if (isEmptyFeedQuery(query)) return SAVED_SEARCH_EMPTY_MESSAGE;
  return null;
}
