import { DEFAULT_FEED_QUERY, listingQueryKey } from '../../../protocol/market/listing-query.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { Platform } from '../../platform/platform.ts';
import type { DeviceStore } from '../../platform/types.ts';
import { readStoredList, writeStoredJson } from './device-json.ts';
import type { HubStore } from './hub-store.ts';
import type { SessionAccess } from './hub-context.ts';
import type { MarketState } from './market-state.ts';
import { feedQueryOfState } from './windows/window-requests.ts';

/** The first listings of the default feed kept on the device, so the app opens offline on the last market it saw. */
export const LISTINGS_COPY_KEY = 'vr_listings_copy';
export const LISTINGS_COPY_SIZE = 48;
/** Deliveries come in bursts; the copy is written once they rest this long. */
const WRITE_DELAY_MS = 2000;

export function readListingsCopy(device: DeviceStore): Listing[] {
  return readStoredList<Listing>(device, LISTINGS_COPY_KEY).filter(
    (listing) => typeof listing === 'object' && listing !== null && typeof listing.id === 'string',
  );
}

const DEFAULT_FEED = listingQueryKey(DEFAULT_FEED_QUERY);

/** Whether the feed shows the market as the app opens: the market tab, no filter, newest first. */
function showsDefaultFeed(state: MarketState, session: SessionAccess): boolean {
  return listingQueryKey({ ...feedQueryOfState(state, session.getUser()), blocked: [] }) === DEFAULT_FEED;
}

/**
 * Writes the first listings of the default feed to the device a moment after its window changes.
 * Only a window the database delivered is copied; the copy read at start is never written back as
 * if it were new.
 */
export function keepListingsCopy(store: HubStore, platform: Platform, session: SessionAccess): () => void {
  if (!platform.db.isConfigured) return () => undefined;
  let timer: number | null = null;
  const write = () => {
    timer = null;
    const state = store.getState();
    if (!state.feedWindow.loaded || !showsDefaultFeed(state, session)) return;
    writeStoredJson(platform.device, LISTINGS_COPY_KEY, state.feedWindow.items.slice(0, LISTINGS_COPY_SIZE));
  };
  const stop = store.subscribe((state, previous) => {
    if (state.feedWindow === previous.feedWindow || !state.feedWindow.loaded || timer !== null) return;
    if (!showsDefaultFeed(state, session)) return;
    timer = platform.timers.setTimeout(write, WRITE_DELAY_MS);
  });
  return () => {
    stop();
    if (timer !== null) platform.timers.clearTimeout(timer);
  };
}
