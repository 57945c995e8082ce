/*
 * Turns the data of an ended stream into a listing, shows it locally, writes it to the database if
 * one is configured, and then moves the app to the profile tab. A failed write stops before that
 * move.
 */
import { generateId, ID_PREFIXES } from '../../app/generated-id.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { asDocument } from '../../listings/operations/listing-document.ts';
import { wasToldUser } from '../../platform/db/unreachable-alert.ts';
import { showListingLocally } from '../../app/hub/windows/local-listing.ts';
import { viewedUserChanges } from '../../social/profile/open-profile.ts';
import { recordedStreamListing, type PersonRecord } from '../recorded-stream-listing.ts';
import type { RecordedStreamData, RoomPerson } from '../room/room-records.ts';

const SAVED_ALERT = 'تم حفظ ونشر تسجيل البث المباشر في صفحة المستخدم الشخصية وسوق المنصة بنجاح! 📡🔴';
const FAILED_ALERT = 'حدث خطأ أثناء حفظ تسجيل البث المباشر.';

/**
 * Publishes an ended stream as a listing: shown at once where it belongs, then written merged. On
 * success the app shows the streamer's page, where the listing carries its recorded-stream badge.
 */
export async function saveRecordedStream(
  ctx: HubContext,
  data: RecordedStreamData | null | undefined,
  streamer: RoomPerson | null | undefined,
): Promise<void> {
  if (!data) return;
  const { db, dialogs, clock, random } = ctx.platform;
  const user = ctx.session.getUser();
  // A copy, so the streamer or session object is not the one passed on; with neither of them it is
  // empty and the listing falls back on its defaults.
  const record: PersonRecord = { ...(streamer ?? user ?? {}) };
  const id = generateId(ID_PREFIXES.recordedStream, clock, random);
  const listing = recordedStreamListing(data, record, user, id, clock.now());
  showListingLocally(ctx, id, listing);
  if (db.isConfigured) {
    try {
      await db.merge('listings', id, asDocument(listing));
    } catch (error) {
      console.error('[Save Recorded Stream Error]:', error);
      // An error the user has already been told of gets no second alert. The listing shown above
      // is not taken back either way.
      if (!wasToldUser(error)) await dialogs.alert(FAILED_ALERT);
      return;
    }
  }
  await dialogs.alert(SAVED_ALERT);
  // Without a usable id `shown` is null, and spreading null adds nothing: the two nulls below then
  // clear the previously viewed user.
  const shown =
    typeof record.id === 'string' && record.id !== '' ? viewedUserChanges(ctx.getState(), record) : null;
  ctx.setState({ viewedUser: null, viewedUserSource: null, ...shown, activeTab: 'profile' });
}
