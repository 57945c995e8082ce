import type { HubContext } from '../app/hub/hub-context.ts';
import { nowIso } from '../listings/operations/listing-document.ts';
import { markReportsActedOn, REPORT_STATES } from './report-states.ts';

const banQuestion = (userName: string) =>
  `هل أنت متأكد من رغبتك في حظر المستخدم "${userName}" وتعطيل كافة إعلاناته من المنصة؟`;
const banDone = (userName: string) => `تم حظر المستخدم "${userName}" وإخفاء كافة إعلاناته بنجاح 🚫`;
const deleteQuestion = (userName: string) =>
  `⚠️ تحذير نهائي: هل أنت متأكد من حذف حساب المستخدم "${userName}" وكافة إعلاناته من قاعدة البيانات بشكل دائم؟`;
const deleteDone = (userName: string) =>
  `تم حذف حساب المستخدم "${userName}" وكافة منشوراته نهائياً من قاعدة البيانات 🗑️`;
const BAN_FAILED = 'حدث خطأ أثناء تنفيذ الحظر.';
const DELETE_FAILED = 'حدث خطأ أثناء تنفيذ الحذف.';

/** The ids of the held listings of one user, in list order, taken once. */
function listingIdsOf(ctx: HubContext, userId: string): string[] {
  return ctx
    .getState()
    .listings.filter((listing) => listing.userId === userId)
    .map((listing) => listing.id);
}

/**
 * Runs a sanction's writes in order. A failure ends it with its log and alert; the writes made
 * before it stay, and since every write only sets the sanction's final values, pressing the same
 * button again repeats them all and finishes the job. Answers whether every write went through.
 */
async function runWrites(
  ctx: HubContext,
  tag: string,
  failure: string,
  writes: () => Promise<void>,
): Promise<boolean> {
  if (!ctx.platform.db.isConfigured) return true;
  try {
    await writes();
    return true;
  } catch (error) {
    console.error(tag, error);
    await ctx.platform.dialogs.alert(failure);
    return false;
  }
}

/** Bans an account: its `users` document first, then each of its held listings, one after another. */
export async function banUser(ctx: HubContext, userId: string, userName: string): Promise<void> {
  const { db, dialogs } = ctx.platform;
  if (!userId || !(await dialogs.confirm(banQuestion(userName)))) return;
  const listingIds = listingIdsOf(ctx, userId);
  const done = await runWrites(ctx, '[Admin Ban Error]:', BAN_FAILED, async () => {
    await db.merge('users', userId, { status: 'banned', isBanned: true, bannedAt: nowIso(ctx) });
    for (const listingId of listingIds) {
      await db.merge('listings', listingId, {
        status: 'disabled',
        commentsDisabled: true,
        bannedByAdmin: true,
      });
    }
  });
  if (!done) return;
  await markReportsActedOn(ctx, listingIds, REPORT_STATES.listingDisabled);
  ctx.setState((state) => ({
    registeredUsers: state.registeredUsers.map((user) =>
      user.id === userId ? { ...user, status: 'banned', isBanned: true } : user,
    ),
  }));
  await dialogs.alert(banDone(userName));
}

/** Deletes an account's `users` document, then each of its held listings, one after another. */
export async function deleteUser(ctx: HubContext, userId: string, userName: string): Promise<void> {
  const { db, dialogs } = ctx.platform;
  if (!userId || !(await dialogs.confirm(deleteQuestion(userName)))) return;
  const listingIds = listingIdsOf(ctx, userId);
  const done = await runWrites(ctx, '[Admin Delete Error]:', DELETE_FAILED, async () => {
    await db.remove('users', userId);
    for (const listingId of listingIds) await db.remove('listings', listingId);
  });
  if (!done) return;
  await markReportsActedOn(ctx, listingIds, REPORT_STATES.listingDeleted);
  ctx.setState((state) => ({
    registeredUsers: state.registeredUsers.filter((user) => user.id !== userId),
    listings: state.listings.filter((listing) => listing.userId !== userId),
  }));
  await dialogs.alert(deleteDone(userName));
}
