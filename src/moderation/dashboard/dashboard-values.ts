import type { ListingReport } from '../report-record.ts';

/** The reports still waiting for the owner; the owner holds every report, so they are counted here. */
export function pendingReportsOf(reports: readonly ListingReport[]): number {
  return reports.filter((report) => report.status === 'pending').length;
}
