import type { HubContext } from '../app/hub/hub-context.ts';
import type { ListingReport } from './report-record.ts';

/**
 * A report's state: `pending` as filed, then the owner's action on its listing. The dashboard
 * counts and flags the pending ones only.
 */
export const REPORT_STATES = {
  pending: 'pending',
  listingDisabled: 'listing_disabled',
  listingDeleted: 'listing_deleted',
} as const;

export type ActedReportState = typeof REPORT_STATES.listingDisabled | typeof REPORT_STATES.listingDeleted;

/** What a report row says once the owner has acted on its listing. */
export const ACTED_REPORT_LABELS: Record<ActedReportState, string> = {
  listing_disabled: 'تم تعطيل الإعلان ✓',
  listing_deleted: 'تم حذف الإعلان ✓',
};

export const isPendingReport = (report: ListingReport): boolean =>
  report.status === undefined || report.status === REPORT_STATES.pending;

export function actedLabel(report: ListingReport): string | null {
  const state = report.status;
  return state === REPORT_STATES.listingDisabled || state === REPORT_STATES.listingDeleted
    ? ACTED_REPORT_LABELS[state]
    : null;
}

/**
 * Marks the pending reports of the listings as acted on, with the action and its time. Only the
 * owner holds reports, so for anyone else there is nothing to mark; a failed write leaves that
 * report pending, to be acted on again.
 */
export async function markReportsActedOn(
  ctx: HubContext,
  listingIds: readonly string[],
  state: ActedReportState,
): Promise<void> {
  const { db, clock } = ctx.platform;
  if (!db.isConfigured || listingIds.length === 0) return;
  const ids = new Set(listingIds);
  const actedAt = new Date(clock.now()).toISOString();
  const writes = ctx
    .getState()
    .reports.filter((report) => ids.has(report.listingId) && isPendingReport(report))
    .map((report) => db.merge('reports', report.id, { status: state, actedAt }).catch(() => undefined));
  await Promise.all(writes);
}
