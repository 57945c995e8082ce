import type { DocumentData } from '../../protocol/documents.ts';
import type { HubContext } from '../app/hub/hub-context.ts';
import { pruneEmpty } from '../app/hub/prune-empty.ts';
import { heldListing } from '../listings/operations/listing-document.ts';
import { confirmListingDeletion, removeConfirmedListing } from '../listings/operations/delete-listing.ts';
import type { ListingReport } from './report-record.ts';
import { markReportsActedOn, REPORT_STATES } from './report-states.ts';

// Report writes fail quietly: the reporter sees the success view whatever happens, and the
// dashboard learns of every change through the subscription.
const quietly = (write: Promise<void>): Promise<void> => write.catch(() => undefined);

/** Stores a report whole under its id, stamped with the reporting account so the server can check it. */
export async function submitReport(ctx: HubContext, report: ListingReport): Promise<void> {
  const { db } = ctx.platform;
  if (!db.isConfigured) return;
  const reporterId = ctx.session.getUser()?.id;
  const record = pruneEmpty({ ...report, reporterId });
  await quietly(db.set('reports', report.id, record as unknown as DocumentData));
}

export async function dismissReport(ctx: HubContext, reportId: string): Promise<void> {
  const { db } = ctx.platform;
  if (!db.isConfigured) return;
  await quietly(db.remove('reports', reportId));
}

/**
 * Disables the reported listing, and marks its pending reports as acted on once it is disabled;
 * pressing it again on a disabled listing repeats the same write.
 */
export async function disableReportedListing(ctx: HubContext, listingId: string): Promise<void> {
  const { db } = ctx.platform;
  if (!db.isConfigured) return;
  try {
    await db.merge('listings', listingId, { status: 'disabled' });
  } catch {
    return;
  }
  await markReportsActedOn(ctx, [listingId], REPORT_STATES.listingDisabled);
}

/**
 * Deletes the reported listing through the ordinary deletion, then dismisses the report; the
 * deletion marks the listing's other reports as acted on. A listing no longer held needs no
 * question and its report goes at once; a refused or cancelled deletion keeps the report, so the
 * owner can still act on it.
 */
export async function deleteReportedListing(
  ctx: HubContext,
  listingId: string,
  reportId: string,
): Promise<void> {
  if (!heldListing(ctx, listingId)) {
    await dismissReport(ctx, reportId);
    return;
  }
  if (!(await confirmListingDeletion(ctx, listingId))) return;
  // Gone before the deletion marks the rest, so the dismissed report is not written again.
  ctx.setState((state) => ({ reports: state.reports.filter((report) => report.id !== reportId) }));
  await Promise.all([removeConfirmedListing(ctx, listingId), dismissReport(ctx, reportId)]);
}
