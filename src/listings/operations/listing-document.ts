import type { DocumentData, JsonValue } from '../../../protocol/documents.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { findHeldListing } from '../../app/hub/windows/held-listings.ts';
import type { Listing, ListingComment } from '../listing-record.ts';

/** The listing the hub holds under this id (watched or in a window); handlers given any other id do nothing. */
export function heldListing(ctx: HubContext, listingId: string): Listing | undefined {
  return findHeldListing(ctx.getState(), listingId);
}

/** Listing fields as the database takes them; every field of a listing record is plain JSON. */
export function asDocument(fields: Partial<Listing>): DocumentData {
  return fields as unknown as DocumentData;
}

export function storedLikedBy(document: DocumentData): string[] {
  const value: JsonValue | undefined = document.likedBy;
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function storedComments(document: DocumentData): ListingComment[] {
  const value: JsonValue | undefined = document.comments;
  return Array.isArray(value) ? (value as unknown as ListingComment[]) : [];
}

/** The current time as stored in records. */
export function nowIso(ctx: HubContext): string {
  return new Date(ctx.platform.clock.now()).toISOString();
}
