/*
 * Draws the bar with an in-memory platform and a hand-made session, presses what a user would
 * press, and checks the spies handed in as props, the dialogs' records and the accessible names
 * and states on screen. Each test calls draw, which mounts one bar and returns the objects its
 * controls act on. Since the props are spies, no setter feeds a value back: the search text, theme
 * and notifications stay as handed in until the bar is unmounted. The panel's chunk is loaded once
 * beforehand, so tests can look for its rows right after pressing the bell.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { createAnsweringDialogs, type AnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { Platform } from '../../platform/platform.ts';
import type { UserProfile } from '../../session/profile.ts';
import { SessionContext, type SessionContextValue } from '../../session/session-context.ts';
import type { AppNotification } from '../notification-record.ts';
import { Navbar, type NavbarProps } from './Navbar.tsx';

/**
 * The id matters beyond the session: it is the default target in record, and the device store keys
 * its picture by it, as in vr_avatar_uid_sara.
 */
const sara: UserProfile = {
  id: 'uid_sara',
  email: 'sara@mail.example',
  name: 'سارة',
  avatar: '/pics/sara.jpg',
};
/**
 * The profile for which the owner controls are expected. Its email is partly in capitals, so the
 * owner test has to accept it in that spelling.
 */
const owner: UserProfile = { id: 'uid_owner', email: 'OWNER@virelta.iq', name: 'المالك' };

/**
 * Builds an unread like addressed to uid_sara. The extra fields are spread last, so they win over
 * the defaults, and an explicit undefined removes a default such as listingTitle.
 */
const record = (id: string, extra: Partial<AppNotification> = {}): AppNotification => ({
  id,
  type: 'like',
  targetUserId: 'uid_sara',
  actorName: 'عمر',
  actorAvatar: '/pics/omar.jpg',
  listingTitle: 'سيارة للبيع',
  isRead: false,
  createdAt: '2026-01-10T09:05:00.000Z',
  ...extra,
});

/**
 * What a test needs after drawing: the very objects the bar was given, so that calls on them can
 * be checked.
 */
interface Drawn {
  props: NavbarProps;
  dialogs: AnsweringDialogs;
  platform: Platform;
  /**
   * Kept apart from props because signing out goes through the session context and not through a
   * handler of the bar.
   */
  logout: ReturnType<typeof vi.fn>;
}

/**
 * Mounts the bar for the given user, null meaning signed out. The default device store is made
 * anew on each call, so nothing stored in one test shows up in the next.
 */
function draw(
  user: UserProfile | null,
  overrides: Partial<NavbarProps> = {},
  device = createMemoryDeviceStore(),
): Drawn {
  // Made before the platform so that the bar and the test share one instance: the test queues
  // answers on it and reads back the alerts and confirms.
  const dialogs = createAnsweringDialogs();
  const platform = createMemoryPlatform({ dialogs, device, scrollToTop: vi.fn() });
  const logout = vi.fn(async () => undefined);
  // The cast hides from the compiler that just user and logout are present. A component under the
  // bar that starts to read another session member gets undefined here, without a type error.
  const session = { user, logout } as unknown as SessionContextValue;
  // Overrides come last, so a test can swap a spy or pass undefined to take a handler away.
  // onOpenMyProfile, appDownload, onOpenFavorites and onOpenMessages have no default, so their
  // controls or paths need an override.
  const props: NavbarProps = {
    activeTab: 'market',
    setActiveTab: vi.fn(),
    searchQuery: '',
    setSearchQuery: vi.fn(),
    userSearchQuery: '',
    setUserSearchQuery: vi.fn(),
    darkMode: false,
    setDarkMode: vi.fn(),
    notifications: [],
    onMarkNotificationsRead: vi.fn(),
    onOpenAuthModal: vi.fn(),
    onOpenCreateModal: vi.fn(),
    onOpenLiveStream: vi.fn(),
    onToggleRole: vi.fn(),
    onNotificationClick: vi.fn(),
    onAcceptPartnership: vi.fn(),
    onRejectPartnership: vi.fn(),
    ...overrides,
  };
  render(
    <PlatformContext.Provider value={platform}>
      <SessionContext.Provider value={session}>
        <Navbar {...props} />
      </SessionContext.Provider>
    </PlatformContext.Provider>,
  );
  return { props, dialogs, platform, logout };
}

/**
 * Matches the start of the name alone, because the bell appends the unread count, as in "(4)". It
 * is a function so that every use looks up the button as drawn at that moment.
 */
const bell = () => screen.getByRole('button', { name: /^الإشعارات المباشرة/ });

// The bell's panel is its own chunk: opened once here, it opens at once in every test.
beforeAll(async () => {
  // Loading the module first means that the bar's own import below resolves from the module cache.
  await import('./NotificationPanel.tsx');
  draw(null);
  fireEvent.click(bell());
  // Waits up to 20 seconds for the empty panel, which stays under the hook's limit of 30 seconds,
  // so a slow load fails here with a message about the missing text.
  await screen.findByText('لا توجد إشعارات حالياً', undefined, { timeout: 20_000 });
  // afterEach runs after tests and not after this hook, so the bar drawn here has to be unmounted
  // by hand.
  cleanup();
}, 30_000);

afterEach(() => {
  // A bar left mounted would give the next test two matches for one name, and getByRole throws on
  // that.
  cleanup();
  vi.restoreAllMocks();
});

describe('Navbar signed out', () => {
  it('shows the user label and the sign-in button, no owner controls, and no notification addressed', async () => {
    // The record is addressed to uid_sara, but nobody is signed in and the device store is empty,
    // so it must reach neither the count nor the panel.
    const { props } = draw(null, { notifications: [record('n1')] });
    expect(screen.getByText('مستخدِم')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /مالك التطبيق/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /لوحة مالك التطبيق/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'دخول' }));
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول أو إنشاء حساب' }));
    // One call comes from the sign-in button and one from the profile chip, which leads to the
    // same dialog while nobody is signed in.
    expect(props.onOpenAuthModal).toHaveBeenCalledTimes(2);
    expect(
      screen.getByRole('button', { name: 'تسجيل الدخول أو إنشاء حساب' }).querySelector('img'),
    ).toBeNull();
    await userEvent.click(bell());
    expect(screen.getByText('لا توجد إشعارات حالياً')).toBeInTheDocument();
    // The bell reports a reading just when it counts unread records, and here it counts none.
    expect(props.onMarkNotificationsRead).not.toHaveBeenCalled();
  });

  // With no user, the uid remembered on the device decides. It is stored as UID_SARA while the
  // record says uid_sara, so the comparison has to ignore case; the second record, for uid_omar,
  // stays out and the badge shows 1.
  it('counts the records of a last uid the device already holds', () => {
    draw(
      null,
      { notifications: [record('n1'), record('n2', { targetUserId: 'uid_omar' })] },
      createMemoryDeviceStore({ vr_last_uid: 'UID_SARA' }),
    );
    expect(within(bell()).getByText('1')).toBeInTheDocument();
  });

  it('answers "نشر إعلان" with the alert box and then the sign-in dialog', async () => {
    const { props, dialogs } = draw(null);
    await userEvent.click(screen.getByRole('button', { name: 'نشر إعلان' }));
    // The handler awaits the alert before it opens the sign-in dialog, and userEvent gives that
    // wait time to finish before these checks.
    expect(dialogs.alerts).toEqual([
      'يرجى تسجيل الدخول أولاً لتتمكن من نشر إعلان جديد والتفاعل مع المجتمع بشكل صحيح.',
    ]);
    expect(props.onOpenAuthModal).toHaveBeenCalledTimes(1);
    expect(props.onOpenCreateModal).not.toHaveBeenCalled();
  });
});

describe('Navbar controls', () => {
  it('wires the logo, tabs, live, download, theme and new listing', async () => {
    // The tab is deals so that the aria-current check below concerns a tab that none of the
    // presses asks for.
    const { props } = draw(sara, { activeTab: 'deals', appDownload: { packageUrl: '/app.apk' } });
    await userEvent.click(screen.getByRole('button', { name: /Virelta/ }));
    await userEvent.click(screen.getByRole('button', { name: 'الشركاء 🤝' }));
    await userEvent.click(screen.getByRole('button', { name: 'صفحتي الشخصية' }));
    // The calls are checked by position: the logo asks for market, then the partners tab and the
    // my-page tab both ask for profile. The last one does so because onOpenMyProfile is not handed
    // in here.
    expect(props.setActiveTab).toHaveBeenNthCalledWith(1, 'market');
    expect(props.setActiveTab).toHaveBeenNthCalledWith(2, 'profile');
    expect(props.setActiveTab).toHaveBeenNthCalledWith(3, 'profile');
    expect(screen.getByRole('button', { name: 'عروض مخفضة 🏷️🔥' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: 'بث مباشر 🔴' }));
    // An empty argument list is part of the check: the button wraps the handler, so the click
    // event must not leak into it.
    expect(props.onOpenLiveStream).toHaveBeenCalledWith();
    const download = screen.getByRole('link', { name: 'تطبيق Android 📱' });
    expect(download).toHaveAttribute('href', '/app.apk');
    expect(download).toHaveAttribute('download', 'app.apk');
    await userEvent.click(screen.getByRole('button', { name: 'تبديل الثيم' }));
    // The bar was drawn with darkMode false, so the press has to ask for the opposite value, true.
    expect(props.setDarkMode).toHaveBeenCalledWith(true);
    await userEvent.click(screen.getByRole('button', { name: 'نشر إعلان' }));
    expect(props.onOpenCreateModal).toHaveBeenCalledTimes(1);
  });

  it('offers the install prompt without a package, and no download control without either', async () => {
    const onInstall = vi.fn();
    draw(sara, { appDownload: { packageUrl: '', onInstall } });
    await userEvent.click(screen.getByRole('button', { name: 'تطبيق Android 📱' }));
    expect(onInstall).toHaveBeenCalledTimes(1);
    // The second half draws another bar; without this the first one's install button would still
    // be found by the last query.
    cleanup();
    draw(sara, { appDownload: { packageUrl: '' } });
    expect(screen.queryByRole('link', { name: 'تطبيق Android 📱' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تطبيق Android 📱' })).toBeNull();
  });

  it('prefers onOpenMyProfile for the my-page tab and the chip', async () => {
    const onOpenMyProfile = vi.fn();
    const { props } = draw(sara, { onOpenMyProfile });
    await userEvent.click(screen.getByRole('button', { name: 'صفحتي الشخصية' }));
    await userEvent.click(screen.getByRole('button', { name: 'الانتقال لملف سارة الشخصي' }));
    // One call from the tab and one from the chip. The check after it shows that the handler
    // replaces the tab change and is not run on top of it.
    expect(onOpenMyProfile).toHaveBeenCalledTimes(2);
    expect(props.setActiveTab).not.toHaveBeenCalled();
  });

  it('gives the owner the badge and the dashboard, each going to the top of the admin tab', async () => {
    const { props, platform } = draw(owner);
    // The anchor is needed: the dashboard button's name ends in the same words, and a loose
    // pattern would match both buttons and throw.
    await userEvent.click(screen.getByRole('button', { name: /^مالك التطبيق/ }));
    expect(props.onToggleRole).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'لوحة مالك التطبيق' }));
    // The badge and the dashboard button end in the same function, so two presses give two tab
    // changes and two scrolls, but one role toggle, which belongs to the badge alone.
    expect(props.setActiveTab).toHaveBeenCalledTimes(2);
    expect(props.setActiveTab).toHaveBeenCalledWith('admin');
    expect(platform.scrollToTop).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('مستخدِم')).not.toBeInTheDocument();
  });

  it.each([
    { answer: false, logouts: 0 },
    { answer: true, logouts: 1 },
  ])('asks before signing out (answer $answer)', async ({ answer, logouts }) => {
    const { dialogs, logout } = draw(sara);
    // The answer has to be queued before the press, since the question is asked as soon as the
    // button is clicked.
    dialogs.answerNextConfirms(answer);
    await userEvent.click(screen.getByRole('button', { name: 'خروج' }));
    // The question is expected with both answers; what differs is whether logout runs, zero times
    // for false and once for true.
    expect(dialogs.confirms).toEqual(['هل أنت متأكد أنك تريد تسجيل الخروج؟']);
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  it('shows the device picture first and the initials avatar when the picture fails', () => {
    // The profile has an avatar of its own, so finding the stored picture shows that the device's
    // copy takes precedence.
    const device = createMemoryDeviceStore({ vr_avatar_uid_sara: 'data:image/jpeg;base64,AAAA' });
    draw(sara, {}, device);
    // Looked up afresh at each use, so the check after the error reads the image as it is then
    // drawn.
    const picture = () =>
      screen.getByRole('button', { name: 'الانتقال لملف سارة الشخصي' }).querySelector('img');
    expect(picture()).toHaveAttribute('src', 'data:image/jpeg;base64,AAAA');
    fireEvent.error(picture() as HTMLImageElement);
    // A single error leads straight to the initials picture, not to the profile's own avatar. The
    // pattern is anchored at the end only, which leaves the address in front of the path open.
    expect(picture()?.getAttribute('src')).toMatch(
      /\/api\/\?name=%D8%B3%D8%A7%D8%B1%D8%A9&background=EC4899&color=fff&size=200$/,
    );
  });
});

describe('Navbar search', () => {
  it('switches modes, emptying the other text, and passes whole texts', async () => {
    const { props } = draw(sara, { searchQuery: 'سيارة' });
    const field = screen.getByRole('searchbox');
    expect(field).toHaveAttribute('placeholder', 'ابحث عن سيارات، عقارات، هواتف...');
    expect(field).toHaveValue('سيارة');
    // Sends the whole text in one event. The trailing blank is deliberate input: the setter must
    // get the text untrimmed.
    fireEvent.input(field, { target: { value: 'سيارة حمراء ' } });
    expect(props.setSearchQuery).toHaveBeenLastCalledWith('سيارة حمراء ');
    await userEvent.click(screen.getByRole('button', { name: 'مستخدمون 👥' }));
    // Going to users mode empties the listing text, and going back below empties the user text, so
    // a hidden search never stays in force after a switch.
    expect(props.setSearchQuery).toHaveBeenLastCalledWith('');
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'ابحث باسم المستخدم أو التخصص...');
    await userEvent.click(screen.getByRole('button', { name: 'إعلانات' }));
    expect(props.setUserSearchQuery).toHaveBeenLastCalledWith('');
  });

  // The first mode follows from the texts handed in: a held user search selects users mode without
  // a press.
  it('starts in users mode when a user search is held, and the clear button empties both texts', async () => {
    const { props } = draw(sara, { userSearchQuery: 'علي' });
    expect(screen.getByRole('button', { name: 'مستخدمون 👥' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    // The listing text was empty already, yet its setter is called too: clearing covers both texts
    // whatever the mode.
    expect(props.setSearchQuery).toHaveBeenCalledWith('');
    expect(props.setUserSearchQuery).toHaveBeenCalledWith('');
  });

  it('starts in listings mode when the held user search is only blanks', () => {
    // Three blanks make a non-empty string, so the choice of the first mode must look at the
    // trimmed text.
    draw(sara, { userSearchQuery: '   ' });
    expect(screen.getByRole('button', { name: 'إعلانات' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('Navbar notification panel', () => {
  // A constant of its own, because tests check that handlers receive this record. actionTaken
  // false is what keeps the request open and its buttons drawn.
  const request = record('req', {
    type: 'partnership_request',
    actionTaken: false,
    text: 'أرسل لك سارة طلب شراكة',
  });
  // Six records, five of them for uid_sara. Of those five, "accepted" is read, which leaves the 4
  // unread that the tests expect. The order counts as well: rows are checked by index, and list[2]
  // is the like.
  const list = [
    request,
    record('comment', { type: 'comment', text: 'سعر ممتاز' }),
    record('liked'),
    record('accepted', { type: 'partnership_accepted', isRead: true }),
    record('ended', {
      type: 'partnership_terminated',
      listingTitle: undefined,
      title: 'تم إنهاء الشراكة الاقتصادية 🤝',
      text: 'قام عمر بإنهاء الشراكة الاقتصادية معنا.',
    }),
    record('elsewhere', { targetUserId: 'uid_omar' }),
  ];

  it('counts the unread addressed records and marks them once when opening, not when closing', async () => {
    const { props } = draw(sara, { notifications: list });
    expect(within(bell()).getByText('4')).toBeInTheDocument();
    await userEvent.click(bell());
    expect(props.onMarkNotificationsRead).toHaveBeenCalledWith('uid_sara');
    // The heading still says 4 after the marking call, since the spy changes no record.
    expect(screen.getByRole('heading', { name: 'الإشعارات (4)' })).toBeInTheDocument();
    // Five rows against a count of four: read records are listed too, and the record for uid_omar
    // is not.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    await userEvent.click(bell());
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    // Still one call after the second press, although four records are unread: closing must not
    // mark.
    expect(props.onMarkNotificationsRead).toHaveBeenCalledTimes(1);
  });

  it('opening with nothing unread calls nothing', async () => {
    const { props } = draw(sara, { notifications: [record('n1', { isRead: true })] });
    expect(within(bell()).queryByText('1')).not.toBeInTheDocument();
    await userEvent.click(bell());
    expect(props.onMarkNotificationsRead).not.toHaveBeenCalled();
  });

  it('draws each row with its line by type, quoted text, time in ar-IQ and unread tint', async () => {
    draw(sara, { notifications: list });
    await userEvent.click(bell());
    const rows = screen.getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('عمر أرسل لك طلب شراكة اقتصادية 🤝 "أرسل لك سارة طلب شراكة"');
    expect(rows[1]).toHaveTextContent('علق على إعلانك: "سيارة للبيع" "سعر ممتاز"');
    // This record has no text, so the line ends after the listing's title with no second
    // quotation.
    expect(rows[2]).toHaveTextContent('أعجب بإعلانك: "سيارة للبيع"');
    expect(rows[3]).toHaveTextContent('وافق على طلب الشراكة الاقتصادية معك 🤝');
    expect(rows[4]).toHaveTextContent(
      'تم إنهاء الشراكة الاقتصادية 🤝 "قام عمر بإنهاء الشراكة الاقتصادية معنا."',
    );
    // Guards against a type without its own wording falling back to the phrase for a like.
    expect(rows[4]).not.toHaveTextContent('أعجب');
    // Formatted by the same runtime that draws the row, so the expected text follows the machine's
    // time zone and no fixed hour is written into the test.
    const time = new Intl.DateTimeFormat('ar-IQ', { hour: '2-digit', minute: '2-digit' }).format(
      new Date('2026-01-10T09:05:00.000Z'),
    );
    expect(rows[2].querySelector('time')).toHaveTextContent(time);
    expect(rows[2]).toHaveClass('vr-notif-panel__row--unread');
    expect(rows[3]).not.toHaveClass('vr-notif-panel__row--unread');
    expect(rows[2].querySelector('img')).toHaveAttribute('src', '/pics/omar.jpg');
  });

  it('passes a pressed row to onNotificationClick and keeps the panel open', async () => {
    const { props } = draw(sara, { notifications: list });
    await userEvent.click(bell());
    await userEvent.click(screen.getByText('أعجب بإعلانك: "سيارة للبيع"'));
    // The pressed text belongs to the third row. The click starts on a span and reaches the
    // handler by bubbling up to the list item.
    expect(props.onNotificationClick).toHaveBeenCalledWith(list[2]);
    expect(screen.getByRole('heading', { name: 'الإشعارات (4)' })).toBeInTheDocument();
  });

  it.each([
    { label: 'قبول الشراكة', handler: 'onAcceptPartnership' as const },
    { label: 'رفض', handler: 'onRejectPartnership' as const },
  ])('"$label" runs its handler and then counts as a press on its row', async ({ label, handler }) => {
    // Both spies write into one array, because separate call counts could not show which ran
    // first. A single "row" entry also shows that the click did not bubble on to the list item and
    // run the row's handler twice.
    const calls: string[] = [];
    const { props } = draw(sara, {
      notifications: list,
      [handler]: vi.fn(() => calls.push(handler)),
      onNotificationClick: vi.fn(() => calls.push('row')),
    });
    await userEvent.click(bell());
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(calls).toEqual([handler, 'row']);
    expect(props[handler]).toHaveBeenCalledWith(request);
    expect(props.onNotificationClick).toHaveBeenCalledWith(request);
  });

  it('shows request buttons only while the request is open, and the answered state after', async () => {
    // Spreads the request into a new object, so the shared fixture stays open for the other tests.
    draw(sara, { notifications: [{ ...request, actionTaken: true }] });
    await userEvent.click(bell());
    expect(screen.queryByRole('button', { name: 'قبول الشراكة' })).not.toBeInTheDocument();
    expect(screen.getByRole('listitem')).toHaveTextContent('تم الرد على طلب الشراكة ✓');
  });

  it('closes on Escape and gives the focus back to the bell, unless a dialog above owns the key', async () => {
    draw(sara, { notifications: list });
    await userEvent.click(bell());
    // Stands in for a dialog above the bar; the bell recognises one by the aria-modal attribute in
    // the document.
    const box = document.createElement('div');
    box.setAttribute('aria-modal', 'true');
    // Added outside the rendered tree, where cleanup does not reach, so the test has to remove it
    // itself.
    document.body.append(box);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('heading', { name: 'الإشعارات (4)' })).toBeInTheDocument();
    box.remove();
    // Pressing a row moves the focus into the panel, so that the later focus check proves a real
    // return to the bell.
    await userEvent.click(screen.getByText('أعجب بإعلانك: "سيارة للبيع"'));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('heading', { name: /الإشعارات/ })).not.toBeInTheDocument();
    expect(bell()).toHaveFocus();
    expect(bell()).toHaveAttribute('aria-expanded', 'false');
  });

  it('draws no request buttons and no live button while their handlers are not handed in', async () => {
    // Explicit undefined overrides draw's spies. The request is still open, so the missing
    // handlers are the sole reason for its buttons to be absent.
    draw(sara, {
      notifications: [request],
      onAcceptPartnership: undefined,
      onRejectPartnership: undefined,
      onOpenLiveStream: undefined,
    });
    expect(screen.queryByRole('button', { name: /بث مباشر/ })).not.toBeInTheDocument();
    await userEvent.click(bell());
    expect(screen.queryByRole('button', { name: 'قبول الشراكة' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'رفض' })).not.toBeInTheDocument();
  });
});
