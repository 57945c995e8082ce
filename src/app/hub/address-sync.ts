import type { Listing } from '../../listings/listing-record.ts';
import { ownsListing } from '../../listings/viewer-tests.ts';
import type { HistoryEntry } from '../../platform/page-address/page-history.ts';
import type { UserProfile } from '../../session/profile.ts';
import { viewedUserChanges } from '../../social/profile/open-profile.ts';
import { addressOf, readAddress, type AddressTarget } from '../address/app-address.ts';
import { NO_FEED_FILTERS } from '../address/feed-address.ts';
import { stateOfFeedFilters } from '../address/feed-state.ts';
import { locationOfState, sameLocation, type AppLocation } from '../address/state-location.ts';
import type { HubContext } from './hub-context.ts';
import type { HubStore } from './hub-store.ts';
import type { MarketState } from './market-state.ts';
import { isOwnerProfile } from './owner-test.ts';
import { lookUpListing } from './windows/held-listings.ts';

/** What the app keeps with each history entry it makes. */
interface EntryRecord {
  virelta: true;
  layer: string | null;
  /** The entry before this one, when the app made both; Back from here returns there. */
  back: AppLocation | null;
  /** How far the page was scrolled when the user went on from this entry. */
  scroll?: number;
}

function recordOf(state: unknown): EntryRecord | null {
  if (typeof state !== 'object' || state === null || !('virelta' in state)) return null;
  const record = state as Partial<EntryRecord>;
  return {
    virelta: true,
    layer: record.layer ?? null,
    back: record.back ?? null,
    ...(typeof record.scroll === 'number' ? { scroll: record.scroll } : {}),
  };
}

function entryRecord(layer: string | null, back: AppLocation | null): EntryRecord {
  return { virelta: true, layer, back };
}

const HOME: AppLocation = { url: '/', layer: null };

/** Whether a listing opened by its address may be shown: a disabled one only to its owner and the app's owner. */
function mayOpen(listing: Listing, viewer: UserProfile | null): boolean {
  return listing.status !== 'disabled' || ownsListing(viewer, listing) || isOwnerProfile(viewer);
}

function openListingChanges(listing: Listing, layer: string | null): Partial<MarketState> {
  return { editingListing: listing, onlyPhotosMode: layer === 'photos', listingDialogOpen: true };
}

/**
 * Keeps the page's address in step with what the user opens, in both directions: the address at
 * start and every step through the history open their place; opening a page, a dialog or a tab adds
 * an entry, closing one steps back to the entry it came from, and typing a search only rewrites the
 * current entry. Answers the function that stops following.
 */
export function startAddressSync(ctx: HubContext, subscribe: HubStore['subscribe']): () => void {
  const { history } = ctx.platform;
  // A listing named by the address while it is being looked up.
  let pendingListingId: string | null = null;
  let applying = false;
  // Set between a step back that the app asked for and the browser's report of it.
  let awaitingPop = false;

  const viewer = () => ctx.session.getUser();
  const wanted = () => locationOfState(ctx.getState(), viewer()?.id ?? null, pendingListingId);
  const here = (entry: HistoryEntry = history.current()): AppLocation => ({
    url: entry.pathname + entry.search,
    layer: recordOf(entry.state)?.layer ?? null,
  });

  const set = (changes: Partial<MarketState>) => {
    applying = true;
    try {
      ctx.setState(changes);
    } finally {
      applying = false;
    }
  };

  /**
   * Opens the listing named by the address once it is found, held or read by id; a missing one, or
   * a disabled one the viewer may not see, leaves the app on the market beneath.
   */
  const openNamedListing = (listingId: string, layer: string | null) => {
    pendingListingId = listingId;
    void lookUpListing(ctx, listingId).then((listing) => {
      if (pendingListingId !== listingId) return;
      pendingListingId = null;
      if (listing && mayOpen(listing, viewer())) set(openListingChanges(listing, layer));
      if (!awaitingPop) follow();
    });
  };

  const apply = (target: AddressTarget, layer: string | null) => {
    pendingListingId = null;
    const state = ctx.getState();
    switch (target.kind) {
      case 'sitemap':
        return;
      case 'feed':
        if (layer === 'profile' || layer === 'admin') {
          set({
            infoPageKey: null,
            listingDialogOpen: false,
            activeTab: layer,
            viewedUser: null,
            viewedUserSource: null,
          });
        } else {
          set({
            infoPageKey: null,
            listingDialogOpen: false,
            activeTab: target.tab,
            searchQuery: target.query,
            ...stateOfFeedFilters(target.filters ?? NO_FEED_FILTERS),
          });
        }
        return;
      case 'page':
        set({ infoPageKey: target.page });
        return;
      case 'listing':
        set({ infoPageKey: null });
        openNamedListing(target.listingId, layer);
        return;
      case 'profile':
        // The page is filled in again as the user's document and listings come.
        set({
          infoPageKey: null,
          listingDialogOpen: false,
          activeTab: 'profile',
          ...viewedUserChanges(state, target.userId),
        });
        return;
    }
  };

  /** The entry the app last made or took in; another one now means a step through the history not heard yet. */
  const entryKey = (entry: HistoryEntry = history.current()) =>
    `${entry.pathname}${entry.search}\u0000${JSON.stringify(entry.state)}`;
  let knownEntry = entryKey();
  const know = () => {
    knownEntry = entryKey();
  };

  /** After the address was applied: rewrite the entry if the state stands elsewhere (an unknown path). */
  const settle = () => {
    const location = wanted();
    const entry = history.current();
    if (!sameLocation(location, here(entry))) {
      history.replace(location.url, entryRecord(location.layer, recordOf(entry.state)?.back ?? null));
    }
    know();
  };

  /** Follows a change of the state with the history: a new entry, a step back, or a rewrite. */
  const follow = () => {
    const entry = history.current();
    // The user stepped through the history and its report is still on its way: it decides where the
    // app goes, so a state change meanwhile (a live delivery) must not make an entry of its own.
    if (entryKey(entry) !== knownEntry) return;
    const location = wanted();
    const current = here(entry);
    if (sameLocation(location, current)) return;
    const back = recordOf(entry.state)?.back ?? null;
    if (sameLocation(location, back)) {
      awaitingPop = true;
      history.back();
      return;
    }
    const samePlace =
      location.url.split('?')[0] === current.url.split('?')[0] && location.layer === current.layer;
    if (samePlace) {
      history.replace(location.url, entryRecord(location.layer, back));
      know();
      return;
    }
    history.replace(current.url, { ...entryRecord(current.layer, back), scroll: history.scrollPosition() });
    history.push(location.url, entryRecord(location.layer, current));
    know();
  };

  const onState = (state: MarketState, previous: MarketState) => {
    if (applying) return;
    // Anything opened meanwhile takes the place of a listing still being looked up.
    if (pendingListingId !== null && state.listingDialogOpen && !previous.listingDialogOpen)
      pendingListingId = null;
    if (!awaitingPop) follow();
  };

  const onPop = (entry: HistoryEntry) => {
    know();
    if (awaitingPop) {
      // The step back the app asked for: the state is already where it leads, or moved on meanwhile.
      awaitingPop = false;
      follow();
      return;
    }
    const before = ctx.getState();
    const record = recordOf(entry.state);
    apply(readAddress(entry.pathname, entry.search), record?.layer ?? null);
    settle();
    // Back to another tab or profile puts the page where it was; closing a dialog or a page moves nothing.
    const after = ctx.getState();
    const otherPlace = after.activeTab !== before.activeTab || after.viewedUser?.id !== before.viewedUser?.id;
    if (otherPlace && record?.scroll !== undefined) history.restoreScroll(record.scroll);
  };

  // A first visit straight to a page, a listing or a profile gets the market beneath it, so that
  // Back closes it there instead of leaving the app.
  const start = history.current();
  const target = readAddress(start.pathname, start.search);
  const overlay = target.kind === 'page' || target.kind === 'listing' || target.kind === 'profile';
  if (overlay && !recordOf(start.state)) {
    history.replace(HOME.url, entryRecord(null, null));
    history.push(addressOf(target), entryRecord(null, HOME));
    know();
  }
  apply(target, recordOf(start.state)?.layer ?? null);
  settle();

  const stops = [subscribe(onState), history.onPop(onPop)];
  return () => {
    for (const stop of stops) stop();
  };
}
