/*
 * Lays out the whole running app from one HubView: its state decides which pieces are open, and
 * its handlers carry clicks and typed text back out, so nothing is stored here. Each drawing first
 * derives the market lists and the install offer, then hands them down to the tab, the navigation
 * bar and the footer. Most pieces stand in their own QuietBoundary, so a piece that cannot be
 * drawn leaves the others standing. Dialogs and layers follow the tab as siblings, and their order
 * matters where one opens from another.
 */
import { ANDROID_PACKAGE_URL } from '../../config/settings.ts';
import { LazyReportModal } from '../../moderation/LazyReportModal.tsx';
import type { AppDownload } from '../../pages/AppDownloadControl.tsx';
import { LazySiteFooter } from '../../pages/footer/LazySiteFooter.tsx';
import { LazyInfoPages } from '../../pages/info/LazyInfoPages.tsx';
import { LazyTermsAgreementModal } from '../../pages/terms/LazyTermsAgreementModal.tsx';
import { LazyAuthModal } from '../../session/auth-modal/LazyAuthModal.tsx';
import { Navbar } from '../../social/navbar/Navbar.tsx';
import { LazyMessagesLayer } from '../../messages/screen/LazyMessagesLayer.tsx';
import { unreadConversations } from '../../messages/unread-count.ts';
import { NotificationPopups } from '../../social/notifications/NotificationPopups.tsx';
import { deriveMarketLists, type MarketLists } from '../feed/market-derivation.ts';
import type { HubView } from '../hub/hub-view.ts';
import { QuietBoundary } from '../shell/QuietBoundary.tsx';
import { useWarmUp } from '../shell/warm-up.ts';
import { UpdateChecker } from '../update/UpdateChecker.tsx';
import { FeedTab } from './FeedTab.tsx';
import { UnreadablePanel } from './feed-panels.tsx';
import { OfflineBanner } from './OfflineBanner.tsx';
import {
  LazyAdminTab,
  LazyFavoritesDialog,
  LazySaveSearchDialog,
  LazyInstallBanner,
  LazyLockedPanel,
  LazyProfileTab,
  LazySignInPromptBox,
  LazyUnauthorizedPanel,
} from './lazy-panels.tsx';
import { LazyListingEditorSlot, LazyLiveRoomSlot } from './lazy-slots.tsx';
import './main-screen.css';

/**
 * Picks the content of the active tab. Only the feed takes the derived lists; the profile and
 * admin branches work from the view alone. The switch has no default, so a new tab value needs its
 * own case here, otherwise the component returns undefined.
 */
function TabContent({ view, lists }: { view: HubView; lists: MarketLists }) {
  const { state, user, isOwner } = view;
  switch (state.activeTab) {
    // Both tabs share one component, yet going from one to the other still mounts a fresh FeedTab,
    // because the boundary around TabContent is keyed by activeTab.
    case 'market':
    case 'deals':
      return <FeedTab view={view} lists={lists} />;
    case 'profile':
      // A chosen user's profile opens even for a visitor who is not signed in. The locked panel
      // comes only when both are missing: viewedUser null with a user set draws the profile tab,
      // both null draws the lock.
      return state.viewedUser || user ? <LazyProfileTab view={view} /> : <LazyLockedPanel view={view} />;
    case 'admin':
      // Both conditions must hold, so an owner flag without a signed-in user still gets the
      // unauthorized panel.
      return user && isOwner ? <LazyAdminTab view={view} /> : <LazyUnauthorizedPanel view={view} />;
  }
}

/** Everything MarketApp draws once the loading screen is gone, in drawing order. */
const WARMED = [LazyListingEditorSlot.warm, LazyLiveRoomSlot.warm];

export function MainScreen({ view }: { view: HubView }) {
  const { state, handlers, user, now } = view;
  // WARMED lives outside the component, so the hook receives the same array on each drawing. It
  // holds the warm functions of the two slots whose code is otherwise loaded on first opening.
  useWarmUp(WARMED);
  // Derived on each drawing, before the tab is known to need them, so the profile and admin tabs
  // pay for this work too. The moment comes from the view instead of a clock read here.
  const lists = deriveMarketLists(state, user, now);
  // One object serves both the navigation bar and the footer, so they offer the same download.
  // onInstall exists only while there is both an install prompt and a handler; with either missing
  // it is undefined and packageUrl is all that is offered. The void drops the handler's result, so
  // nothing here waits for the installation.
  const appDownload: AppDownload = {
    packageUrl: ANDROID_PACKAGE_URL,
    onInstall:
      state.installPrompt && handlers.onInstallApp ? () => void handlers.onInstallApp?.() : undefined,
  };

  // Pieces behind a condition, such as the favorites, are unmounted on closing and lose their
  // local state, while those given isOpen stay mounted and are told to show or hide. The tab's
  // boundary has activeTab as its key, so changing tabs replaces it, and a failure in one tab does
  // not carry over to the next. Keep the order of siblings when adding a layer: the listing editor
  // must follow the favorites and the report dialog must follow the live room.
  return (
    <>
      <QuietBoundary name="Notification Popups" resetKey={state.notifications}>
        <NotificationPopups
          notifications={state.notifications}
          currentUser={user}
          onAcceptPartnership={handlers.onAcceptPartnership}
          onRejectPartnership={handlers.onRejectPartnership}
          onMarkRead={handlers.onMarkRead}
        />
      </QuietBoundary>
      {state.showInstallBanner && (
        <QuietBoundary name="Install Banner">
          <LazyInstallBanner view={view} />
        </QuietBoundary>
      )}
      <QuietBoundary name="Navbar" resetKey={state.notifications}>
        <Navbar
          activeTab={state.activeTab}
          setActiveTab={handlers.setActiveTab}
          searchQuery={state.searchQuery}
          setSearchQuery={handlers.setSearchQuery}
          userSearchQuery={state.userSearchQuery}
          setUserSearchQuery={handlers.setUserSearchQuery}
          darkMode={state.darkMode}
          setDarkMode={handlers.setDarkMode}
          notifications={state.notifications}
          onToggleRole={handlers.onToggleRole}
          onOpenCreateModal={handlers.onOpenCreateModal}
          onOpenLiveStream={handlers.onOpenLiveStream}
          onMarkNotificationsRead={handlers.onMarkNotificationsRead}
          onOpenAuthModal={handlers.onOpenAuthModal}
          onAcceptPartnership={handlers.onAcceptPartnership}
          onRejectPartnership={handlers.onRejectPartnership}
          onOpenMyProfile={handlers.onOpenMyProfile}
          onNotificationClick={handlers.onNotificationClick}
          onOpenFavorites={handlers.onOpenFavorites}
          appDownload={appDownload}
          messagesUnread={unreadConversations(state.conversations, user?.id)}
          onOpenMessages={handlers.messages?.open}
        />
      </QuietBoundary>
      <main className="vr-main" data-tab={state.activeTab}>
        <QuietBoundary
          key={state.activeTab}
          name="Tab Content"
          resetKey={state.feedWindow}
          fallback={<UnreadablePanel />}
        >
          <TabContent view={view} lists={lists} />
        </QuietBoundary>
      </main>
      {/* Beneath the listing dialog, since a saved listing opens from it. */}
      {state.favoritesOpen && (
        <QuietBoundary name="Favorites">
          <LazyFavoritesDialog view={view} />
        </QuietBoundary>
      )}
      <QuietBoundary name="Listing Editor" resetKey={state.editingListing}>
        <LazyListingEditorSlot view={view} />
      </QuietBoundary>
      {state.saveSearchDraft !== null && (
        <QuietBoundary name="Save Search">
          <LazySaveSearchDialog view={view} />
        </QuietBoundary>
      )}
      {state.signInPrompt.open && (
        <QuietBoundary name="Sign-in Prompt">
          <LazySignInPromptBox view={view} />
        </QuietBoundary>
      )}
      {handlers.authDialog && (
        <QuietBoundary name="Auth Modal" resetKey={state.authDialogOpen}>
          <LazyAuthModal
            isOpen={state.authDialogOpen}
            onClose={() => handlers.onCloseAuthModal?.()}
            dialog={state.authDialog}
            actions={handlers.authDialog}
          />
        </QuietBoundary>
      )}
      <QuietBoundary name="Terms Agreement">
        <LazyTermsAgreementModal isOpen={state.termsDialogOpen} onAccept={handlers.onAccept} />
      </QuietBoundary>
      <QuietBoundary name="Live Room">
        <LazyLiveRoomSlot view={view} />
      </QuietBoundary>
      <QuietBoundary name="Messages" resetKey={state.messagesView}>
        <LazyMessagesLayer view={view} />
      </QuietBoundary>
      {/* After the live room, since a report can be opened from inside it. */}
      <QuietBoundary name="Report Dialog" resetKey={state.reportedListing}>
        <LazyReportModal
          isOpen={state.reportDialogOpen}
          onClose={() => handlers.onCloseReportModal?.()}
          listing={state.reportedListing}
          onSubmitReport={handlers.onSubmitReport}
        />
      </QuietBoundary>
      {/* Drawn with the first screen's code: it is needed exactly when nothing more can be fetched. */}
      {!state.online && <OfflineBanner />}
      <QuietBoundary name="Site Footer">
        <LazySiteFooter onOpenPage={handlers.onOpenPage} appDownload={appDownload} />
      </QuietBoundary>
      <QuietBoundary name="Info Pages">
        <LazyInfoPages
          pageKey={state.infoPageKey}
          onClose={handlers.onCloseInfoPage}
          onNavigate={handlers.onNavigate}
        />
      </QuietBoundary>
      <QuietBoundary name="Update Checker">
        <UpdateChecker />
      </QuietBoundary>
    </>
  );
}
