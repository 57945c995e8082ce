import { OWNER_EMAIL } from '../config/settings.ts';
import type { UserProfile } from '../session/profile.ts';
import type { Listing } from './listing-record.ts';

/** The card's and the editor's strict test: the owner role and the owner e-mail, letter case counting. */
export function passesAdminDisplayTest(user: UserProfile | null, ownerEmail: string = OWNER_EMAIL): boolean {
  return user !== null && user.role === 'APP_OWNER' && user.email === ownerEmail;
}

export function ownsListing(user: UserProfile | null, listing: Listing): boolean {
  return user !== null && user.id === listing.userId;
}
