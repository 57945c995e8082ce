import { createHash } from 'node:crypto';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { MarketReader } from '../query/market-reader.ts';
import { textField } from '../rules/diff.ts';
import { followKeys } from '../rules/reader-keys.ts';
import type { Store } from '../store/store.ts';

/** A follow notice is written again for the same follower only after this long. */
export const FOLLOW_NOTICE_REPEAT_MS = 24 * 60 * 60 * 1000;
/** Followers told of one new listing, at most. */
export const MAX_LISTING_NOTICES = 5_000;
/** Followers read and told at a time; the event loop is given back between pages. */
export const LISTING_NOTICE_PAGE = 100;
/** New listings whose followers wait to be told, at most; one listing's followers are told at a time. */
export const MAX_WAITING_LISTINGS = 1_000;

export const FOLLOW_NOTICE_TYPE = 'follow';
export const NEW_LISTING_NOTICE_TYPE = 'new_listing';

export interface FollowNoticesOptions {
  store: Store;
  market: MarketReader;
  now?: () => number;
  log?: (entry: Record<string, unknown>) => void;
}

/** Writes the notices that follows make, after the write that makes them is committed. */
export interface FollowNotices {
  /** Called with every committed write; starts the notices it makes and does not wait for them. */
  committed(
    collection: CollectionName,
    id: string,
    before: DocumentData | null,
    after: DocumentData | null,
  ): void;
  /** Resolves once every notice started so far is written (for tests and a graceful stop). */
  settled(): Promise<void>;
}

/** One notice per pair of names, under an id of bounded length that the same pair always makes. */
const noticeId = (kind: string, ...parts: string[]): string =>
  `notif_${kind}_${createHash('sha256').update(parts.join('\n')).digest('base64url').slice(0, 24)}`;

/** Pictures copied into every follower's notice are kept only when they are addresses, never inline data. */
const pictureAddress = (value: string): string | undefined =>
  value !== '' && !value.startsWith('data:') ? value : undefined;

const prune = (doc: Record<string, unknown>): DocumentData =>
  Object.fromEntries(Object.entries(doc).filter(([, value]) => value !== undefined)) as DocumentData;

/** "بدأ {name} بمتابعتك", addressed to the followed user. */
export function followNoticeOf(id: string, follow: DocumentData, at: string): DocumentData {
  const name = textField(follow, 'followerName') || 'مستخدم';
  const message = `بدأ ${name} بمتابعتك`;
  return prune({
    id,
    type: FOLLOW_NOTICE_TYPE,
    targetUserId: textField(follow, 'followedId'),
    targetUserName: textField(follow, 'followedName'),
    actorUserId: textField(follow, 'followerId'),
    actorName: name,
    actorAvatar: pictureAddress(textField(follow, 'followerAvatar')),
    title: 'متابع جديد 👤',
    message,
    text: message,
    isRead: false,
    createdAt: at,
  });
}

/** The new listing of a followed seller, addressed to one follower who asked for it. */
export function listingNoticeOf(
  id: string,
  followerId: string,
  listingId: string,
  listing: DocumentData,
  at: string,
): DocumentData {
  const name = textField(listing, 'userName') || 'مستخدم';
  const title = textField(listing, 'title');
  const message = `نشر ${name} إعلاناً جديداً: ${title}`;
  return prune({
    id,
    type: NEW_LISTING_NOTICE_TYPE,
    targetUserId: followerId,
    actorUserId: textField(listing, 'userId'),
    actorName: name,
    actorAvatar: pictureAddress(textField(listing, 'userAvatar')),
    listingId,
    listingTitle: title,
    title: 'إعلان جديد ممن تتابعه',
    message,
    text: message,
    isRead: false,
    createdAt: at,
  });
}

/**
 * A new follow tells the followed user once (again only after `FOLLOW_NOTICE_REPEAT_MS`); a new
 * listing that is not disabled tells the seller's followers who asked for new listings, a page at a
 * time after the listing's own write is answered, up to `MAX_LISTING_NOTICES` of them, one listing
 * after another, with at most `MAX_WAITING_LISTINGS` waiting (a listing beyond tells nobody).
 */
export function createFollowNotices(options: FollowNoticesOptions): FollowNotices {
  const { store, market } = options;
  const now = options.now ?? Date.now;
  const running = new Set<Promise<void>>();
  const waiting: Array<() => Promise<void>> = [];

  const track = (task: Promise<void>): void => {
    running.add(task);
    void task.finally(() => running.delete(task));
  };
  const start = (work: () => Promise<void>, event: string): void =>
    track(work().catch((error: unknown) => options.log?.({ level: 'warn', event, error })));

  // New listings are told one after another, so that however many are published at once, telling
  // their followers holds at most one read and one page of writes of the store at a time.
  let draining = false;
  const drain = async (): Promise<void> => {
    draining = true;
    for (let job = waiting.shift(); job; job = waiting.shift()) {
      await job().catch((error: unknown) =>
        options.log?.({ level: 'warn', event: 'follows.listing-notices-failed', error }),
      );
    }
    draining = false;
  };
  const queue = (listingId: string, job: () => Promise<void>): void => {
    if (waiting.length >= MAX_WAITING_LISTINGS) {
      options.log?.({ level: 'warn', event: 'follows.listing-notices-dropped', listingId });
      return;
    }
    waiting.push(job);
    if (!draining) track(drain());
  };

  const tellFollowed = async (follow: DocumentData): Promise<void> => {
    const id = noticeId('follow', textField(follow, 'followerId'), textField(follow, 'followedId'));
    const at = now();
    await store.transact('notifications', id, (current) => {
      const shown = current ? Date.parse(textField(current.data, 'createdAt')) : Number.NaN;
      if (current && at - shown < FOLLOW_NOTICE_REPEAT_MS) return undefined;
      return followNoticeOf(id, follow, new Date(at).toISOString());
    });
  };

  const tellFollowers = async (listingId: string, listing: DocumentData): Promise<void> => {
    const seller = textField(listing, 'userId');
    const at = new Date(now()).toISOString();
    let after: string | null = null;
    let told = 0;
    while (told < MAX_LISTING_NOTICES) {
      const limit = Math.min(LISTING_NOTICE_PAGE, MAX_LISTING_NOTICES - told);
      const page = await market.readerDocuments('follows', [followKeys.listingsOf(seller)], {
        order: 'id',
        after,
        limit,
      });
      const followers = page.documents
        .filter((doc) => textField(doc.data, 'followedId') === seller && doc.data.notifyListings === true)
        .map((doc) => textField(doc.data, 'followerId'));
      await Promise.all(
        followers.map((followerId) => {
          const id = noticeId('listing', listingId, followerId);
          return store.transact('notifications', id, (current) =>
            current ? undefined : listingNoticeOf(id, followerId, listingId, listing, at),
          );
        }),
      );
      told += page.documents.length;
      const last = page.documents[page.documents.length - 1];
      if (!page.more || !last) return;
      after = last.id;
      await new Promise((resolve) => setImmediate(resolve));
    }
    options.log?.({ level: 'warn', event: 'follows.listing-notices-capped', listingId, told });
  };

  return {
    committed(collection, id, before, after) {
      if (collection === 'follows' && before === null && after !== null) {
        start(() => tellFollowed(after), 'follows.notice-failed');
      }
      if (
        collection === 'listings' &&
        before === null &&
        after !== null &&
        after.status !== 'disabled' &&
        textField(after, 'userId') !== ''
      ) {
        queue(id, () => tellFollowers(id, after));
      }
    },
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
