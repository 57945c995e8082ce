import { useMemo } from 'react';
import { ListingEditorSlot } from '../../listings/editor/ListingEditorSlot.tsx';
import { LazyAuthModal } from '../../session/auth-modal/LazyAuthModal.tsx';
import { Navbar } from '../../social/navbar/Navbar.tsx';
import { NotificationPopups } from '../../social/notifications/NotificationPopups.tsx';
import { ProfileTab } from '../../social/profile/ProfileTab.tsx';
import { deriveMarketLists, type MarketLists } from '../feed/market-derivation.ts';
import { createDirectoryKeeper } from '../feed/kept-directory.ts';
import type { HubView } from '../hub/hub-view.ts';
import { FeedTab } from './FeedTab.tsx';
import { InstallBanner, LockedPanel, SignInPromptBox, UnauthorizedPanel } from './panels.tsx';
import './main-screen.css';

function TabContent({ view, lists }: { view: HubView; lists: MarketLists }) {
  const { state, user, isOwner } = view;
  switch (state.activeTab) {
    case 'market':
    case 'deals':
      return <FeedTab view={view} lists={lists} />;
    case 'profile':
      return state.viewedUser || user ? <ProfileTab view={view} /> : <LockedPanel view={view} />;
    case 'admin':
      // The admin dashboard fills this place for the owner once it is built.
      return user && isOwner ? null : <UnauthorizedPanel view={view} />;
  }
}

/** Everything MarketApp draws once the loading screen is gone, in drawing order. */
export function MainScreen({ view }: { view: HubView }) {
  const { state, handlers, user, isOwner, now } = view;
  const { listings, registeredUsers } = state;
  // The directory changes only with its two sources, and a live change of a listing patches it.
  const keepDirectory = useMemo(createDirectoryKeeper, []);
  const directory = useMemo(
    () => keepDirectory(registeredUsers, listings),
    [keepDirectory, registeredUsers, listings],
  );
  const lists = deriveMarketLists(state, user, isOwner, now, directory);

  return (
    <>
      <NotificationPopups
        notifications={state.notifications}
        currentUser={user}
        onAcceptPartnership={handlers.onAcceptPartnership}
        onRejectPartnership={handlers.onRejectPartnership}
        onMarkRead={handlers.onMarkRead}
      />
      {state.showInstallBanner && <InstallBanner view={view} />}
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
      />
      <main className="vr-main" data-tab={state.activeTab}>
        <TabContent view={view} lists={lists} />
      </main>
      <ListingEditorSlot view={view} />
      {state.signInPrompt.open && <SignInPromptBox view={view} />}
      {handlers.authDialog && (
        <LazyAuthModal
          isOpen={state.authDialogOpen}
          onClose={() => handlers.onCloseAuthModal?.()}
          dialog={state.authDialog}
          actions={handlers.authDialog}
        />
      )}
      {/* Then the usage agreement, the report dialog, the live room, the footer,
          the information pages and the update checker, each in its place once built. */}
    </>
  );
}
