import type { Listing } from '../listing-record.ts';
import { PLACEHOLDER_IMAGE } from '../placeholder-image.ts';

/** A listing's photos and videos, or the placeholder picture when it has none. */
export function mediaOf(listing: Pick<Listing, 'images'>): readonly string[] {
  return listing.images && listing.images.length > 0 ? listing.images : [PLACEHOLDER_IMAGE];
}

/** The position after `position`, one step on or back, wrapping around at either end. */
export function stepped(position: number, step: 1 | -1, count: number): number {
  return (position + step + count) % count;
}
