import type { HubContext } from '../../app/hub/hub-context.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import { lookUpListing } from '../../app/hub/windows/held-listings.ts';
import { storedLikedBy } from './listing-document.ts';
import { notifyListingOwner } from './listing-notification.ts';

export const LIKE_SIGN_IN_MESSAGE =
  'يرجى تسجيل الدخول أولاً لتتمكن من الإعجاب على الإعلانات والتفاعل مع المستخدمين بشكل آمن ومريح.';

/**
 * Likes a listing, or takes the like back when the shown copy already has it. A listing no window
 * holds (the live room's) is read by id first. The new list is made
 * from the stored document inside a conflict-checked update, so likes from many people at once all
 * count and `likesCount` always equals the list's length.
 */
export async function likeListing(ctx: HubContext, listingId: string): Promise<void> {
  const listing = await lookUpListing(ctx, listingId);
  if (!listing) return;
  const profile = requireSignIn(ctx, LIKE_SIGN_IN_MESSAGE);
  if (!profile) return;
  const { db } = ctx.platform;
  if (!db.isConfigured) return;
  const isUnlike = (listing.likedBy ?? []).includes(profile.id);
  try {
    const written = await db.update('listings', listingId, (current) => {
      // A listing deleted meanwhile stays deleted.
      if (!current) return null;
      const stored = storedLikedBy(current);
      const likedBy = isUnlike
        ? stored.filter((userId) => userId !== profile.id)
        : stored.includes(profile.id)
          ? stored
          : [...stored, profile.id];
      return { likedBy, likesCount: likedBy.length };
    });
    if (!written || isUnlike || listing.userId === profile.id) return;
    await notifyListingOwner(ctx, profile, listing, 'like');
  } catch (error) {
    console.warn('[Like Listing Error]:', error);
  }
}
