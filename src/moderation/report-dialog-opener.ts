import type { HubContext } from '../app/hub/hub-context.ts';
import { requireSignIn } from '../app/hub/sign-in-guard.ts';
import type { ReportedItem } from './report-record.ts';

/** Opens the report dialog on an item; signed-out users get the sign-in dialog alone. */
export function openReportDialog(ctx: HubContext, item: ReportedItem): void {
  if (!requireSignIn(ctx)) return;
  ctx.setState({ reportedListing: item, reportDialogOpen: true });
}
