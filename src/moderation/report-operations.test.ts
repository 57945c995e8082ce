/*
 * Checks filing a report and the owner's actions on it against a test context with its own
 * database, dialogs and hub state. The tests seed documents, run an operation on `t.ctx`, then
 * look at the stored documents with `peek` and at the dialogs that were asked. Marking reports
 * works from the reports held in hub state, not from the database, so the last group fills both
 * before it acts.
 */
import type { DocumentData } from '../../protocol/documents.ts';
import { describe, expect, it } from 'vitest';
import { deleteListing } from '../listings/operations/delete-listing.ts';
import { createOperationsTestContext, TEST_NOW } from '../listings/operations/operations-test-context.ts';
import { alice, aliceListing, bob, owner } from '../listings/operations/test-people.ts';
import { ServiceError } from '../platform/types.ts';
import { banUser } from './account-sanctions.ts';
import { buildReportRecord } from './report-record.ts';
import {
  deleteReportedListing,
  disableReportedListing,
  dismissReport,
  submitReport,
} from './report-operations.ts';
import { openReportDialog } from './report-dialog-opener.ts';

/**
 * Must equal the id of `aliceListing()`, since the operations get this constant while the seeded
 * listing carries its own id.
 */
const LISTING_ID = 'list_1_abcde';
/**
 * The cast goes through `unknown` and changes the type alone; the record is stored as it is.
 */
const asData = (record: object) => record as unknown as DocumentData;
/**
 * Builds a fresh record on each call, but from the same fixed time, so two calls give equal
 * records with the same id, `report_${TEST_NOW}`.
 */
const report = () => buildReportRecord(aliceListing(), 'MISLEADING', 'سعر وهمي', TEST_NOW);

/**
 * An owner with Alice's listing and one report of it in the database. The report is written
 * directly, not through `submitReport`, so it has no `reporterId`.
 */
async function ownerWithReport() {
  const t = createOperationsTestContext({ user: owner });
  await t.seed(aliceListing());
  const record = report();
  await t.db.set('reports', record.id, asData(record));
  return { t, record };
}

describe('opening the report dialog', () => {
  it('opens the sign-in dialog alone for a signed-out user', () => {
    const t = createOperationsTestContext();
    openReportDialog(t.ctx, aliceListing());
    const state = t.ctx.getState();
    expect(state.authDialogOpen).toBe(true);
    expect(state.signInPrompt.open).toBe(false);
    // The guard stops `openReportDialog` before it touches the state, so neither the flag nor the
    // item is set.
    expect(state.reportDialogOpen).toBe(false);
    expect(state.reportedListing).toBeNull();
  });

  it('opens on the item for a signed-in user', () => {
    const t = createOperationsTestContext({ user: bob });
    openReportDialog(t.ctx, aliceListing());
    expect(t.ctx.getState()).toMatchObject({ reportDialogOpen: true, reportedListing: { id: LISTING_ID } });
  });
});

describe('storing a report', () => {
  it('sets the whole record under its id, stamped with the reporting account', async () => {
    const t = createOperationsTestContext({ user: bob });
    await submitReport(t.ctx, report());
    // `buildReportRecord` leaves out `reporterId`; `submitReport` adds it from the session, hence
    // the extra field in the expected document.
    expect(t.db.peek('reports', `report_${TEST_NOW}`)).toEqual({ ...report(), reporterId: bob.id });
    // Filing writes to the database and does not add the report to the reporter's own state.
    expect(t.ctx.getState().reports).toEqual([]);
  });

  it('lets the same user report the same listing again as a separate report', async () => {
    const t = createOperationsTestContext({ user: bob });
    await submitReport(t.ctx, report());
    // The id comes from the millisecond alone, so the second report needs a time of its own to
    // become a second document.
    await submitReport(t.ctx, buildReportRecord(aliceListing(), 'OTHER', '', TEST_NOW + 1));
    expect(t.db.documents('reports')).toHaveLength(2);
  });

  it('swallows a failed write and does nothing without a database', async () => {
    const failing = createOperationsTestContext({ user: bob });
    failing.db.failNext('set');
    // The rejected `set` is caught inside `submitReport`, so the caller sees an ordinary
    // completion.
    await expect(submitReport(failing.ctx, report())).resolves.toBeUndefined();
    const offline = createOperationsTestContext({ user: bob, configured: false });
    await submitReport(offline.ctx, report());
    expect(offline.db.documents('reports')).toEqual([]);
  });
});

describe("the owner's report actions", () => {
  it('dismisses a report by deleting its document, quietly on failure', async () => {
    const { t, record } = await ownerWithReport();
    // The failure covers the next `remove` only: the first dismissal leaves the document, and the
    // same call repeated then deletes it.
    t.db.failNext('remove');
    await dismissReport(t.ctx, record.id);
    expect(t.db.peek('reports', record.id)).not.toBeNull();
    await dismissReport(t.ctx, record.id);
    expect(t.db.peek('reports', record.id)).toBeNull();
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('disables the listing by its status alone and keeps the report', async () => {
    const { t, record } = await ownerWithReport();
    await disableReportedListing(t.ctx, LISTING_ID);
    // Comparing the whole document shows that the write merges `status` and leaves the listing's
    // other fields alone.
    expect(t.db.peek('listings', LISTING_ID)).toEqual({ ...aliceListing(), status: 'disabled' });
    expect(t.db.peek('reports', record.id)).not.toBeNull();
    expect(t.dialogs.confirms).toEqual([]);
  });

  it('deletes the listing after the confirmation, then the report', async () => {
    const { t, record } = await ownerWithReport();
    await deleteReportedListing(t.ctx, LISTING_ID, record.id);
    expect(t.dialogs.confirms).toEqual(['هل أنت متأكد من رغبتك في حذف هذا الإعلان بالكامل؟']);
    expect(t.db.peek('listings', LISTING_ID)).toBeNull();
    expect(t.db.peek('reports', record.id)).toBeNull();
  });

  it('keeps both when the owner cancels the confirmation', async () => {
    const { t, record } = await ownerWithReport();
    // A refusal returns before the state or the database is touched, which is why both documents
    // remain.
    t.dialogs.answerNextConfirms(false);
    await deleteReportedListing(t.ctx, LISTING_ID, record.id);
    expect(t.db.peek('listings', LISTING_ID)).not.toBeNull();
    expect(t.db.peek('reports', record.id)).not.toBeNull();
  });

  it('removes the report of a listing no longer held without asking', async () => {
    // No listing is seeded here, so `heldListing` finds none and the operation goes straight to
    // the dismissal.
    const t = createOperationsTestContext({ user: owner });
    const record = report();
    await t.db.set('reports', record.id, asData(record));
    await deleteReportedListing(t.ctx, LISTING_ID, record.id);
    expect(t.dialogs.confirms).toEqual([]);
    expect(t.db.peek('reports', record.id)).toBeNull();
  });

  it('leaves a report in place when its listing is deleted from its card', async () => {
    // Alice deletes her own listing here, so no dismissal runs and the report's document outlives
    // the listing.
    const t = createOperationsTestContext({ user: alice });
    await t.seed(aliceListing());
    const record = report();
    await t.db.set('reports', record.id, asData(record));
    await deleteListing(t.ctx, LISTING_ID);
    expect(t.db.peek('listings', LISTING_ID)).toBeNull();
    expect(t.db.peek('reports', record.id)).not.toBeNull();
  });
});

describe("a report's state after the owner's action", () => {
  /** The owner holding two reports of Alice's listing and one of another listing, as delivered. */
  async function ownerHoldingReports() {
    const t = createOperationsTestContext({ user: owner });
    await t.seed(aliceListing());
    // The ids are overridden because records built at the same `TEST_NOW` would share one.
    // `report_3` names another listing and is the control: it has to stay pending whatever is done
    // to Alice's.
    const records = [
      { ...report(), id: 'report_1' },
      { ...report(), id: 'report_2' },
      { ...report(), id: 'report_3', listingId: 'list_other' },
    ];
    for (const record of records) await t.db.set('reports', record.id, asData(record));
    // `markReportsActedOn` picks its reports from this state; with the database alone filled it
    // would find nothing to mark.
    t.ctx.setState({ reports: records });
    // Gives undefined for a document that is gone, which is how the table below expresses a
    // dismissed report.
    const status = (id: string) => t.db.peek('reports', id)?.status;
    return { t, status };
  }
  // The marking stamps the context's clock as an ISO string, so this comparison relies on that
  // clock standing at `TEST_NOW`.
  const ACTED_AT = new Date(TEST_NOW).toISOString();

  it.each([
    {
      action: 'disabling it from the report row',
      act: (t: Awaited<ReturnType<typeof ownerHoldingReports>>['t']) =>
        disableReportedListing(t.ctx, LISTING_ID),
      expected: { report_1: 'listing_disabled', report_2: 'listing_disabled', report_3: 'pending' },
    },
    {
      action: 'deleting it from the report row, which dismisses that report',
      // `report_1` is taken out of the state before the deletion marks the rest, so it ends
      // deleted while `report_2` is marked.
      act: (t: Awaited<ReturnType<typeof ownerHoldingReports>>['t']) =>
        deleteReportedListing(t.ctx, LISTING_ID, 'report_1'),
      expected: { report_1: undefined, report_2: 'listing_deleted', report_3: 'pending' },
    },
    {
      action: 'deleting it from its card',
      act: (t: Awaited<ReturnType<typeof ownerHoldingReports>>['t']) => deleteListing(t.ctx, LISTING_ID),
      expected: { report_1: 'listing_deleted', report_2: 'listing_deleted', report_3: 'pending' },
    },
    {
      action: 'banning its owner',
      // The ban gets no listing id; it has to reach the reports through the listings of the banned
      // account.
      act: (t: Awaited<ReturnType<typeof ownerHoldingReports>>['t']) =>
        banUser(t.ctx, alice.id, alice.name ?? ''),
      expected: { report_1: 'listing_disabled', report_2: 'listing_disabled', report_3: 'pending' },
    },
  ])('marks the reports of the listing acted on after $action', async ({ act, expected }) => {
    const { t, status } = await ownerHoldingReports();
    await act(t);
    expect({
      report_1: status('report_1'),
      report_2: status('report_2'),
      report_3: status('report_3'),
    }).toEqual(expected);
    // Finds the first report that is expected to be marked. In the row that dismisses `report_1`,
    // its undefined state is passed over and `report_2` is checked.
    const acted = Object.entries(expected).find(([, state]) => state && state !== 'pending')?.[0] ?? '';
    expect(t.db.peek('reports', acted)?.actedAt).toBe(ACTED_AT);
  });

  it('keeps the reports pending when the disabling write fails', async () => {
    const { t, status } = await ownerHoldingReports();
    // The first `merge` is the listing's own, and its failure ends the operation before any report
    // is marked. Later merges would succeed, so marking that went ahead regardless would show up
    // as `listing_disabled`.
    t.db.failNext('merge', new ServiceError('db/unavailable', 'offline'));
    await disableReportedListing(t.ctx, LISTING_ID);
    expect(status('report_1')).toBe('pending');
  });
});
