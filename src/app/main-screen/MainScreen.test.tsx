/*
 * Draws the whole main screen over a made-up market and checks its tabs, panels and feed paging as
 * a user meets them. The listing windows are computed with the shared selection rules from the
 * test's listings and filters, so filtering and counting follow the same code as the market rules.
 * Handlers are mocks that never change the view. A test that needs a later state therefore draws
 * the screen again with a changed view. The clock is one fixed instant, which keeps deal ends and
 * ages the same on every run.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ComponentChildren } from 'preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../protocol/documents.ts';
import { directoryEntryOf, type DirectorySource } from '../../../protocol/market/directory.ts';
import { ListingFacts } from '../../../protocol/market/listing-facts.ts';
import type { ListingQuery } from '../../../protocol/market/listing-query.ts';
import { selectListings } from '../../../protocol/market/listing-rules.ts';
import { activeListing as listing } from '../../listings/listing-fixture.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { MEMORY_CLOCK_START, createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { Platform } from '../../platform/platform.ts';
import type { UserProfile } from '../../session/profile.ts';
import { SessionContext, type SessionContextValue } from '../../session/session-context.ts';
import type { HubView, MarketHandlers } from '../hub/hub-view.ts';
import { createInitialState } from '../hub/initial-state.ts';
import type { MarketState } from '../hub/market-state.ts';
import type { ListingWindow } from '../hub/windows/listing-window.ts';
import { dealsQueryOfState, feedQueryOfState, viewerOf } from '../hub/windows/window-requests.ts';
import { FEED_MAX_PAGES, FEED_PAGE_SIZE } from './use-feed-window.ts';
import { MainScreen } from './MainScreen.tsx';

/**
 * The memory platform's own start time, so that the view, the window queries and the listings'
 * dates agree on what "now" is.
 */
const NOW = MEMORY_CLOCK_START;

// The screen's pieces drawn on demand are chunks of their own; their modules are loaded once here,
// and each test waits for the first piece it looks for.
beforeAll(
  () =>
    Promise.all([
      import('./panels.tsx'),
      import('./UserResultsPanel.tsx'),
      import('../../pages/footer/SiteFooter.tsx'),
      import('../../moderation/dashboard/AdminTab.tsx'),
      import('../../live/strip/StripBody.tsx'),
    ]),
  60_000,
);

// In id order, as a live delivery holds them: equal creation times keep that order.
const LISTINGS = [
  listing('a-flat', { title: 'شقة للبيع' }),
  listing('b-car', { title: 'سيارة', category: 'سيارات ومركبات', governorate: 'البصرة' }),
  listing('c-deal', { title: 'عرض ثلاجة', category: 'إلكترونيات وأجهزة', isDeal: true, originalPrice: 2000 }),
];

/**
 * What a test may vary; anything left out falls back to the defaults in renderScreen. Entries in
 * "state" win over everything computed there, the windows included.
 */
interface Setup {
  state?: Partial<MarketState>;
  /** The market the windows answer from, by the shared rules, as the server would. */
  listings?: Listing[];
  /** The windows have come; until then they hold the market's listings unanswered. */
  loaded?: boolean;
  user?: UserProfile | null;
  isOwner?: boolean;
  handlers?: MarketHandlers;
  platform?: Platform;
}

/**
 * A session that is settled from the start, signed in or out depending on the user. Every
 * operation rejects, so a test that reaches for one by accident gets an error and not a silent
 * success.
 */
function sessionOf(user: UserProfile | null): SessionContextValue {
  const refuse = () => Promise.reject(new Error('no session operations in these tests'));
  return {
    user,
    authUser: user ? { uid: user.id, email: user.email } : null,
    loading: false,
    isLoggedIn: user !== null,
    loginWithEmail: refuse,
    registerWithEmail: refuse,
    loginWithGoogle: refuse,
    logout: refuse,
    updateUser: refuse,
    access: { getUser: () => user, isLoading: () => false, updateUser: refuse },
  };
}

/** A window as the server answers the query over the market, the whole answer held. */
function answered(
  market: Listing[],
  query: ListingQuery,
  user: UserProfile | null,
  loaded: boolean,
): ListingWindow {
  // The selection rules work on facts and not on listings, so each listing is wrapped under its
  // own id. That id is the way back to the original object further down.
  const facts = market.map((item) => new ListingFacts(item.id, item as unknown as DocumentData));
  // Starts at the beginning with a limit of 1,000. The largest market in these tests has 300
  // listings, so a single answer holds every match and "more" can be false.
  const { items, total } = selectListings(facts, query, viewerOf(user), NOW, { after: null, limit: 1_000 });
  const byId = new Map(market.map((item) => [item.id, item]));
  // An unloaded window carries no cards and a total of 0, whatever the market holds. A test of
  // cards kept from an earlier query passes its own feedWindow instead.
  if (!loaded) return { items: [], total: 0, more: false, loaded: false };
  // Maps the selected facts back to the very listings passed in, in the order the rules chose. The
  // cast holds because each id was taken from the same market.
  return { items: items.map((item) => byId.get(item.id) as Listing), total, more: false, loaded: true };
}

function renderScreen({
  state = {},
  listings = LISTINGS,
  loaded = true,
  user = null,
  isOwner = false,
  handlers = {},
  platform,
}: Setup = {}) {
  // The test's filters must be in the state before the queries are built from it; otherwise the
  // windows would answer the unfiltered market.
  const base = { ...createInitialState(createMemoryDeviceStore(), null), ...state };
  const windows = {
    feedWindow: answered(listings, feedQueryOfState(base, user), user, loaded),
    dealsWindow: answered(listings, dealsQueryOfState(base, user), user, loaded),
  };
  // The state is laid over the windows a second time, so a feedWindow given by a test replaces the
  // computed one. Without this last spread the paging tests could not hold a partly loaded feed.
  const view: HubView = {
    state: { ...base, ...windows, ...state },
    handlers,
    user,
    isSignedIn: user !== null,
    isOwner,
    now: NOW,
  };
  // Passed as the wrapper option, so a later rerender is placed inside the same two providers
  // without the test repeating them.
  const Wrapper = ({ children }: { children?: ComponentChildren }) => (
    <PlatformContext.Provider value={platform ?? createMemoryPlatform()}>
      <SessionContext.Provider value={sessionOf(user)}>{children}</SessionContext.Provider>
    </PlatformContext.Provider>
  );
  const result = render(<MainScreen view={view} />, { wrapper: Wrapper });
  // The "user" returned here is the userEvent driver, not the profile of the same name passed in.
  // The view is returned so that a test can rerender with a changed copy of it.
  return { ...result, view, user: userEvent.setup() };
}

/**
 * The cards' labels in page order, which makes one comparison check filter, order and number
 * together. The queryAll form gives an empty list where getAll would throw.
 */
const cardTitles = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('MainScreen market tab', () => {
  // The deal counts as an ordinary listing too: it stands in the carousel and is also the third
  // card of the feed, hence a count of 3.
  it('shows the carousel, the category bar, the filter bar and the cards with their count', () => {
    renderScreen();
    expect(screen.getByText('عروض مخفضة لفترة محدودة 🏷️🔥')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /أقسام السوق/ })).toBeInTheDocument();
    expect(screen.getByText('عدد العناصر المعروضة: 3')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['شقة للبيع', 'سيارة', 'عرض ثلاجة']);
  });

  it('shows no carousel without an active deal', () => {
    // The first two listings leave out 'c-deal', the only deal in the market.
    renderScreen({ listings: LISTINGS.slice(0, 2) });
    expect(screen.queryByText('عروض مخفضة لفترة محدودة 🏷️🔥')).toBeNull();
  });

  // Options are picked by label or by value, but the setter must get the value: 'قبل أسبوع (آخر 7
  // أيام)' arrives as '7d'. As the mocks change nothing, every step starts from the same
  // unfiltered state.
  it('passes each chooser value to its setter', async () => {
    const handlers = {
      setGovernorateFilter: vi.fn(),
      setConditionFilter: vi.fn(),
      setTimeFilter: vi.fn(),
      setSortOrder: vi.fn(),
      onSelectCategory: vi.fn(),
    };
    const { user } = renderScreen({ handlers });
    await user.selectOptions(screen.getByRole('combobox', { name: 'المحافظة' }), 'البصرة');
    await user.selectOptions(screen.getByRole('combobox', { name: 'الحالة' }), 'مستخدم فقط');
    await user.selectOptions(screen.getByRole('combobox', { name: 'تاريخ النشر' }), 'قبل أسبوع (آخر 7 أيام)');
    await user.selectOptions(screen.getByRole('combobox', { name: 'الترتيب' }), 'الأقدم أولاً ⬆️');
    await user.click(screen.getByRole('button', { name: '🚗 سيارات ومركبات' }));
    expect(handlers.setGovernorateFilter).toHaveBeenCalledWith('البصرة');
    expect(handlers.setConditionFilter).toHaveBeenCalledWith('مستخدم');
    expect(handlers.setTimeFilter).toHaveBeenCalledWith('7d');
    expect(handlers.setSortOrder).toHaveBeenCalledWith('oldest');
    expect(handlers.onSelectCategory).toHaveBeenCalledWith('سيارات ومركبات');
  });

  // The listing search matches none of the three listings, while the search for users is separate
  // and still opens its panel beside the empty feed.
  it('shows the filtered feed and the empty state whose reset keeps the user search', async () => {
    const onResetFilters = vi.fn();
    const { user } = renderScreen({
      state: { searchQuery: 'لا شيء', userSearchQuery: 'بائع' },
      handlers: { onResetFilters },
    });
    expect(
      screen.getByRole('heading', { name: 'لا توجد إعلانات مطابقة للبحث أو الفلتر المحدد' }),
    ).toBeInTheDocument();
    expect(screen.getByText('عدد العناصر المعروضة: 0')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة ضبط البحث والفلاتر' }));
    expect(onResetFilters).toHaveBeenCalledTimes(1);
    // The panel is drawn on demand, so it has to be awaited, unlike the feed above.
    expect(await screen.findByText(/المستخدمون والمشتركون المطابقون للبحث/)).toBeInTheDocument();
  });
});

describe('MainScreen before the first listings delivery', () => {
  const emptyHeading = 'لا توجد إعلانات مطابقة للبحث أو الفلتر المحدد';

  // Loading must not look like an empty market on either tab: the placeholders announce themselves
  // as a status, while the empty state and both counts stay away.
  it.each(['market', 'deals'] as const)(
    'the %s tab shows card placeholders, no count and no empty state',
    (activeTab) => {
      const { container } = renderScreen({ state: { activeTab }, listings: [], loaded: false });
      expect(screen.getByText('جارٍ تحميل الإعلانات...')).toHaveAttribute('role', 'status');
      expect(container.querySelectorAll('.vr-card--placeholder').length).toBeGreaterThan(0);
      expect(screen.queryByRole('article')).toBeNull();
      expect(screen.queryByRole('heading', { name: emptyHeading })).toBeNull();
      // The pattern asks for a digit after the label because the label itself may stay, with a
      // placeholder where the number will be.
      expect(screen.queryByText(/عدد العناصر المعروضة: \d/)).toBeNull();
      expect(screen.queryByText(/^\d+ عرض نشط$/)).toBeNull();
    },
  );

  // The counterpart of the loading case: the list is just as empty, but the window is loaded, so 0
  // is now a fact and the placeholders must go.
  it('shows the empty state and a count of 0 once an empty window has come', () => {
    const { container } = renderScreen({ listings: [] });
    expect(screen.getByRole('heading', { name: emptyHeading })).toBeInTheDocument();
    expect(screen.getByText('عدد العناصر المعروضة: 0')).toBeInTheDocument();
    expect(container.querySelector('.vr-card--placeholder')).toBeNull();
  });

  it('holds the carousel room on the market tab while loading', () => {
    const { container } = renderScreen({ listings: [], loaded: false });
    expect(container.querySelector('.vr-deals--placeholder')).not.toBeNull();
  });

  // The held window has all three listings although the search is already 'سيارة'. The screen must
  // filter them itself, down to one card, and must not present either 3 or 1 as the count.
  it('narrows the listings held before by the new filters at once, with no count until the window comes', () => {
    const held: ListingWindow = { items: LISTINGS, total: 3, more: false, loaded: false };
    renderScreen({ state: { feedWindow: held, searchQuery: 'سيارة' } });
    expect(cardTitles()).toEqual(['سيارة']);
    expect(screen.queryByText(/عدد العناصر المعروضة: \d/)).toBeNull();
  });
});

describe('MainScreen deals tab', () => {
  it('counts the filtered feed in its header, without a carousel', () => {
    // Only d1 passes: d2 is in another category, d3 ended one millisecond before NOW, and the last
    // is no deal. The header must therefore say 1, the filtered number, and not the number of
    // running deals.
    const deals = [
      listing('d1', { isDeal: true }),
      listing('d2', { isDeal: true, category: 'سيارات ومركبات' }),
      listing('d3', { isDeal: true, dealEndDate: new Date(NOW - 1).toISOString() }),
      listing('plain'),
    ];
    renderScreen({ state: { activeTab: 'deals', selectedCategory: 'عقارات' }, listings: deals });
    expect(screen.getByText('1 عرض نشط')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'قسم العروض المخفضة الحصرية 🏷️🔥' })).toBeInTheDocument();
    // The carousel belongs to the market tab; here the feed already consists of deals.
    expect(screen.queryByText('عروض مخفضة لفترة محدودة 🏷️🔥')).toBeNull();
    expect(cardTitles()).toEqual(['إعلان d1']);
  });

  it('shows a zero count and the deals empty state without running deals', async () => {
    const onAddDeal = vi.fn();
    const { user } = renderScreen({
      state: { activeTab: 'deals' },
      listings: [listing('plain')],
      handlers: { onAddDeal },
    });
    expect(screen.getByText('0 عرض نشط')).toBeInTheDocument();
    expect(screen.getByText('عدد العناصر المعروضة: 0')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'لا توجد عروض مخفضة نشطة حالياً. كن أول من ينشر عرضاً مخفضاً!' }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🔥 أضف عرضاً مخفضاً جديداً' }));
    expect(onAddDeal).toHaveBeenCalledTimes(1);
  });
});

describe('MainScreen user results', () => {
  // Built through directoryEntryOf from short sources, so the entries have the shape the directory
  // gives out. The cast lets the sources leave out fields these tests do not need.
  const entries = (
    [
      { id: 'usr_a1', user: { name: 'أحمد', governorate: 'بغداد' }, listing: null, listingsCount: 1 },
      { id: 'usr_b2', user: { name: 'محمود', isBanned: true }, listing: null, listingsCount: 0 },
    ] as DirectorySource[]
  ).map((source) => directoryEntryOf(source, () => '/avatar.svg'));
  // Sets the query of the results and the text of the search box to the same string, as they are
  // once the answer to the current search has come.
  const results = (query: string, found = entries) => ({
    userResults: { query, entries: found, total: found.length, next: null, loaded: true },
    userSearchQuery: query,
  });

  it('shows a grey count and no "nothing matches" line until the server answers, and the next page on request', async () => {
    const onShowMoreUsers = vi.fn();
    // The results here belong to an empty query and are not loaded, while the box already says
    // 'زياد'. Saying that nothing matches would be a claim without an answer.
    const { unmount } = renderScreen({
      state: {
        userSearchQuery: 'زياد',
        userResults: { query: '', entries: [], total: 0, next: null, loaded: false },
      },
    });
    expect(screen.queryByText(/لا توجد نتائج مطابقة/)).toBeNull();
    // The first screen has to go before the second is drawn, or the queries below would search
    // both.
    unmount();
    // Two entries are held out of a total of 70, with a cursor for the next page, so the heading
    // says 70 and the button offers the remaining 68.
    const { user } = renderScreen({
      state: { ...results('usr_'), userResults: { ...results('usr_').userResults, total: 70, next: 'c2' } },
      handlers: { onShowMoreUsers },
    });
    expect(screen.getByRole('region', { name: /المطابقون للبحث \(70\)/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'عرض المزيد من المستخدمين (68)' }));
    expect(onShowMoreUsers).toHaveBeenCalledTimes(1);
  });

  it('lists matches with their place, listing count and profile button, and closes', async () => {
    const handlers = { onViewUserProfile: vi.fn(), setUserSearchQuery: vi.fn() };
    const { user } = renderScreen({
      state: results('usr_'),
      handlers,
    });
    const panel = await screen.findByRole('region', { name: /المستخدمون والمشتركون المطابقون للبحث \(2\)/ });
    expect(within(panel).getByText('📍 بغداد • 1 إعلان')).toBeInTheDocument();
    expect(within(panel).getByText('محظور')).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'الملف 👤 أحمد' }));
    // Only the id and the name are compared, so the entry may carry further fields without
    // breaking the test.
    expect(handlers.onViewUserProfile).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'usr_a1', name: 'أحمد' }),
    );
    await user.click(within(panel).getByRole('button', { name: 'إغلاق نتائج بحث المشتركين ✖' }));
    expect(handlers.setUserSearchQuery).toHaveBeenCalledWith('');
  });

  it('quotes the search text when nothing matches', async () => {
    renderScreen({ state: results('زياد', []) });
    expect(
      await screen.findByText('لا توجد نتائج مطابقة للبحث عن المستخدمين والمشتركين بحسب العبارة "زياد"'),
    ).toBeInTheDocument();
  });

  // The panel opens only for a search with text left after trimming, and only on the tabs that
  // draw the feed. The results are loaded in each row, so a missing panel cannot be put down to
  // missing data.
  it.each([
    { name: 'a blank search', state: { userSearchQuery: '   ' } },
    { name: 'the profile tab', state: { userSearchQuery: 'أحمد', activeTab: 'profile' as const } },
    { name: 'the admin tab', state: { userSearchQuery: 'أحمد', activeTab: 'admin' as const } },
  ])('opens no panel on $name', async ({ state }) => {
    renderScreen({ state: { ...results(state.userSearchQuery), ...state } });
    // Once the footer, drawn on demand as the panel is, has come, the panel would have too.
    await screen.findByRole('contentinfo');
    expect(screen.queryByText(/المستخدمون والمشتركون المطابقون للبحث/)).toBeNull();
  });
});

describe('MainScreen panels', () => {
  // No one is signed in and no other user is being viewed, so the tab has no profile to show and
  // offers the sign-in instead.
  it('locks the profile tab without a profile or a viewed user', async () => {
    const onOpenAuthModal = vi.fn();
    const { user } = renderScreen({ state: { activeTab: 'profile' }, handlers: { onOpenAuthModal } });
    expect(await screen.findByRole('heading', { name: 'هذه الصفحة خاصة بك' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🔑 تسجيل الدخول / إنشاء حساب' }));
    expect(onOpenAuthModal).toHaveBeenCalledTimes(1);
  });

  it('does not lock the profile tab of a viewed user', () => {
    renderScreen({ state: { activeTab: 'profile', viewedUser: { id: 'seller' } } });
    expect(screen.queryByRole('heading', { name: 'هذه الصفحة خاصة بك' })).toBeNull();
  });

  // A plain member is turned away just like a visitor: being signed in is not enough. The one flag
  // "locked" fixes both which heading appears and whether the way back is offered.
  it.each([
    { name: 'a visitor', user: null, isOwner: false, locked: true },
    { name: 'a member', user: { id: 'm' }, isOwner: false, locked: true },
    { name: 'the owner', user: { id: 'o', role: 'APP_OWNER' }, isOwner: true, locked: false },
  ])('admin tab for $name: unauthorised panel $locked', async ({ user, isOwner, locked }) => {
    const setActiveTab = vi.fn();
    const result = renderScreen({ state: { activeTab: 'admin' }, user, isOwner, handlers: { setActiveTab } });
    const shown = await screen.findByRole('heading', {
      name: locked ? 'وصول غير مصرح به' : 'لوحة مالك التطبيق (App Owner Admin)',
    });
    expect(shown).toBeVisible();
    const back = screen.queryByRole('button', { name: 'العودة إلى السوق العام' });
    expect(back !== null).toBe(locked);
    // Reached in the locked rows only; the owner's dashboard has no such button to press.
    if (back) {
      await result.user.click(back);
      expect(setActiveTab).toHaveBeenCalledWith('market');
    }
  });

  it('offers the install while the banner is on', async () => {
    const onInstallApp = vi.fn(async () => undefined);
    const { user } = renderScreen({ state: { showInstallBanner: true }, handlers: { onInstallApp } });
    await user.click(await screen.findByRole('button', { name: 'تثبيت التطبيق' }));
    expect(onInstallApp).toHaveBeenCalledTimes(1);
  });

  // The mocks do not close the prompt, so the same dialog stays on the page through all three
  // clicks and each can be checked in turn.
  it('closes the sign-in prompt from outside only, and continues to sign-in from its button', async () => {
    const handlers = { onDismissSignInPrompt: vi.fn(), onSignInPromptContinue: vi.fn() };
    const { user } = renderScreen({ state: { signInPrompt: { open: true, message: 'سجّل أولاً' } }, handlers });
    const box = await screen.findByRole('dialog', { name: 'مرحبًا بك في Virelta' });
    // A click on the text inside bubbles up to the surrounding element, which must not take it for
    // a click outside.
    await user.click(within(box).getByText('سجّل أولاً'));
    expect(handlers.onDismissSignInPrompt).not.toHaveBeenCalled();
    // The dialog's parent is the surface around it, so clicking it directly stands for a click
    // outside the box.
    await user.click(box.parentElement!);
    expect(handlers.onDismissSignInPrompt).toHaveBeenCalledTimes(1);
    await user.click(within(box).getByRole('button', { name: 'تسجيل الدخول بالبريد الإلكتروني 🔐' }));
    expect(handlers.onSignInPromptContinue).toHaveBeenCalledTimes(1);
  });
});

// Each of these draws a hundred or more full cards in the test DOM, which takes seconds on a busy machine.
describe('MainScreen feed grid', { timeout: 20_000 }, () => {
  // Each listing is a minute older than the one before, n0 being the newest. No two times are
  // equal, so in newest-first order n80 is exactly the 81st card.
  const many = Array.from({ length: 100 }, (_, i) =>
    listing(`n${i}`, { createdAt: new Date(NOW - (i + 1) * 60_000).toISOString() }),
  );

  // The button's number is what is not mounted yet, 100 less one page, and a press mounts exactly
  // one page more.
  it('mounts one page of cards and more on request', async () => {
    const { user } = renderScreen({ listings: many });
    expect(screen.getAllByRole('article')).toHaveLength(FEED_PAGE_SIZE);
    await user.click(
      screen.getByRole('button', { name: `عرض المزيد من الإعلانات (${100 - FEED_PAGE_SIZE})` }),
    );
    expect(screen.getAllByRole('article')).toHaveLength(2 * FEED_PAGE_SIZE);
  });

  // Card n80 is the 81st, so exactly four pages are expected. With 100 listings that holds for
  // page sizes from 21 to 25: at 20 a fifth page would be needed, and at 26 four pages would
  // exceed the feed. Changing FEED_PAGE_SIZE beyond that range means changing this test.
  it('mounts and scrolls to a highlighted card beyond the mounted pages, and keeps it after the glow', () => {
    const scrolled: string[] = [];
    // The comma expression records the id and then answers true, so the test sees both that the
    // scroll was asked for and how often.
    const platform = createMemoryPlatform({ scrollToElement: (id) => (scrolled.push(id), true) });
    const { container, rerender, view } = renderScreen({
      state: { highlightedListingId: 'n80' },
      listings: many,
      platform,
    });
    expect(container.querySelector('#listing-n80')).toHaveClass('vr-card--highlighted');
    // Whole pages up to the one holding the card.
    expect(screen.getAllByRole('article')).toHaveLength(4 * FEED_PAGE_SIZE);
    expect(scrolled).toEqual(['listing-n80']);
    // Ending the highlight must only take the class away. If the mounted pages shrank with it, the
    // card the reader was just taken to would disappear.
    rerender(<MainScreen view={{ ...view, state: { ...view.state, highlightedListingId: null } }} />);
    expect(container.querySelector('#listing-n80')).not.toHaveClass('vr-card--highlighted');
    expect(screen.getAllByRole('article')).toHaveLength(4 * FEED_PAGE_SIZE);
  });

  it('mounts the next pages by itself while the end of the grid stays near the viewport', async () => {
    const observed: Element[] = [];
    // Stands in for the browser's observer and reports whatever it is given as near the viewport.
    // Each newly observed button thus asks for the next page, until no button is left.
    class NearObserver {
      constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
      observe(element: Element) {
        observed.push(element);
        // Reporting in a microtask lets observe return first, as a real observer also calls back
        // later and not from within observe.
        queueMicrotask(() => this.report([{ isIntersecting: true }]));
      }
      disconnect() {}
    }
    // Must be in place before the screen is drawn, since the grid creates its observer while
    // mounting.
    vi.stubGlobal('IntersectionObserver', NearObserver);
    try {
      renderScreen({ listings: many });
      // Four pages mount one after another; a busy machine needs more than the default second.
      await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(100), { timeout: 10_000 });
      expect(screen.getAllByRole('article')).toHaveLength(100);
      expect(screen.queryByRole('button', { name: /^عرض المزيد من الإعلانات/ })).toBeNull();
      // What is watched must be the "show more" button itself; watching a card would load pages at
      // the wrong moment.
      expect(observed.every((element) => element.textContent?.startsWith('عرض المزيد'))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the later tests do not inherit an observer that
      // keeps loading pages.
      vi.unstubAllGlobals();
    }
  });

  // The 291st of 300 cards lies too deep to mount everything above it. The mounted pages must move
  // down to the card, stay within FEED_MAX_PAGES, and reach the end of the feed, so no button
  // remains.
  it('moves the window to a highlighted card far down the feed', () => {
    const long = Array.from({ length: 300 }, (_, i) =>
      listing(`m${i}`, { createdAt: new Date(NOW - (i + 1) * 60_000).toISOString() }),
    );
    const { container } = renderScreen({ state: { highlightedListingId: 'm290' }, listings: long });
    expect(container.querySelector('#listing-m290')).toHaveClass('vr-card--highlighted');
    expect(screen.getAllByRole('article').length).toBeLessThanOrEqual(FEED_MAX_PAGES * FEED_PAGE_SIZE);
    expect(screen.queryByRole('button', { name: /^عرض المزيد من الإعلانات/ })).toBeNull();
  });

  it('starts again at one page when the filters change', async () => {
    const { rerender, user, view } = renderScreen({ listings: many });
    await user.click(screen.getByRole('button', { name: /^عرض المزيد من الإعلانات/ }));
    expect(screen.getAllByRole('article')).toHaveLength(2 * FEED_PAGE_SIZE);
    // Only sortOrder changes here; the window still holds the same listings in the same order. The
    // restart thus comes from the grid's reset key, which FeedTab builds from the tab, the filters
    // and the order.
    rerender(<MainScreen view={{ ...view, state: { ...view.state, sortOrder: 'oldest' } }} />);
    expect(screen.getAllByRole('article')).toHaveLength(FEED_PAGE_SIZE);
  });

  it('shows the next page once it has come after a press that found every held card mounted', async () => {
    const onShowMoreListings = vi.fn();
    // Exactly one page is held although the market has 100, so a press finds nothing more to mount
    // and can only ask for the next window.
    const first = { items: many.slice(0, FEED_PAGE_SIZE), total: 100, more: true, loaded: true };
    const { user, rerender, view } = renderScreen({
      state: { feedWindow: first },
      handlers: { onShowMoreListings },
    });
    await user.click(
      screen.getByRole('button', { name: `عرض المزيد من الإعلانات (${100 - FEED_PAGE_SIZE})` }),
    );
    expect(onShowMoreListings).toHaveBeenCalledTimes(1);
    // The press cannot show anything yet, so the number of cards must stay the same until the
    // listings arrive.
    expect(screen.getAllByRole('article')).toHaveLength(FEED_PAGE_SIZE);
    // The window grows to two pages as the delivery would make it. The new cards must appear
    // without a second press, because the first one is still waiting to be met.
    const grown = { ...first, items: many.slice(0, 2 * FEED_PAGE_SIZE) };
    rerender(<MainScreen view={{ ...view, state: { ...view.state, feedWindow: grown } }} />);
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2 * FEED_PAGE_SIZE));
  });

  it('counts the listings still on the server and asks for them as the held ones run out', async () => {
    const onShowMoreListings = vi.fn();
    // Two pages are held and one is mounted, so a single press both mounts the second page from
    // memory and, as nothing is then left in reserve, asks the server for more.
    const held = many.slice(0, 2 * FEED_PAGE_SIZE);
    const { user } = renderScreen({
      state: { feedWindow: { items: held, total: 900, more: true, loaded: true } },
      handlers: { onShowMoreListings },
    });
    expect(screen.getByText('عدد العناصر المعروضة: 900')).toBeInTheDocument();
    // The button counts from the total of 900 and not from the held cards, so it includes listings
    // that have not been delivered.
    await user.click(
      screen.getByRole('button', { name: `عرض المزيد من الإعلانات (${900 - FEED_PAGE_SIZE})` }),
    );
    expect(screen.getAllByRole('article')).toHaveLength(2 * FEED_PAGE_SIZE);
    expect(onShowMoreListings).toHaveBeenCalledTimes(1);
  });
});
