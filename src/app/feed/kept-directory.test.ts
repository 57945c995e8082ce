/*
 * Drives one directory keeper through 400 random steps, each changing either the users or the
 * listings, and compares it with `buildUserDirectory` run on the same two lists. The kept
 * directory carries over from step to step, so an entry or count patched wrongly would show up in
 * later comparisons too. Listings stay in id order, which the keeper relies on to tell an owner's
 * first listing.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import { createDirectoryKeeper } from './kept-directory.ts';
import { buildUserDirectory } from './user-directory.ts';
import { seededSequence } from './seeded-sequence.ts';
import { DELIVERY_KINDS, deliveries } from './shared-deliveries.ts';

const listingOf = (n: number, random: () => number): Listing => ({
  id: `list_${String(n).padStart(5, '0')}`,
  title: `إعلان ${n}`,
  price: Math.floor(random() * 1000),
  userId: `owner_${Math.floor(random() * 12)}`,
  userName: `بائع ${Math.floor(random() * 3)}`,
  governorate: random() < 0.5 ? 'بغداد' : 'البصرة',
});

describe('the kept user directory', () => {
  it.each(DELIVERY_KINDS)(
    'matches a fresh build, entries and their order, after every live change (%s)',
    (kind) => {
      const random = seededSequence(3);
      const deliverListings = deliveries<Listing>(kind);
      const deliverUsers = deliveries<UserProfile>(kind);
      // `owner_4` has two documents, so its id lands in `sharedIds` and a change to either one has
      // to end in a fresh build.
      let users: UserProfile[] = [
        { id: 'owner_1', name: 'صاحب حساب' },
        { id: 'owner_4', name: 'بائعة', governorate: 'أربيل' },
        { id: 'owner_4', name: 'نسخة ثانية' },
      ] as UserProfile[];
      let listings = Array.from({ length: 80 }, (_, n) => listingOf(n * 10, random));
      const keep = createDirectoryKeeper();
      // The first call can only build; making it here lets step 0 already try to patch.
      keep(deliverUsers(users), deliverListings(listings));
      for (let step = 0; step < 400; step += 1) {
        const roll = random();
        if (roll < 0.2) {
          // A user's document: changed in place mostly, sometimes one comes (an owner who had only
          // listings, or someone new) or goes.
          const next = users.slice();
          const at = Math.floor(random() * next.length);
          const which = random();
          // Listings belong to `owner_0` to `owner_11`, so 12 and 13 can only enter the directory
          // through a document.
          const id = `owner_${Math.floor(random() * 14)}`;
          if (which < 0.6) next[at] = { ...next[at], name: `اسم ${step}`, bio: 'نبذة' };
          // A document whose own id field changed stands where it stood under another id.
          else if (which < 0.7) next[at] = { id, name: `آخر ${step}` } as UserProfile;
          else if (which < 0.85 && next.length > 1) next.splice(at, 1);
          else next.splice(at, 0, { id, name: `جديد ${step}` } as UserProfile);
          users = next;
        } else {
          const next = listings.slice();
          const at = Math.floor(random() * next.length);
          // The id stays but the owner is drawn again, so the listing an entry was made from can
          // pass to someone else, which the keeper cannot patch.
          if (roll < 0.55) next[at] = { ...listingOf(0, random), id: next[at].id };
          else if (roll < 0.75 && next.length > 1) next.splice(at, 1);
          else {
            const fresh = listingOf(900 + step * 3, random);
            // The number may fall below an owner's first listing, making the new one first; the
            // step suffix rules out duplicate ids.
            fresh.id = `list_${String(Math.floor(random() * 2_000)).padStart(5, '0')}_${step}`;
            const place = next.findIndex((listing) => listing.id > fresh.id);
            next.splice(place < 0 ? next.length : place, 0, fresh);
          }
          listings = next;
        }
        const kept = keep(deliverUsers(users), deliverListings(listings));
        const built = buildUserDirectory(users, listings);
        // Spread into arrays so that the order of owners counts as well as their entries.
        expect([...kept]).toEqual([...built]);
        // `values()` and `get` read the shared entries by other routes than the iterator, so they
        // are checked separately; `nobody` covers an id without an entry.
        expect([...kept.values()]).toEqual([...built.values()]);
        for (const id of ['owner_1', 'owner_4', 'owner_5', 'nobody'])
          expect(kept.get(id)).toEqual(built.get(id));
      }
    },
  );
});
