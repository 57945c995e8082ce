import { OWNER_EMAIL } from '../../config/settings.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing, ListingComment, ListingReply } from '../listing-record.ts';
import { ownsListing, passesAdminDisplayTest } from '../viewer-tests.ts';

type Viewer = UserProfile | null;

function isAuthorOf(viewer: Viewer, entry: ListingReply): boolean {
  return viewer !== null && entry.userId === viewer.id;
}

/**
 * Who the listing operations let change a listing: its owner, the owner role, or the owner e-mail
 * matched exactly. The screens show their buttons by the stricter `passesAdminDisplayTest`.
 */
export function canManageListing(viewer: Viewer, listing: Listing): boolean {
  if (!viewer) return false;
  return ownsListing(viewer, listing) || viewer.role === 'APP_OWNER' || viewer.email === OWNER_EMAIL;
}

/** Whether the editor offers saving: always for a new listing, else to its owner or the owner account. */
export function mayEditListing(viewer: Viewer, listing: Listing | null): boolean {
  if (!listing) return true;
  return ownsListing(viewer, listing) || passesAdminDisplayTest(viewer);
}

/** The operation's rule for deleting a comment: its author, or whoever may manage the listing. */
export function canDeleteComment(viewer: Viewer, listing: Listing, comment: ListingReply): boolean {
  return isAuthorOf(viewer, comment) || canManageListing(viewer, listing);
}

/** Whether the editor shows a comment's delete button. */
export function mayDeleteComment(viewer: Viewer, listing: Listing, comment: ListingReply): boolean {
  return isAuthorOf(viewer, comment) || ownsListing(viewer, listing) || passesAdminDisplayTest(viewer);
}

/** Deleting a reply: its author, the author of the comment holding it, the listing's owner or the owner account. */
export function mayDeleteReply(
  viewer: Viewer,
  listing: Listing,
  comment: ListingComment,
  reply: ListingReply,
): boolean {
  return isAuthorOf(viewer, comment) || mayDeleteComment(viewer, listing, reply);
}
