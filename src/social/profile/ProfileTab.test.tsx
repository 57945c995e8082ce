/*
 * Renders the profile tab with a hand-built hub view and checks what reaches the screen and the
 * callbacks. `renderTab` lays each test's state over a fresh initial one, and the handlers are
 * spies, so a click is recorded without changing the view. The cases cover another user's page,
 * one's own page, follow counts that belong to a different page, and the partnership lookup. Since
 * the page is loaded lazily, each test first awaits a `findBy` query and only then uses the
 * immediate ones.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { HubView, MarketHandlers } from '../../app/hub/hub-view.ts';
import { createInitialState } from '../../app/hub/initial-state.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import type { UserProfile } from '../../session/profile.ts';
import { ProfileTab } from './ProfileTab.tsx';

/**
 * The signed-in user unless a test passes another; the phone number is what the own-page test
 * looks for.
 */
const me: UserProfile = { id: 'u_me', name: 'سارة', email: 'sara@example.iq', phone: '0780 000 0000' };
/**
 * Its `userId` matches the viewed user of the tests below, so it stands for one loaded listing of
 * that seller.
 */
const aliListing: Listing = {
  id: 'list_ali',
  title: 'شقة في الكرادة',
  price: 1,
  userId: 'u_ali',
  userName: 'علي',
};

/**
 * Omitting `user` signs in `me`, while an explicit null means signed out, because a default
 * parameter replaces only undefined.
 */
function renderTab(
  state: Partial<MarketState>,
  handlers: MarketHandlers = {},
  user: UserProfile | null = me,
) {
  // One listing is loaded out of a total of 3 and `more` is true, so the page has both a total and
  // a remainder to show. The spread is shallow: a test that passes its own `sellerWindow` replaces
  // this one whole.
  const view: HubView = {
    state: {
      ...createInitialState(createMemoryDeviceStore(), null),
      sellerWindow: { items: [aliListing], total: 3, more: true, loaded: true },
      ...state,
    },
    handlers,
    user,
    isSignedIn: user !== null,
    isOwner: false,
    now: 0,
  };
  render(<ProfileTab view={view} />);
  // Returned after rendering so that a test can click on the page it has just drawn.
  return userEvent.setup();
}

describe('ProfileTab', () => {
  // The page loads on demand; loading it once here keeps its first transform out of the waits below.
  beforeAll(() => import('./UserProfilePage.tsx'), 60_000);

  it("shows the viewed user with the server's counts of that user, the follow state and lists", async () => {
    const onToggleFollow = vi.fn();
    const onToggleFollowListings = vi.fn();
    const onBackToMarket = vi.fn();
    const onShowMoreSellerListings = vi.fn();
    // The state is contradictory on purpose: the device map says not followed, the server's counts
    // say followed, and the viewed user is also on the blocked list.
    const user = renderTab(
      {
        viewedUser: { id: 'u_ali', name: 'علي' },
        // The device's copy says otherwise: the server's record of the follow wins once read.
        followingMap: { u_ali: false, u_zed: true },
        followCounts: {
          userId: 'u_ali',
          followers: 7,
          following: 2,
          viewerFollows: true,
          viewerNotifies: true,
        },
        // A blocked owner's listings still show on their own page.
        blockedUsers: [{ userId: 'u_ali', userName: 'علي', blockedAt: '2026-01-01T00:00:00.000Z' }],
      },
      { onToggleFollow, onBackToMarket, onShowMoreSellerListings, onToggleFollowListings },
    );
    // Waits for the lazy page; the queries after it can then be immediate.
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('علي');
    expect(screen.getByText('7 متابع • 2 يتابع')).toBeInTheDocument();
    // This button is drawn only while the user counts as followed, so finding it already shows
    // that the server's true beat the device's false. The pressed state comes from
    // `viewerNotifies`.
    expect(screen.getByRole('button', { name: '🔔 إشعاري بإعلاناته الجديدة' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('article', { name: 'شقة في الكرادة' })).toBeInTheDocument();
    // The count is the seller's over the whole market; the rest come on request.
    expect(screen.getByRole('button', { name: 'إعلانات المستخدم (3)' })).toBeInTheDocument();
    // Another user's page never shows the reader's blocked list.
    expect(screen.queryByRole('button', { name: /المستخدمون المحظورون/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: '🔔 إشعاري بإعلاناته الجديدة' }));
    expect(onToggleFollowListings).toHaveBeenCalledWith('u_ali');
    // The label is the one for a followed user, and the click must pass on both the id and the
    // name.
    await user.click(screen.getByRole('button', { name: 'متابَع ✓' }));
    expect(onToggleFollow).toHaveBeenCalledWith('u_ali', 'علي');
    // The 2 is what remains: a total of 3 less the one listing loaded.
    await user.click(screen.getByRole('button', { name: 'عرض المزيد من الإعلانات (2)' }));
    expect(onShowMoreSellerListings).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '⬅️ العودة للسوق العام' }));
    expect(onBackToMarket).toHaveBeenCalledTimes(1);
  });

  it("shows the signed-in user's whole profile without a viewed user", async () => {
    // With no viewed user the tab falls back to `me`. The create callback has to be passed, since
    // its button is left out without it.
    renderTab({}, { onOpenCreateModal: vi.fn() });
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('سارة');
    expect(screen.getByText('0780 000 0000')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إضافة إعلان جديد' })).toBeInTheDocument();
    // Nothing invented before the server's counts arrive, and another page's counts are not shown.
    expect(screen.getByText('0 متابع • 0 يتابع')).toBeInTheDocument();
  });

  it("follows the device's copy until the server's counts of the page are read", async () => {
    // The counts belong to 'u_zed' while the page shows 'u_ali', so neither their 9s nor their
    // `viewerFollows: false` may be used.
    renderTab(
      {
        viewedUser: { id: 'u_ali', name: 'علي' },
        followingMap: { u_ali: true },
        followCounts: {
          userId: 'u_zed',
          followers: 9,
          following: 9,
          viewerFollows: false,
          viewerNotifies: false,
        },
      },
      { onToggleFollow: vi.fn(), onToggleFollowListings: vi.fn() },
    );
    // The followed label can come only from the device's map here.
    expect(await screen.findByRole('button', { name: 'متابَع ✓' })).toBeInTheDocument();
    expect(screen.getByText('0 متابع • 0 يتابع')).toBeInTheDocument();
    // The listings choice waits for the server's record.
    expect(screen.queryByRole('button', { name: /إشعاري/ })).toBeNull();
  });

  it('asks the partnership lookups about the shown id and e-mail', async () => {
    const isPartner = vi.fn(() => true);
    // The viewed user has no e-mail, and the lookup answers true whatever it is asked.
    renderTab({ viewedUser: { id: 'u_ali', name: 'علي' } }, { isPartner });
    expect(await screen.findByText('شريك اقتصادي 🤝')).toBeInTheDocument();
    // The undefined matters: the signed-in user's e-mail must not be filled in for the missing
    // one.
    expect(isPartner).toHaveBeenCalledWith('u_ali', undefined);
  });
});
