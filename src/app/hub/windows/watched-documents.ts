import type { DocumentData } from '../../../../protocol/documents.ts';
import type { QueriedCollection } from '../../../../protocol/live.ts';
import type { DocumentWatch, WatchedDocuments } from '../../../platform/db/query-window.ts';
import type { UserProfile } from '../../../session/profile.ts';
import type { Listing } from '../../../listings/listing-record.ts';
import { recordOf } from '../collection-records.ts';
import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import type { MarketState } from '../market-state.ts';
import { dialogSellerId, shownProfile } from './window-requests.ts';

/**
 * The listings followed by id, most important first: the one the details dialog shows, then, on
 * the dashboard, those the reports name (the door follows a bounded number).
 */
export function watchedListingIds(state: MarketState): string[] {
  const ids: string[] = [];
  const dialogListing = state.listingDialogOpen ? state.editingListing?.id : undefined;
  if (dialogListing) ids.push(dialogListing);
  if (state.activeTab === 'admin')
    for (const report of state.reports) if (report.listingId) ids.push(report.listingId);
  return [...new Set(ids)];
}

/** The `users` documents followed: that of the profile page shown, then the buyer's view's seller. */
export function watchedUserIds(state: MarketState, user: UserProfile | null): string[] {
  const shown = state.activeTab === 'profile' ? shownProfile(state, user) : null;
  const ids = shown ? [shown.id] : [];
  const seller = dialogSellerId(state, user);
  if (seller !== null && !ids.includes(seller)) ids.push(seller);
  return ids;
}

function recordsOf<T extends { id: string }>(documents: WatchedDocuments): Map<string, T | null> {
  const records = new Map<string, T | null>();
  for (const [id, data] of documents)
    records.set(id, data && recordOf<T>({ id, data: data as DocumentData }));
  return records;
}

function follow<T extends { id: string }>(
  ctx: HubContext,
  subscribe: HubStore['subscribe'],
  collection: QueriedCollection,
  idsOf: (state: MarketState) => string[],
  put: (records: Map<string, T | null>) => Partial<MarketState>,
): () => void {
  const { db } = ctx.platform;
  let key = '[]';
  let watch: DocumentWatch | null = null;
  const look = () => {
    const ids = idsOf(ctx.getState());
    const next = JSON.stringify(ids);
    if (next === key || !db.isConfigured) return;
    key = next;
    if (watch) watch.setIds(ids);
    else
      watch = db.watch(
        collection,
        ids,
        (documents) => ctx.setState(put(recordsOf<T>(documents))),
        (error) => console.warn('[Watched Documents Warning]:', error.message),
      );
  };
  const stop = subscribe(look);
  look();
  return () => {
    stop();
    watch?.close();
  };
}

/** Follows the listings and the user document the screen shows by id, for as long as it shows them. */
export function watchDocuments(ctx: HubContext, subscribe: HubStore['subscribe']): () => void {
  const stops = [
    follow<Listing>(ctx, subscribe, 'listings', watchedListingIds, (watchedListings) => ({
      watchedListings,
    })),
    follow<UserProfile>(
      ctx,
      subscribe,
      'users',
      (state) => watchedUserIds(state, ctx.session.getUser()),
      (watchedUsers) => ({ watchedUsers }),
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
