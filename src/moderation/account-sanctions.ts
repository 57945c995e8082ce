import type { HubContext } from '../app/hub/hub-context.ts';
import type { DirectoryResults } from '../app/hub/directory/directory-results.ts';
import type { MarketState } from '../app/hub/market-state.ts';
import { WINDOW_FIELDS } from '../app/hub/windows/listing-window.ts';
import { showListingLocally } from '../app/hub/windows/local-listing.ts';
import { nowIso } from '../listings/operations/listing-document.ts';
import { markReportsActedOn, REPORT_STATES } from './report-states.ts';
import type { DirectoryEntry } from '../../protocol/market/directory.ts';

const banQuestion = (userName: string) =>
  `هل أنت متأكد من رغبتك في حظر المستخدم "${userName}" وتعطيل كافة إعلاناته من المنصة؟`;
const banDone = (userName: string) => `تم حظر المستخدم "${userName}" وإخفاء كافة إعلاناته بنجاح 🚫`;
const deleteQuestion = (userName: string) =>
  `⚠️ تحذير نهائي: هل أنت متأكد من حذف حساب المستخدم "${userName}" وكافة إعلاناته من قاعدة البيانات بشكل دائم؟`;
const deleteDone = (userName: string) =>
  `تم حذف حساب المستخدم "${userName}" وكافة منشوراته نهائياً من قاعدة البيانات 🗑️`;
const BAN_FAILED = 'حدث خطأ أثناء تنفيذ الحظر.';
const DELETE_FAILED = 'حدث خطأ أثناء تنفيذ الحذف.';

/** Listings read per page while a sanction gathers an account's listings. */
const SELLER_PAGE = 100;

/**
 * The ids of every listing of one account, in id order, read from the server page by page (no
 * device holds the whole market); without a database, those the hub's windows hold.
 */
async function listingIdsOf(ctx: HubContext, userId: string): Promise<string[]> {
  const { db } = ctx.platform;
  const query = { kind: 'seller', sellerId: userId, sellerEmail: '' } as const;
  const ids: string[] = [];
  let cursor: string | null = null;
  do {
    const page = await db.listingPage(query, { limit: SELLER_PAGE, cursor });
    for (const document of page.documents) if (document.data.userId === userId) ids.push(document.id);
    cursor = page.next;
  } while (cursor !== null);
  return ids;
}

/** The dashboard's and the user search's entries with `change` made to the account's entry. */
function withEntries(
  state: MarketState,
  change: (entries: readonly DirectoryEntry[]) => readonly DirectoryEntry[],
): Pick<MarketState, 'adminUsers' | 'userResults'> {
  const changed = (results: DirectoryResults): DirectoryResults => {
    const entries = change(results.entries);
    return { ...results, entries, total: results.total - (results.entries.length - entries.length) };
  };
  return { adminUsers: changed(state.adminUsers), userResults: changed(state.userResults) };
}

/** Without a database: the account's listings the hub's windows hold. */
function heldListingIdsOf(state: MarketState, userId: string): string[] {
  const ids = new Set<string>();
  for (const field of WINDOW_FIELDS)
    for (const listing of state[field].items) if (listing.userId === userId) ids.add(listing.id);
  return [...ids];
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

/** Bans an account: its `users` document first, then each of its listings, one after another. */
export async function banUser(ctx: HubContext, userId: string, userName: string): Promise<void> {
  const { db, dialogs } = ctx.platform;
  if (!userId || !(await dialogs.confirm(banQuestion(userName)))) return;
  let disabled: string[] = [];
  const done = await runWrites(ctx, '[Admin Ban Error]:', BAN_FAILED, async () => {
    await db.merge('users', userId, { status: 'banned', isBanned: true, bannedAt: nowIso(ctx) });
    disabled = await listingIdsOf(ctx, userId);
    for (const listingId of disabled) {
      await db.merge('listings', listingId, {
        status: 'disabled',
        commentsDisabled: true,
        bannedByAdmin: true,
      });
    }
  });
  if (!done) return;
  await markReportsActedOn(ctx, disabled, REPORT_STATES.listingDisabled);
  ctx.setState((state) =>
    withEntries(state, (entries) =>
      entries.map((entry) => (entry.id === userId ? { ...entry, isBanned: true } : entry)),
    ),
  );
  await dialogs.alert(banDone(userName));
}

/** Deletes an account's `users` document, then each of its listings, one after another. */
export async function deleteUser(ctx: HubContext, userId: string, userName: string): Promise<void> {
  const { db, dialogs } = ctx.platform;
  if (!userId || !(await dialogs.confirm(deleteQuestion(userName)))) return;
  let deleted: string[] = [];
  const done = await runWrites(ctx, '[Admin Delete Error]:', DELETE_FAILED, async () => {
    await db.remove('users', userId);
    deleted = await listingIdsOf(ctx, userId);
    for (const listingId of deleted) await db.remove('listings', listingId);
  });
  if (!done) return;
  if (!db.isConfigured) deleted = heldListingIdsOf(ctx.getState(), userId);
  for (const listingId of deleted) showListingLocally(ctx, listingId, null);
  await markReportsActedOn(ctx, deleted, REPORT_STATES.listingDeleted);
  ctx.setState((state) => withEntries(state, (entries) => entries.filter((entry) => entry.id !== userId)));
  await dialogs.alert(deleteDone(userName));
}
