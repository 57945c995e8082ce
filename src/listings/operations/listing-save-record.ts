import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';
import { ownerName, ownerPicture } from './author-fields.ts';
import type { ListingForm } from './listing-form.ts';
import { LISTING_FORM_FIELDS } from './listing-form.ts';

// Copy field by field: a form object may carry more than the editor's fields, and none of it may reach the document.
function formFields(form: ListingForm): ListingForm {
  const fields: Partial<Record<keyof ListingForm, unknown>> = {};
  for (const name of LISTING_FORM_FIELDS) fields[name] = form[name];
  return { ...(fields as ListingForm), images: [...form.images] };
}

/** Everything a new listing is stored with. */
export function creationRecord(id: string, form: ListingForm, profile: UserProfile, now: string): Listing {
  return {
    id,
    ...formFields(form),
    userId: profile.id,
    userName: ownerName(profile),
    userAvatar: ownerPicture(profile),
    userEmail: profile.email || '',
    status: 'active',
    likesCount: 0,
    likedBy: [],
    comments: [],
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * What an update writes: the editor's fields, the owner fields as stored (so an administrator's edit
 * keeps the real owner) and the time. Likes, comments and moderation fields are left out, so that
 * changes others made while the editor was open survive the merge.
 */
export function updateRecord(
  form: ListingForm,
  stored: Listing,
  profile: UserProfile,
  now: string,
): Partial<Listing> {
  return {
    ...formFields(form),
    userId: stored.userId ?? profile.id,
    userName: stored.userName ?? ownerName(profile),
    userAvatar: stored.userAvatar ?? ownerPicture(profile),
    updatedAt: now,
  };
}
