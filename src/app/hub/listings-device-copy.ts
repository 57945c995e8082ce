import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { Platform } from '../../platform/platform.ts';
import type { DeviceStore } from '../../platform/types.ts';
import { readStoredList, writeStoredJson } from './device-json.ts';
import type { HubStore } from './hub-store.ts';

/** The newest listings kept on the device, so the app opens offline on the last market it saw. */
export const LISTINGS_COPY_KEY = 'vr_listings_copy';
export const LISTINGS_COPY_SIZE = 48;
/** Deliveries come in bursts; the copy is written once they rest this long. */
const WRITE_DELAY_MS = 2000;

export function readListingsCopy(device: DeviceStore): Listing[] {
  return readStoredList<Listing>(device, LISTINGS_COPY_KEY).filter(
    (listing) => typeof listing === 'object' && listing !== null && typeof listing.id === 'string',
  );
}

const createdAt = (listing: Listing) => (typeof listing.createdAt === 'string' ? listing.createdAt : '');

/** The newest listings first, at most `LISTINGS_COPY_SIZE`, without sorting the whole list. */
export function newestListings(listings: ReadList<Listing>): Listing[] {
  const kept: Listing[] = [];
  for (const listing of listings) {
    if (kept.length === LISTINGS_COPY_SIZE && createdAt(listing) <= createdAt(kept[kept.length - 1]))
      continue;
    let at = kept.findIndex((other) => createdAt(listing) > createdAt(other));
    if (at < 0) at = kept.length;
    kept.splice(at, 0, listing);
    if (kept.length > LISTINGS_COPY_SIZE) kept.pop();
  }
  return kept;
}

/**
 * Writes the newest listings to the device a moment after the held list changes. Only the list the
 * subscription delivered is copied; the copy read at start is never written back as if it were new.
 */
export function keepListingsCopy(store: HubStore, platform: Platform): () => void {
  let timer: number | null = null;
  const write = () => {
    timer = null;
    writeStoredJson(platform.device, LISTINGS_COPY_KEY, newestListings(store.getState().listings));
  };
  const stop = store.subscribe((state, previous) => {
    if (state.listings === previous.listings || timer !== null) return;
    timer = platform.timers.setTimeout(write, WRITE_DELAY_MS);
  });
  return () => {
    stop();
    if (timer !== null) platform.timers.clearTimeout(timer);
  };
}
