/*
 * Renders the whole profile page over an in-memory platform and checks it through roles, names and
 * texts, as a user would meet it. The fixtures give two viewpoints: a signed-in viewer looking at
 * somebody else's sparse record, and the same account looking at its own full profile. Tests start
 * from `renderPage`, override the props that matter to them, then press buttons and inspect the
 * handler mocks. Where a control must be missing, its handler is often supplied anyway, so that
 * the absence proves a rule of the page and not a missing prop.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ComponentChildren } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { UserProfilePageProps } from './profile-page-props.ts';
import { UserProfilePage } from './UserProfilePage.tsx';

/**
 * The page compares ids to tell one's own page, so every profile built from this one counts as the
 * viewer's own.
 */
const viewer: UserProfile = { id: 'u_me', name: 'أنا', email: 'me@example.iq' };
/** What a card's owner press stores: no phone, birth date, education, joining date or role. */
const fromCard: ViewedUser = {
  id: 'u_ali',
  name: 'علي الكرادي',
  avatar: '/ali.png',
  cover: '/ali-cover.png',
  governorate: 'بغداد',
  area: 'الكرادة',
  bio: 'عقارات وشقق',
};
/**
 * Deliberately has no `area` and no `bio`, so that the fillers for those fields show even on an
 * otherwise full profile.
 */
const ownProfile: UserProfile = {
  ...viewer,
  role: 'APP_OWNER',
  governorate: 'أربيل',
  phone: '0770 123 4567',
  birthDate: '1990-05-01',
  education: 'بكالوريوس',
  joinedDate: '2025/3/1',
};

/**
 * The overrides are spread last, so a test can replace any default, the owner included.
 */
const listing = (id: string, fields: Partial<Listing> = {}): Listing => ({
  id,
  title: `إعلان ${id}`,
  price: 1000,
  userId: 'u_ali',
  userName: 'علي الكرادي',
  status: 'active',
  ...fields,
});
/** The shown user's listings, as their window on the server answers them. */
const LISTINGS = [
  listing('flat'),
  listing('stream', { isLiveRecorded: true }),
  listing('off', { status: 'disabled' }),
];

/**
 * The default device is created anew at each call, so stored pictures cannot leak between tests.
 * Passing one in lets a test fill it beforehand or write to it while the page is open.
 */
function renderPage(props: Partial<UserProfilePageProps> = {}, device = createMemoryDeviceStore()) {
  // The platform is built inside the wrapper, but the device comes from outside, so drawing the
  // wrapper again keeps what was stored.
  const Wrapper = ({ children }: { children?: ComponentChildren }) => (
    <PlatformContext.Provider value={createMemoryPlatform({ device })}>{children}</PlatformContext.Provider>
  );
  // The given props come last, so even `user: null` takes effect. No `listingsCount` is set, which
  // makes the page fall back to the length of the list, 3 by default.
  const result = render(
    <UserProfilePage user={fromCard} currentUser={viewer} listings={LISTINGS} {...props} />,
    { wrapper: Wrapper },
  );
  // `user` in the result is the user-event driver that presses buttons, not the profile on show.
  return { ...result, user: userEvent.setup() };
}

/**
 * Throws when no button or more than one matches, so each use also asserts that the button is
 * unique. A string has to match the whole accessible name, a pattern any part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reads the parent of the label, so the result is label and value together, as in 'الهاتف: —'.
 */
const detail = (label: string) => screen.getByText(label).parentElement?.textContent;

describe('UserProfilePage header', () => {
  it("shows another user's viewed record with the fillers of the fields it lacks", () => {
    renderPage({ followersCount: 4, followingCount: 1 });
    // The badge sits inside the heading right after the name, hence the two strings joined without
    // a space.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('علي الكرادي' + 'عضو في المنصة');
    expect(screen.getByText('4 متابع • 1 يتابع')).toBeInTheDocument();
    expect(screen.getByText('عقارات وشقق')).toBeInTheDocument();
    expect(detail('الإقامة:')).toBe('الإقامة: بغداد - الكرادة');
    expect(detail('المواليد / تاريخ الميلاد:')).toBe('المواليد / تاريخ الميلاد: غير محدد');
    expect(detail('الدراسة:')).toBe('الدراسة: غير محدد');
    expect(detail('الهاتف:')).toBe('الهاتف: —');
    expect(detail('تاريخ الانضمام:')).toBe('تاريخ الانضمام: —');
    expect(screen.getByRole('img', { name: 'غلاف الملف الشخصي' })).toHaveAttribute('src', '/ali-cover.png');
  });

  it("shows one's own whole profile with the owner badge and the default bio", () => {
    // Passing one object as both the shown and the signed-in user makes the ids equal, which is
    // what turns this into one's own page.
    renderPage({ user: ownProfile, currentUser: ownProfile });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('مالك التطبيق');
    expect(screen.getByText('لا توجد نبذة تعريفية مضافة بعد.')).toBeInTheDocument();
    // Governorate and area are filled separately: the known one stays and the missing one becomes
    // a dash.
    expect(detail('الإقامة:')).toBe('الإقامة: أربيل - —');
    expect(detail('الهاتف:')).toBe('الهاتف: 0770 123 4567');
    expect(detail('تاريخ الانضمام:')).toBe('تاريخ الانضمام: 2025/3/1');
    // Both counts are left out here, and the page passes 0 for each.
    expect(screen.getByText('0 متابع • 0 يتابع')).toBeInTheDocument();
  });

  it('shows only the loading text without a user', () => {
    // Without a user the page returns before the header and the tabs, so no heading of either can
    // appear.
    renderPage({ user: null });
    expect(screen.getByText('جارٍ تحميل الملف الشخصي...')).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it("lays this device's pictures of the user over the record", () => {
    // The key ends in the shown user's id. The device's pictures are spread over the record, so
    // this one wins against '/ali.png'.
    const device = createMemoryDeviceStore({ vr_avatar_u_ali: 'data:image/png;base64,AAA' });
    renderPage({}, device);
    expect(screen.getByRole('img', { name: 'علي الكرادي' })).toHaveAttribute(
      'src',
      'data:image/png;base64,AAA',
    );
  });

  it('hides a cover that fails and puts the initials in place of an avatar that fails', () => {
    renderPage();
    // The failure is fired by hand, so the test does not depend on any picture actually loading. A
    // failed cover disappears, while a failed avatar is replaced and keeps its accessible name.
    fireEvent.error(screen.getByRole('img', { name: 'غلاف الملف الشخصي' }));
    expect(screen.queryByRole('img', { name: 'غلاف الملف الشخصي' })).toBeNull();
    fireEvent.error(screen.getByRole('img', { name: 'علي الكرادي' }));
    expect(screen.getByRole('img', { name: 'علي الكرادي' })).toHaveAttribute(
      'src',
      `${initialsAvatar('علي الكرادي', 'EC4899')}&size=200`,
    );
  });
});

describe('UserProfilePage controls', () => {
  it("gives another user's page the back, follow and block buttons, each calling its handler", async () => {
    const handlers = { onBackToMarket: vi.fn(), onToggleFollow: vi.fn(), onBlockUser: vi.fn() };
    // `onOpenCreateModal` is supplied so that the last check means something: the new-listing
    // button is missing because the page is not one's own.
    const { user } = renderPage({ ...handlers, onOpenCreateModal: vi.fn() });
    await user.click(button('⬅️ العودة للسوق العام'));
    await user.click(button('متابعة 👤➕'));
    await user.click(button('حظر المستخدم 🚫'));
    expect(handlers.onBackToMarket).toHaveBeenCalledTimes(1);
    expect(handlers.onToggleFollow).toHaveBeenCalledWith('u_ali', 'علي الكرادي');
    expect(handlers.onBlockUser).toHaveBeenCalledWith('u_ali', 'علي الكرادي');
    expect(screen.queryByRole('button', { name: 'إضافة إعلان جديد' })).toBeNull();
  });

  it('shows the followed state', () => {
    renderPage({ onToggleFollow: vi.fn(), isFollowing: true });
    expect(button('متابَع ✓')).toHaveAttribute('aria-pressed', 'true');
  });

  it("gives one's own page the new-listing button and no follow, block or partnership control", async () => {
    const onOpenCreateModal = vi.fn();
    // Only the id differs from the other user's record, which shows that ownership rests on the id
    // alone. The empty list keeps listing cards, with block and partnership buttons of their own,
    // out of the checks below.
    const { user } = renderPage({
      user: { ...fromCard, id: 'u_me' },
      listings: [],
      onOpenCreateModal,
      onToggleFollow: vi.fn(),
      onBlockUser: vi.fn(),
      onRequestPartnership: vi.fn(),
    });
    await user.click(button('إضافة إعلان جديد'));
    expect(onOpenCreateModal).toHaveBeenCalledTimes(1);
    for (const name of [/متابعة/, /حظر المستخدم/, /شراكة/])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('draws no control whose handler is absent', () => {
    renderPage();
    // The search stays inside the header because the tab buttons are drawn whatever handlers are
    // given.
    const header = screen.getByRole('banner');
    expect(within(header).queryAllByRole('button')).toEqual([]);
  });

  const request = { id: 'part_req_1', senderId: 'u_ali' };
  // The first case also carries an incoming request, so it proves that an existing partnership
  // takes precedence over it.
  it.each([
    {
      name: 'a partner',
      standing: { isPartner: true, incomingPartnershipNotif: request },
      shows: 'شريك اقتصادي 🤝',
    },
    {
      name: 'a pending request',
      standing: { hasPendingPartnership: true },
      shows: '⏳ طلب شراكة قيد الانتظار',
    },
  ])('labels $name without a button', ({ standing, shows }) => {
    // Both handlers are present, so a missing button can only come from the standing.
    renderPage({ ...standing, onRequestPartnership: vi.fn(), onAcceptPartnership: vi.fn() });
    const header = within(screen.getByRole('banner'));
    expect(header.getByText(shows)).toBeInTheDocument();
    expect(header.queryByRole('button', { name: /شراكة|قبول/ })).toBeNull();
  });

  it('accepts or rejects an incoming request with the request itself', async () => {
    const onAcceptPartnership = vi.fn();
    const onRejectPartnership = vi.fn();
    // The pending flag is set as well, and the accept and reject buttons must still appear: an
    // incoming request outranks the waiting label.
    const { user } = renderPage({
      incomingPartnershipNotif: request,
      hasPendingPartnership: true,
      onAcceptPartnership,
      onRejectPartnership,
    });
    await user.click(button('📥 قبول طلب الشراكة 🤝'));
    await user.click(button('❌ رفض الطلب'));
    expect(onAcceptPartnership).toHaveBeenCalledWith(request);
    expect(onRejectPartnership).toHaveBeenCalledWith(request);
  });

  it('requests a partnership with the id, name and e-mail', async () => {
    const onRequestPartnership = vi.fn();
    // The e-mail is added because the record stored from a card has none, and the handler is
    // expected to receive it as third argument.
    const { user } = renderPage({ user: { ...fromCard, email: 'ali@example.iq' }, onRequestPartnership });
    await user.click(button('طلب شراكة اقتصادية 🤝'));
    expect(onRequestPartnership).toHaveBeenCalledWith('u_ali', 'علي الكرادي', 'ali@example.iq');
  });
});

describe('UserProfilePage inner tabs', () => {
  it("lists the user's listings as cards, disabled ones included, with the recorded-stream badge", () => {
    renderPage();
    // The 3 is the list's length, with the disabled listing counted, and the listings tab is the
    // one pressed at the start.
    expect(button('إعلانات المستخدم (3)')).toHaveAttribute('aria-pressed', 'true');
    // Each card is an article labelled with its title, so comparing the labels checks both the
    // selection and the order.
    const titles = screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'));
    expect(titles).toEqual(['إعلان flat', 'إعلان stream', 'إعلان off']);
    expect(screen.getAllByText('بث مسجل')).toHaveLength(1);
  });

  it("wires another user's cards as the feed does: report, block and the owner's page", async () => {
    const handlers = { onReportListing: vi.fn(), onBlockUser: vi.fn(), onViewUserProfile: vi.fn() };
    const { user } = renderPage(handlers);
    // All three cards belong to the same owner and repeat the same buttons, so the search is
    // narrowed to one card.
    const card = within(screen.getByRole('article', { name: 'إعلان flat' }));
    await user.click(card.getByRole('button', { name: /إبلاغ/ }));
    await user.click(card.getByRole('button', { name: /^حظر$/ }));
    await user.click(card.getByRole('button', { name: 'الملف الشخصي 👤' }));
    // The three handlers receive different things: the whole listing, then the owner's id and
    // name, then an object holding the id alone.
    expect(handlers.onReportListing).toHaveBeenCalledWith(LISTINGS[0]);
    expect(handlers.onBlockUser).toHaveBeenCalledWith('u_ali', 'علي الكرادي');
    expect(handlers.onViewUserProfile).toHaveBeenCalledWith({ id: 'u_ali' });
  });

  it('speaks to the owner on their own empty page and offers the first listing there only', async () => {
    const onOpenCreateModal = vi.fn();
    const { user } = renderPage({
      user: ownProfile,
      currentUser: ownProfile,
      listings: [],
      listingsCount: 0,
      onOpenCreateModal,
    });
    expect(button('إعلاناتي (0)')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'لا توجد إعلانات منشورة في صفحتك الشخصية حتى الآن' }),
    ).toBeInTheDocument();
    await user.click(button('نشر إعلان جديد'));
    expect(onOpenCreateModal).toHaveBeenCalledTimes(1);
    // Takes the first page down before the second is drawn; otherwise the closing check would
    // still find the first page's button.
    cleanup();

    // The same handler is passed again, so the button's absence follows from whose page it is.
    renderPage({ listings: [], listingsCount: 0, onOpenCreateModal });
    expect(
      screen.getByRole('heading', { name: 'لا توجد إعلانات منشورة في هذه الصفحة حتى الآن' }),
    ).toBeInTheDocument();
    expect(screen.getByText('لم ينشر هذا المستخدم أي إعلان بعد.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'نشر إعلان جديد' })).toBeNull();
  });

  it.each([
    {
      page: 'own',
      own: true,
      badge: 'صاحب الصفحة',
      tabs: ['إعلاناتي (0)', 'الشركاء الاقتصاديون (0)', 'المستخدمون المحظورون (1)'],
    },
    {
      page: "another user's",
      own: false,
      badge: 'عضو في المنصة',
      tabs: ['إعلانات المستخدم (3)', 'شركائي الاقتصاديون (0)'],
    },
  ])(
    "uses the $page page's wording and lists the blocked users on one's own page only",
    ({ own, badge, tabs }) => {
      // Given in both cases, so the tab missing from another user's page is due to `isOwn` and not
      // to an empty list.
      const blockedUsers = [{ userId: 'u_zed', userName: 'زيد', blockedAt: '2026-01-01T00:00:00.000Z' }];
      // The app owner's role has a badge of its own, so an ordinary role is needed to see the
      // page-owner badge.
      const regular = { ...ownProfile, role: 'REGULAR_USER' };
      renderPage(
        own ? { user: regular, currentUser: regular, blockedUsers, listings: [] } : { blockedUsers },
      );
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(badge);
      const group = within(screen.getByRole('group', { name: 'أقسام الملف الشخصي' }));
      expect(group.getAllByRole('button').map((tab) => tab.textContent)).toEqual(tabs);
    },
  );

  it('shows placeholders while the listings are still coming, and the next ones on request', async () => {
    const onShowMoreListings = vi.fn();
    // A null count says the listings are still coming, whereas leaving the prop out would make the
    // page use the list's length, 0, and show the empty text.
    const { user, unmount } = renderPage({ listings: [], listingsCount: null });
    expect(screen.queryByRole('heading', { name: /لا توجد إعلانات/ })).toBeNull();
    expect(document.querySelector('.vr-card--placeholder')).not.toBeNull();
    unmount();
    // The default 3 listings are held out of 40, so the button must offer the remaining 37.
    renderPage({ listingsCount: 40, onShowMoreListings });
    expect(button('إعلانات المستخدم (40)')).toBeInTheDocument();
    await user.click(button('عرض المزيد من الإعلانات (37)'));
    expect(onShowMoreListings).toHaveBeenCalledTimes(1);
  });

  it('counts every partner entry but lists each partner once, and ends a partnership by user id', async () => {
    const onRemovePartner = vi.fn();
    // The first two ids differ only in letter case and count as one partner: the tab says 3 while
    // 2 rows appear.
    const partners = [
      { userId: 'u_zed', userName: 'زيد' },
      { userId: 'U_ZED', userName: 'زيد مكرر' },
      { userId: 'u_huda', userName: 'هدى' },
    ];
    const { user } = renderPage({ partners, onRemovePartner });
    await user.click(button('شركائي الاقتصاديون (3)'));
    expect(screen.getAllByText('شريك اقتصادي مؤكد')).toHaveLength(2);
    // The accessible name joins the action and the partner's name, which singles out one row's
    // button.
    await user.click(button('إنهاء الشراكة هدى'));
    expect(onRemovePartner).toHaveBeenCalledWith('u_huda');
  });

  it('lists the blocked users and unblocks by user id', async () => {
    const onUnblockUser = vi.fn();
    const blockedUsers = [{ userId: 'u_zed', userName: 'زيد', blockedAt: '2026-01-01T00:00:00.000Z' }];
    const { user } = renderPage({ user: ownProfile, currentUser: ownProfile, blockedUsers, onUnblockUser });
    await user.click(button('المستخدمون المحظورون (1)'));
    expect(screen.getByText('مستخدم محظور')).toBeInTheDocument();
    await user.click(button('إلغاء الحظر زيد'));
    expect(onUnblockUser).toHaveBeenCalledWith('u_zed');
  });

  it.each([
    { tab: 'الشركاء الاقتصاديون (0)', heading: 'ليس لديك شركاء اقتصاديون حتى الآن 🤝' },
    { tab: 'المستخدمون المحظورون (0)', heading: 'قائمة المحظورين فارغة 🎉' },
  ])('shows the empty text of $tab', async ({ tab, heading }) => {
    // One's own page is needed here, because the blocked tab exists nowhere else.
    const { user } = renderPage({ user: ownProfile, currentUser: ownProfile });
    await user.click(button(tab));
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });
});

describe('UserProfilePage profile editor', () => {
  it("opens the editor from one's own page and shows the pictures it kept once saved", async () => {
    const device = createMemoryDeviceStore();
    // Answers as a successful save would, with the changes merged into the profile.
    const onUpdateUser = vi.fn(
      async (changes: Partial<UserProfile>) => ({ ...ownProfile, ...changes }) as UserProfile,
    );
    const { user } = renderPage({ user: ownProfile, currentUser: ownProfile, onUpdateUser }, device);
    await user.click(screen.getByRole('button', { name: 'إعدادات الملف الشخصي' }));
    // Waits for the dialog, since the editor is loaded lazily and need not be there right after
    // the press.
    const dialog = await screen.findByRole('dialog', { name: 'إعدادات الملف الشخصي' });
    // A picture picked earlier on this device, as the editor keeps it.
    device.set(`vr_avatar_${ownProfile.id}`, 'data:image/jpeg;base64,bmV3');
    // The picture was stored after the page had first read the device, so it can only show if
    // saving triggers another reading. The save's callback raises the counter that
    // `useDevicePictures` receives.
    await user.click(within(dialog).getByRole('button', { name: /حفظ الإعدادات/ }));
    await waitFor(() => expect(onUpdateUser).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: ownProfile.name })).toHaveAttribute(
        'src',
        'data:image/jpeg;base64,bmV3',
      ),
    );
  });

  it("offers no settings on another user's page nor without a save handler", () => {
    // Editing needs both one's own page and a save handler. This half has the handler without the
    // ownership, the second half the ownership without the handler.
    renderPage({ onUpdateUser: vi.fn() });
    expect(screen.queryByRole('button', { name: 'إعدادات الملف الشخصي' })).toBeNull();
    cleanup();
    renderPage({ user: ownProfile, currentUser: ownProfile });
    expect(screen.queryByRole('button', { name: 'إعدادات الملف الشخصي' })).toBeNull();
  });
});
