/*
 * Draws the owner's dashboard from one hub view, with the dashboard's code fetched on demand. It
 * holds no state of its own: lists, counts, searches and the filter go down from `state`, and the
 * owner's actions come back through `handlers`, whose changes arrive here as a new `view`.
 */
import { Suspense, lazy } from 'react';
import type { HubView } from '../../app/hub/hub-view.ts';

// The dashboard and its styles come in their own chunk the first time the owner opens the tab.
const AdminDashboard = lazy(() => import('./AdminDashboard.tsx'));

/** The admin tab for the owner: the dashboard wired to the hub's lists and handlers. */
export function AdminTab({ view }: { view: HubView }) {
  const { state, handlers, user } = view;
  // Shown while the lazy chunk is still loading; once the module is there, later renders draw the
  // dashboard directly.
  const fallback = <p className="vr-panel vr-panel__text">جارٍ تحميل لوحة التحكم...</p>;
  // The listings total goes down as null until `adminWindow.loaded` is set, so a 0 means that
  // nothing passes and not that the answer is pending. `onShowMoreListings` is left undefined when
  // the window has no more. `handlers.messages` may be absent, and the reader of reported
  // conversations is then undefined too.
  return (
    <Suspense fallback={fallback}>
      <AdminDashboard
        section={state.adminSection}
        onSelectSection={handlers.setAdminSection}
        listings={state.adminWindow.items}
        listingsTotal={state.adminWindow.loaded ? state.adminWindow.total : null}
        listingsTotalAtLeast={state.adminWindow.totalAtLeast === true}
        onShowMoreListings={state.adminWindow.more ? handlers.onShowMoreAdminListings : undefined}
        listingQuery={state.adminListingQuery}
        onListingQuery={handlers.setAdminListingQuery}
        statusFilter={state.adminStatusFilter}
        onStatusFilter={handlers.setAdminStatusFilter}
        stats={state.adminStats}
        accountCount={state.adminAccountCount}
        users={state.adminUsers}
        userQuery={state.adminUserQuery}
        onUserQuery={handlers.setAdminUserQuery}
        onShowMoreUsers={handlers.onShowMoreAdminUsers}
        currentUser={user}
        reports={state.reports}
        reportedListings={state.watchedListings}
        onLike={handlers.onLike}
        onEditListing={handlers.onEditListing}
        onDeleteListing={handlers.onDeleteListing}
        onToggleDisableComments={handlers.onToggleDisableComments}
        onToggleSold={handlers.onToggleSold}
        onManagePhotos={handlers.onManagePhotos}
        onDismissReport={handlers.onDismissReport}
        onDisableReportedListing={handlers.onDisableReportedListing}
        onDeleteReportedListing={handlers.onDeleteReportedListing}
        onAdminBanUser={handlers.onAdminBanUser}
        onAdminDeleteUser={handlers.onAdminDeleteUser}
        onViewUserProfile={handlers.onViewUserProfile}
        conversations={state.conversations}
        reportedConversations={state.reportedConversations}
        onReadReportedConversation={handlers.messages?.readReported}
      />
    </Suspense>
  );
}
