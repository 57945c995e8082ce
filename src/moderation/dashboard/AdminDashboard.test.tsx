/*
 * Renders AdminDashboard with fixed listings, accounts and counts, and checks what the owner sees
 * and which callback each control calls. renderDashboard wraps it in a small component that holds
 * the open section, passes spies for the other actions and lets a test override any prop. Tests
 * that need the accounts or the reports first press that section's button, since only the open
 * section is drawn. Elements are found mostly by role and Arabic name, so changing a label in the
 * components means changing it here too.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { directoryEntryOf, type DirectorySource } from '../../../protocol/market/directory.ts';
import type { DirectoryResults } from '../../app/hub/directory/directory-results.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { owner } from '../../listings/operations/test-people.ts';
import type { ListingReport } from '../report-record.ts';
import { AdminDashboard } from './AdminDashboard.tsx';
import type { AdminDashboardProps, AdminSection } from './dashboard-props.ts';

/**
 * A listing of account u_a, active unless the fields say otherwise; they are spread last and so
 * win over the defaults.
 */
const listing = (id: string, fields: Partial<Listing> = {}): Listing => ({
  id,
  title: `إعلان ${id}`,
  price: 1000,
  userId: 'u_a',
  userName: 'أحمد',
  status: 'active',
  ...fields,
});

/**
 * A pending report with no kind, so its row takes the listing branch, with title, seller and the
 * delete button, and not the conversation one.
 */
const report = (id: string, listingId: string, details = ''): ListingReport => ({
  id,
  listingId,
  listingTitle: `إعلان ${listingId}`,
  listingUser: 'أحمد',
  listingUserId: 'u_a',
  reason: 'OTHER',
  reasonLabel: 'سبب آخر 💬',
  details,
  createdAt: '2026-01-15T10:30:00.000Z',
  status: 'pending',
});

/**
 * One account in good standing and one banned, so a single render shows both kinds of row.
 */
const USERS: DirectoryResults = {
  query: '',
  entries: (
    [
      { id: 'u_a', user: { name: 'أحمد', email: 'a@x.iq' }, listing: null, listingsCount: 2 },
      { id: 'u_b', user: { name: 'بشرى', isBanned: true }, listing: null, listingsCount: 0 },
    ] as DirectorySource[]
  ).map((source) => directoryEntryOf(source, () => '/avatar.svg')),
  total: 2,
  next: null,
  loaded: true,
};

/**
 * totalListings feeds the section button and a stat card, whereas the "more" button works from the
 * separate listingsTotal prop; both are 40 here, and a test may change one alone.
 */
const STATS = {
  totalListings: 40,
  activeListings: 30,
  disabledListings: 9,
  totalLikes: 12,
  pendingReports: 0,
};

/** The dashboard with its section held as the hub holds it; the searches and filter go to spies. */
function renderDashboard(props: Partial<AdminDashboardProps> = {}) {
  // The spies are spread before the test's own props, so a test can replace them.
  // onShowMoreListings has to be present, because without it the "more" button isn't drawn.
  const handlers = {
    onDismissReport: vi.fn(),
    onDisableReportedListing: vi.fn(),
    onDeleteReportedListing: vi.fn(),
    onAdminBanUser: vi.fn(),
    onAdminDeleteUser: vi.fn(),
    onViewUserProfile: vi.fn(),
    onStatusFilter: vi.fn(),
    onListingQuery: vi.fn(),
    onUserQuery: vi.fn(),
    onShowMoreListings: vi.fn(),
  };
  // The dashboard keeps no section of its own, so this component has to store the choice; with a
  // fixed section prop, pressing a section button would change nothing on screen.
  function Held() {
    const [section, setSection] = useState<AdminSection>('listings');
    return (
      <AdminDashboard
        section={section}
        onSelectSection={setSection}
        listings={[listing('l1'), listing('l2', { status: 'disabled' })]}
        listingsTotal={40}
        listingQuery=""
        statusFilter="ALL"
        stats={STATS}
        accountCount={2}
        users={USERS}
        userQuery=""
        currentUser={owner}
        reports={[]}
        reportedListings={new Map()}
        {...handlers}
        {...props}
      />
    );
  }
  render(<Held />);
  return { handlers, user: userEvent.setup() };
}

describe('AdminDashboard', () => {
  it('counts in its section buttons and opens the users section from the first stat card', async () => {
    const { user } = renderDashboard({ reports: [report('report_1', 'l1')] });
    expect(screen.getByRole('button', { name: 'إدارة الإعلانات (40)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // One pending report gives the count 1 and, being above zero, the "new" mark inside the same
    // button.
    expect(screen.getByRole('button', { name: /بلاغات الإعلانات المسيئة \(1\)/ })).toHaveTextContent('جديد');
    // A stat card draws its value just before its label, so the label's previous sibling is the
    // number.
    expect(screen.getByText('إعلانات معطلة').previousSibling).toHaveTextContent('9');
    // The first stat card is itself a button, and its onOpenUsers leads back to the same section
    // setter that the section buttons use.
    await user.click(screen.getByRole('button', { name: /إجمالي المستخدمين المسجلين/ }));
    expect(
      screen.getByRole('heading', { name: 'إدارة أصحاب الحسابات والمستخدمين المسجلين 👥' }),
    ).toBeVisible();
  });

  it('hands its status filter and search to the hub, and asks for the next listings', async () => {
    const { user, handlers } = renderDashboard();
    await user.selectOptions(screen.getByRole('combobox', { name: 'حالة الإعلان' }), 'disabled');
    expect(handlers.onStatusFilter).toHaveBeenCalledWith('disabled');
    // A single letter gives a single input event, so the expected argument is the field's whole
    // value.
    await user.type(screen.getByRole('searchbox', { name: 'بحث في الإعلانات' }), 'س');
    expect(handlers.onListingQuery).toHaveBeenCalledWith('س');
    // 40 matching listings less the 2 shown leaves 38 on the button.
    await user.click(screen.getByRole('button', { name: 'عرض المزيد من الإعلانات (38)' }));
    expect(handlers.onShowMoreListings).toHaveBeenCalledTimes(1);
  });

  it('tells a searched total that is only a lower bound with a "+" on its more button', async () => {
    // The two listings shown are taken from the lower bound as well: 1000 - 2 gives 998, and
    // listingsTotalAtLeast adds the "+".
    const { user, handlers } = renderDashboard({ listingsTotal: 1000, listingsTotalAtLeast: true });
    const more = screen.getByRole('button', { name: /^عرض المزيد من الإعلانات/ });
    expect(more).toHaveTextContent(/^عرض المزيد من الإعلانات \(998\+\)$/);
    await user.click(more);
    expect(handlers.onShowMoreListings).toHaveBeenCalledTimes(1);
  });

  it('shows grey boxes for counts not come yet, and no empty line before the answer', () => {
    // An empty list with a null total means no answer yet, so the "no matches" line must stay
    // away; a total of 0 would bring it up.
    renderDashboard({ stats: null, accountCount: null, listings: [], listingsTotal: null });
    expect(screen.queryByText('لا توجد إعلانات مطابقة للبحث الإداري')).toBeNull();
    expect(screen.getByText('إجمالي الإعلانات في المنصة').previousSibling).toHaveTextContent('');
  });

  it('marks banned accounts and bans and deletes by id and name', async () => {
    const { user, handlers } = renderDashboard();
    await user.click(screen.getByRole('button', { name: /إدارة أصحاب الحسابات/ }));
    expect(screen.getByText('محظور 🔒')).toBeInTheDocument();
    // The button of an account that is already banned still goes to onAdminBanUser, with the same
    // id and name arguments.
    await user.click(screen.getByRole('button', { name: 'مفكوك بشرى' }));
    expect(handlers.onAdminBanUser).toHaveBeenCalledWith('u_b', 'بشرى');
    await user.click(screen.getByRole('button', { name: 'حذف 🗑️ أحمد' }));
    expect(handlers.onAdminDeleteUser).toHaveBeenCalledWith('u_a', 'أحمد');
  });

  it('offers the disable button only for a held listing, and reads the state of a disabled one', async () => {
    // Three cases: l1 is held and active, l2 is held and disabled, and gone maps to null, a
    // listing that no longer exists.
    const reports = [
      report('report_1', 'l1', 'احتيال'),
      report('report_2', 'l2'),
      report('report_3', 'gone'),
    ];
    const reportedListings = new Map([
      ['l1', listing('l1')],
      ['l2', listing('l2', { status: 'disabled' })],
      ['gone', null],
    ]);
    const { user, handlers } = renderDashboard({ reports, reportedListings });
    await user.click(screen.getByRole('button', { name: /بلاغات الإعلانات المسيئة/ }));
    // Rows follow the order of the reports array, so rows[0] to rows[2] are report_1 to report_3.
    const rows = screen.getAllByRole('listitem');
    expect(within(rows[0]).getByText('ملاحظات المُبلّغ: "احتيال"')).toBeInTheDocument();
    await user.click(within(rows[0]).getByRole('button', { name: 'تعطيل الإعلان' }));
    expect(handlers.onDisableReportedListing).toHaveBeenCalledWith('l1');
    expect(within(rows[1]).getByRole('button', { name: 'مُعطّل حالياً' })).toBeInTheDocument();
    expect(within(rows[2]).queryByRole('button', { name: /تعطيل|مُعطّل/ })).toBeNull();
    await user.click(within(rows[2]).getByRole('button', { name: 'حذف الإعلان فوراً' }));
    // Deletion is offered even when the listing is missing, and passes the report's id after the
    // listing's; dismissing passes the report's id alone.
    expect(handlers.onDeleteReportedListing).toHaveBeenCalledWith('gone', 'report_3');
    await user.click(within(rows[2]).getByRole('button', { name: 'تجاهل/تجاوز البلاغ' }));
    expect(handlers.onDismissReport).toHaveBeenCalledWith('report_3');
  });

  it('says the platform is clean without reports', async () => {
    const { user } = renderDashboard();
    await user.click(screen.getByRole('button', { name: /بلاغات الإعلانات المسيئة \(0\)/ }));
    expect(screen.getByText('لا توجد أي بلاغات مسجلة حالياً 🎉')).toBeInTheDocument();
  });
});
