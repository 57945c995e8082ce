/*
 * Chooses whose profile to show and turns the hub's state and handlers into the props of the
 * profile page. The viewed user comes first, then the signed-in one; the id taken from that record
 * drives the partnership lookups, the follow state and the choice of counts. Some callbacks are
 * passed only when the state allows their use, which hides the matching control. The page's code
 * is loaded on first render, behind a waiting text and an error boundary.
 */
import { Suspense, lazy } from 'react';
import type { HubView } from '../../app/hub/hub-view.ts';
import { QuietBoundary } from '../../app/shell/QuietBoundary.tsx';
import { followsUser } from '../follows/follow-state.ts';
import type { ProfileRecord } from './profile-page-props.ts';

/**
 * Created once at module level: a `lazy` call inside the component would give a new component type
 * on each render and remount the page, losing its state.
 */
const UserProfilePage = lazy(() => import('./UserProfilePage.tsx'));

/** The profile tab: the viewed user's page, else the signed-in user's own, wired to the hub. */
export function ProfileTab({ view }: { view: HubView }) {
  const { state, handlers, user: signedIn } = view;
  // With nobody viewed and nobody signed in this is null, `userId` becomes '' and the page is
  // still rendered, with a null user.
  const user = state.viewedUser ?? signedIn;
  const shown: ProfileRecord | null = user;
  // Some profile records carry `uid` in place of `id`.
  const userId = shown?.id || shown?.uid || '';
  // Goes with the id into the partnership lookups, since a partnership record can match a person
  // by either one.
  const email = shown?.email;
  // The server's counts of this page, once read; none of another page's.
  const counts = state.followCounts?.userId === userId ? state.followCounts : null;
  // Taken out first so that a missing handler stays undefined below and the live button is not
  // drawn. When present, the wrapper fills an empty `id` from `userId`, so a record with only
  // `uid: 'u_1'` is passed on with `id: 'u_1'`.
  const openLive = handlers.onOpenLiveStream;
  // The page's own styles come with its code, so the wait is drawn with the market's panel.
  const fallback = <p className="vr-panel vr-panel__text">جارٍ تحميل الملف الشخصي...</p>;
  // `listingsCount` is null until the seller's window has loaded, which keeps an unread total
  // distinct from a real 0. Show-more is passed only while `more` is true, and the listings toggle
  // only once this page's counts are read. The partnership lookups are optional handlers; without
  // them the page gets no partners, false flags and a null notice.
  return (
    <QuietBoundary name="Profile Page" resetKey={shown}>
      <Suspense fallback={fallback}>
        <UserProfilePage
          user={shown}
          currentUser={signedIn}
          listings={state.sellerWindow.items}
          listingsCount={state.sellerWindow.loaded ? state.sellerWindow.total : null}
          onShowMoreListings={state.sellerWindow.more ? handlers.onShowMoreSellerListings : undefined}
          partners={handlers.partners?.() ?? []}
          blockedUsers={state.blockedUsers}
          isPartner={handlers.isPartner?.(userId, email) ?? false}
          hasPendingPartnership={handlers.hasPendingPartnership?.(userId, email) ?? false}
          incomingPartnershipNotif={handlers.incomingPartnershipNotif?.(userId, email) ?? null}
          isFollowing={followsUser(state, userId)}
          notifiesListings={counts?.viewerNotifies === true}
          followersCount={counts?.followers}
          followingCount={counts?.following}
          onLike={handlers.onLike}
          onEditListing={handlers.onEditListing}
          onDeleteListing={handlers.onDeleteListing}
          onToggleDisableComments={handlers.onToggleDisableComments}
          onToggleSold={handlers.onToggleSold}
          onManagePhotos={handlers.onManagePhotos}
          onReportListing={handlers.onReportListing}
          onViewUserProfile={handlers.onViewUserProfile}
          onOpenCreateModal={handlers.onOpenCreateModal}
          onRemovePartner={handlers.onRemovePartner}
          onUnblockUser={handlers.onUnblockUser}
          onRequestPartnership={handlers.onRequestPartnership}
          onAcceptPartnership={handlers.onAcceptPartnership}
          onRejectPartnership={handlers.onRejectPartnership}
          onBlockUser={handlers.onBlockUser}
          onToggleFollow={handlers.onToggleFollow}
          onToggleFollowListings={counts ? handlers.onToggleFollowListings : undefined}
          onOpenLiveStream={openLive && ((streamer) => openLive({ ...streamer, id: streamer.id || userId }))}
          onBackToMarket={handlers.onBackToMarket}
          onUpdateUser={handlers.onUpdateUser}
          favoriteIds={state.favoriteIds}
          onToggleFavorite={handlers.onToggleFavorite}
          onOpenFavorites={handlers.onOpenFavorites}
        />
      </Suspense>
    </QuietBoundary>
  );
}
