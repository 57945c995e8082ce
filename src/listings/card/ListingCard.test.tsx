/*
 * Renders the whole listing card with its real child components and checks what each kind of
 * viewer sees and what the callbacks receive. One base listing and four user profiles are shared;
 * a test spreads its own changes over the base instead of altering it. A helper renders the card
 * with mock handlers and returns them with the rendered view and a simulated user. Most checks go
 * through roles and visible Arabic labels, so a change of wording in the card breaks them even
 * when the behaviour stays the same.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OWNER_EMAIL } from '../../config/settings.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';
import { PLACEHOLDER_IMAGE } from '../placeholder-image.ts';
import { ListingCard, type ListingCardProps } from './ListingCard.tsx';

/**
 * The values are tied to the tests: userId matches SELLER, likedBy holds the id of OTHER, the
 * landmark is empty to reach its fallback text, and the third media item is a video. Changing the
 * number of images also changes the expected counters and the photo button's label.
 */
const LISTING: Listing = {
  id: 'list_1',
  title: 'شقة للإيجار في الكرادة',
  description: 'شقة واسعة',
  price: 750000,
  currency: 'IQD',
  category: 'عقارات',
  governorate: 'بغداد',
  area: 'الكرادة',
  nearestLandmark: '',
  phone: '0770 123-4567',
  condition: 'جديد',
  images: ['/demo/a.jpg', '/demo/b.jpg', '/demo/c.mp4'],
  userId: 'seller',
  userName: 'أبو علي',
  userAvatar: '/avatar/seller.png',
  userEmail: 'seller@mail.iq',
  status: 'active',
  likedBy: ['fan'],
  likesCount: 1,
  comments: [],
  createdAt: '2026-03-01T10:00:00.000Z',
};

/**
 * Shares both id and e-mail with the base listing, so this viewer is its owner.
 */
const SELLER: UserProfile = { id: 'seller', email: 'seller@mail.iq', role: 'REGULAR_USER' };
/**
 * Does not own the listing but is in its likedBy, so the like button starts out pressed.
 */
const OTHER: UserProfile = { id: 'fan', email: 'fan@mail.iq', role: 'REGULAR_USER' };
/**
 * Carries the configured owner e-mail together with the role; ROLE_ONLY has the same role without
 * that e-mail and must get no management rights.
 */
const APP_OWNER: UserProfile = { id: 'boss', email: OWNER_EMAIL, role: 'APP_OWNER' };
const ROLE_ONLY: UserProfile = { id: 'mod', email: 'mod@mail.iq', role: 'APP_OWNER' };

/**
 * Renders for a visitor unless a test passes a currentUser. The sold switch has no mock here, so
 * tests that need it hand in their own onToggleSold.
 */
function renderCard(props: Partial<ListingCardProps> = {}) {
  const handlers = {
    onLike: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onManagePhotos: vi.fn(),
    onToggleDisableComments: vi.fn(),
    onViewUserProfile: vi.fn(),
    onRequestPartnership: vi.fn(),
    onAcceptPartnership: vi.fn(),
    onBlockUser: vi.fn(),
    onReportListing: vi.fn(),
  };
  // The props come last so that a test can replace the listing, the viewer or a handler, or remove
  // a handler by passing undefined. A handler replaced this way is not the one in the returned
  // handlers.
  const view = render(<ListingCard listing={LISTING} currentUser={null} {...handlers} {...props} />);
  return { ...view, handlers, user: userEvent.setup() };
}

/**
 * Gives null when nothing matches, which lets tests check for absence, and throws when several
 * buttons match. A string must equal the whole accessible name; a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name });
/** The comments control: a link to the listing's own address. */
const details = (name: string | RegExp) => screen.queryByRole('link', { name });

describe('ListingCard viewer rows', () => {
  // Each row is one kind of viewer with the expected tag and two groups of buttons. The groups are
  // independent: the app owner manages the listing and, not being its owner, also gets the visitor
  // controls, while a visitor who is not signed in gets neither.
  it.each([
    { viewer: 'a visitor', user: null, tag: null, manage: false, visitorControls: false },
    {
      viewer: 'the listing owner',
      user: SELLER,
      tag: 'صلاحيات صاحب الصفحة الإعلانية',
      manage: true,
      visitorControls: false,
    },
    {
      viewer: 'the app owner',
      user: APP_OWNER,
      tag: 'صلاحيات إدارية عامة (مالك التطبيق)',
      manage: true,
      visitorControls: true,
    },
    {
      viewer: 'an APP_OWNER role with another e-mail',
      user: ROLE_ONLY,
      tag: null,
      manage: false,
      visitorControls: true,
    },
    { viewer: 'another member', user: OTHER, tag: null, manage: false, visitorControls: true },
  ])(
    '$viewer: tag $tag, management $manage, report/block/partnership $visitorControls',
    ({ user, tag, manage, visitorControls }) => {
      renderCard({ currentUser: user });
      if (tag) expect(screen.getByText(tag)).toBeInTheDocument();
      // The broad pattern would also find a tag meant for another viewer. It must find the
      // expected tag alone, or nothing when no tag is due; two matches would throw.
      expect(screen.queryByText(/صلاحيات/)).toBe(tag ? screen.getByText(tag) : null);
      // The photo button carries the number of media items, here 3.
      for (const name of ['تعديل', 'تعطيل التعليقات', 'الصور (3)', 'حذف']) {
        expect(button(name) !== null).toBe(manage);
      }
      for (const name of ['إبلاغ', 'حظر', 'طلب شراكة']) {
        expect(button(name) !== null).toBe(visitorControls);
      }
      // The like button and the comments link are expected for every row, the signed-out visitor
      // included.
      expect(button(/1 إعجاب/)).toBeInTheDocument();
      expect(details(/0 تعليق/)).toHaveAttribute('href', '/listing/list_1');
    },
  );

  // Each row holds the test name, the modifier keys and how many times onEdit must run. With a
  // modifier the link has to keep its normal browser behaviour, such as opening a new tab.
  it.each([
    ['a plain click opens the listing in place', {}, 1],
    ['a click with Ctrl is left to the browser', { ctrlKey: true }, 0],
    ['a click with Shift is left to the browser', { shiftKey: true }, 0],
    ['a click with Meta is left to the browser', { metaKey: true }, 0],
  ])('%s', (_name, keys, opened) => {
    const { handlers } = renderCard();
    const link = details(/0 تعليق/)!;
    // The event is built by hand so that it can be inspected after dispatch. It has to be
    // cancelable, or defaultPrevented would stay false whatever the card does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...keys });
    link.dispatchEvent(click);
    expect(handlers.onEdit).toHaveBeenCalledTimes(opened);
    // The card must cancel the link's own navigation exactly when it opens the listing itself;
    // doing both, or neither, would be wrong.
    expect(click.defaultPrevented).toBe(opened === 1);
  });

  // The mocks change nothing in the listing, so every control keeps its label through the whole
  // run of clicks. Liking and blocking pass plain ids and names, while opening and reporting pass
  // the listing record.
  it('shows the like as pressed for a viewer in likedBy, and passes the ids and records to the handlers', async () => {
    const { handlers, user } = renderCard({ currentUser: OTHER });
    expect(button(/1 إعجاب/)).toHaveAttribute('aria-pressed', 'true');
    await user.click(button(/1 إعجاب/)!);
    await user.click(details(/0 تعليق/)!);
    await user.click(button('إبلاغ')!);
    await user.click(button('حظر')!);
    await user.click(button('طلب شراكة')!);
    expect(handlers.onLike).toHaveBeenCalledWith('list_1');
    expect(handlers.onEdit).toHaveBeenCalledWith(LISTING);
    expect(handlers.onReportListing).toHaveBeenCalledWith(LISTING);
    expect(handlers.onBlockUser).toHaveBeenCalledWith('seller', 'أبو علي');
    expect(handlers.onRequestPartnership).toHaveBeenCalledWith('seller', 'أبو علي', 'seller@mail.iq');
  });

  // Comment switching and deletion take the id; editing and photo management take the whole
  // record. The base listing has comments open, so the switch carries its closing label.
  it('calls the management handlers with the listing or its id', async () => {
    const { handlers, user } = renderCard({ currentUser: SELLER });
    await user.click(button('تعديل')!);
    await user.click(button('تعطيل التعليقات')!);
    await user.click(button('الصور (3)')!);
    await user.click(button('حذف')!);
    expect(handlers.onEdit).toHaveBeenCalledWith(LISTING);
    expect(handlers.onToggleDisableComments).toHaveBeenCalledWith('list_1');
    expect(handlers.onManagePhotos).toHaveBeenCalledWith(LISTING);
    expect(handlers.onDelete).toHaveBeenCalledWith('list_1');
  });

  // With comments disabled the control is still a link, but its label is the closed text instead
  // of a count.
  it('shows closed comments and the reopening switch', () => {
    renderCard({ currentUser: SELLER, listing: { ...LISTING, commentsDisabled: true } });
    expect(details('مغلقة 🔒')).toBeInTheDocument();
    expect(button('تفعيل التعليقات')).toHaveAttribute('title', 'إعادة تفعيل واستقبال التعليقات');
  });

  // The incoming case also sets the pending flag, which proves that the accept button wins over
  // the waiting note. In the partners case the text found is the badge beside the name, since the
  // control itself draws nothing.
  it.each([
    { name: 'partners', props: { isPartner: true }, shows: 'شريك اقتصادي', hidden: ['طلب شراكة'] },
    {
      name: 'a pending request',
      props: { hasPendingPartnership: true },
      shows: '⏳ طلب شراكة قيد الانتظار',
      hidden: ['طلب شراكة'],
    },
    {
      name: 'an incoming request',
      props: {
        hasPendingPartnership: true,
        incomingPartnershipNotif: { id: 'notif_part_1', type: 'partnership_request' },
      },
      shows: '📥 قبول الشراكة 🤝',
      hidden: ['طلب شراكة'],
    },
  ])('partnership control with $name', ({ props, shows, hidden }) => {
    // The viewer must be a signed-in member who does not own the listing. For anyone else the
    // control is left out altogether, and the check for a missing request button would prove
    // nothing.
    renderCard({ currentUser: OTHER, ...props });
    expect(screen.getByText(shows)).toBeInTheDocument();
    for (const name of hidden) expect(button(name)).toBeNull();
  });

  // The handler receives the request record itself, not just its id.
  it('accepts the incoming request with its record', async () => {
    const request = { id: 'notif_part_1', type: 'partnership_request' };
    const { handlers, user } = renderCard({ currentUser: OTHER, incomingPartnershipNotif: request });
    await user.click(button('📥 قبول الشراكة 🤝')!);
    expect(handlers.onAcceptPartnership).toHaveBeenCalledWith(request);
  });

  it.each([
    { handler: 'onReportListing', name: /إبلاغ/, props: {} },
    { handler: 'onBlockUser', name: /حظر/, props: {} },
    { handler: 'onRequestPartnership', name: 'طلب شراكة', props: {} },
    {
      handler: 'onAcceptPartnership',
      name: '📥 قبول الشراكة 🤝',
      props: { incomingPartnershipNotif: { id: 'notif_part_1', type: 'partnership_request' } },
    },
  ] as const)('draws no $handler control when that handler is not handed in', ({ handler, name, props }) => {
    // The undefined value is spread over the helper's mock, so the card is rendered as if its
    // parent had never passed this handler.
    renderCard({ currentUser: OTHER, ...props, [handler]: undefined });
    expect(button(name)).toBeNull();
  });

  it('opens the owner profile with the full record from the owner part and by id from its inner controls', async () => {
    const { container, handlers, user } = renderCard();
    // The date and category line has no handler of its own, so this click bubbles to the owner
    // block, which passes the full record.
    await user.click(container.querySelector('.vr-card__meta')!);
    expect(handlers.onViewUserProfile).toHaveBeenLastCalledWith({
      id: 'seller',
      name: 'أبو علي',
      avatar: '/avatar/seller.png',
      governorate: 'بغداد',
    });
    // The three buttons are told apart by exact names: the visible name, the profile button's text
    // and the avatar's aria-label. The profile button's title does not count as its name, because
    // its text comes first.
    for (const control of [button('أبو علي')!, button('الملف الشخصي 👤')!, button('عرض صفحة أبو علي')!]) {
      await user.click(control);
      expect(handlers.onViewUserProfile).toHaveBeenLastCalledWith({ id: 'seller' });
    }
    // One click on the block and three on the buttons make 4 calls. If the buttons let their
    // clicks bubble, each would count twice and the total would be 7.
    expect(handlers.onViewUserProfile).toHaveBeenCalledTimes(4);
  });

  // Disabling changes the look and adds a badge but takes no control away from the owner. The
  // anchored patterns also require that the like and comment labels gain no extra text.
  it('greys a disabled listing for its owner and keeps every button', () => {
    const { container } = renderCard({ currentUser: SELLER, listing: { ...LISTING, status: 'disabled' } });
    expect(container.querySelector('article')).toHaveClass('vr-card--disabled');
    expect(screen.getByText('مُعطّل حالياً')).toBeInTheDocument();
    for (const name of ['تعديل', 'تعطيل التعليقات', 'الصور (3)', 'حذف', /^1 إعجاب$/]) {
      expect(button(name)).toBeInTheDocument();
    }
    expect(details(/^0 تعليق$/)).toBeInTheDocument();
  });

  // Notifications find a card by this id, so the prefix and the listing id must both stay as they
  // are.
  it('carries the anchor of the listing', () => {
    const { container } = renderCard();
    expect(container.querySelector('article')).toHaveAttribute('id', 'listing-list_1');
  });
});

describe('ListingCard media', () => {
  // Photos and videos share this class, so the helper reads the source of whichever is on show.
  const shownSource = (container: Element) =>
    container.querySelector('.vr-card__media-item')?.getAttribute('src');

  // Back from the first item gives (0 - 1 + 3) % 3 = 2, shown as 3 / 3; forward from there gives
  // (2 + 1 + 3) % 3 = 0, the first photo again.
  it('wraps around in both directions and shows videos with controls', async () => {
    const { container, user } = renderCard();
    expect(screen.getByText('1 / 3 صور')).toBeInTheDocument();
    await user.click(button('الصورة السابقة')!);
    expect(screen.getByText('3 / 3 صور')).toBeInTheDocument();
    const video = container.querySelector('video');
    expect(video).toHaveAttribute('src', '/demo/c.mp4');
    expect(video).toHaveAttribute('controls');
    await user.click(button('الصورة التالية')!);
    expect(shownSource(container)).toBe('/demo/a.jpg');
    expect(screen.getByRole('img', { name: LISTING.title })).toBeInTheDocument();
  });

  // Stepping back stores position 2. The new list has one item, and 2 < 1 fails, so the card has
  // to fall back to position 0 instead of reading past the end.
  it('shows the first item when the list shrinks below the shown position', async () => {
    const { container, rerender, user } = renderCard();
    await user.click(button('الصورة السابقة')!);
    rerender(<ListingCard listing={{ ...LISTING, images: ['/demo/z.jpg'] }} currentUser={null} />);
    expect(shownSource(container)).toBe('/demo/z.jpg');
    expect(screen.getByText('1 / 1 صور')).toBeInTheDocument();
  });

  // An empty list behaves like a list of one: the counter reads 1 / 1, the manager's button says
  // 1, and there is nothing to step through.
  it('shows the placeholder without media, no arrows, and counts one photo for a manager', () => {
    const { container } = renderCard({ currentUser: SELLER, listing: { ...LISTING, images: [] } });
    expect(shownSource(container)).toBe(PLACEHOLDER_IMAGE);
    expect(decodeURIComponent(PLACEHOLDER_IMAGE)).toContain('No photo available');
    expect(screen.getByText('1 / 1 صور')).toBeInTheDocument();
    expect(button('الصورة التالية')).toBeNull();
    expect(button('الصور (1)')).toBeInTheDocument();
  });
});

describe('ListingCard price and deal', () => {
  // The thousands separator is the Arabic one too, so 750000 must come out as ٧٥٠٬٠٠٠ and not with
  // a Latin comma.
  it('writes the price in ar-IQ digits with the currency code', () => {
    renderCard();
    expect(screen.getByText('٧٥٠٬٠٠٠ IQD')).toBeInTheDocument();
  });

  it('shows badge, struck price and countdown for a running deal', () => {
    // One hour from now in milliseconds, so the deal is still running whenever the test is run.
    const end = new Date(Date.now() + 3_600_000).toISOString();
    const { container } = renderCard({
      listing: {
        ...LISTING,
        isDeal: true,
        price: 800,
        originalPrice: 1000,
        discountPercent: 20,
        dealEndDate: end,
      },
    });
    expect(screen.getByText('خصم 20%')).toBeInTheDocument();
    expect(container.querySelector('s')).toHaveTextContent('١٬٠٠٠ IQD');
    expect(screen.getByText(/ينتهي خلال:/)).toBeInTheDocument();
  });

  // The first row is a deal whose percentage is not above 0, with no original price or end date.
  // The second has a discount, a higher original price and a far end date, yet isDeal is false,
  // and that alone must hide all three.
  it.each([
    { name: 'a deal at 0 %', fields: { isDeal: true, discountPercent: 0 }, struck: false },
    {
      name: 'no deal with deal fields',
      fields: {
        isDeal: false,
        discountPercent: 30,
        originalPrice: 900000,
        dealEndDate: '2099-01-01T00:00:00.000Z',
      },
      struck: false,
    },
  ])('$name shows no discount badge', ({ fields }) => {
    const { container } = renderCard({ listing: { ...LISTING, ...fields } });
    expect(screen.queryByText(/خصم/)).toBeNull();
    expect(container.querySelector('s')).toBeNull();
    expect(screen.queryByText(/ينتهي خلال/)).toBeNull();
  });

  // The sign and the text fall back separately in the card; with no category at all, both
  // fallbacks appear.
  it('falls back to "🏷️" and "قسم عام" without a known category', () => {
    renderCard({ listing: { ...LISTING, category: undefined } });
    expect(screen.getByText('🏷️ قسم عام')).toBeInTheDocument();
  });
});

describe('ListingCard contact', () => {
  // The visible text stays as stored, while the links drop the space and dash and replace the
  // leading 0 with 964: 0770 123-4567 becomes 9647701234567. The dial link has a plus before it,
  // the WhatsApp address does not.
  it('shows the stored number left to right and links it in international form', () => {
    renderCard();
    const dial = screen.getByRole('link', { name: '0770 123-4567' });
    expect(dial).toHaveAttribute('href', 'tel:+9647701234567');
    expect(dial).toHaveAttribute('dir', 'ltr');
    const whatsapp = screen.getByRole('link', { name: 'واتساب' });
    expect(whatsapp.getAttribute('href')).toMatch(/\/9647701234567$/);
    expect(whatsapp).toHaveAttribute('target', '_blank');
    expect(whatsapp).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.getByText('غير محددة')).toBeInTheDocument();
  });

  // Only the https address may become a link; script and data addresses, like an empty one, leave
  // the map line out.
  it.each([
    { address: 'https://maps.example.com/?q=1', linked: true },
    { address: 'javascript:alert(document.cookie)', linked: false },
    { address: 'data:text/html,<script>alert(1)</script>', linked: false },
    { address: '', linked: false },
  ])('map address $address linked: $linked', ({ address, linked }) => {
    const { container } = renderCard({ listing: { ...LISTING, shopLocationUrl: address } });
    const map = screen.queryByRole('link', { name: 'موقع المحل / الشركة على الخريطة 📍' });
    if (linked) {
      expect(map).toHaveAttribute('href', address);
      expect(map).toHaveAttribute('rel', 'noopener noreferrer');
      expect(map).toHaveAttribute('target', '_blank');
    } else {
      expect(map).toBeNull();
      // Beyond the missing map link, no other link on the card may carry such an address either.
      for (const link of within(container as HTMLElement).queryAllByRole('link')) {
        expect(link.getAttribute('href')).not.toMatch(/^(javascript|data):/i);
      }
    }
  });
});

describe('a sold listing on its card', () => {
  it('shows its badge, keeps its place and drops the call and WhatsApp links', () => {
    renderCard({ listing: { ...LISTING, soldAt: '2026-03-02T10:00:00.000Z' } });
    // The text stands both beside the price and in place of the phone number, so a query for a
    // single match would throw.
    expect(screen.getAllByText('تم البيع').length).toBeGreaterThan(0);
    expect(screen.queryByRole('link', { name: 'واتساب' })).toBeNull();
    expect(screen.queryByRole('link', { name: /0770/ })).toBeNull();
    expect(screen.getByText('بغداد - الكرادة')).toBeTruthy();
  });

  // The label names what a click will do, while aria-pressed tells the present state: a listing
  // for sale offers 'تم البيع' unpressed, a sold one offers 'إعادة للبيع' pressed.
  it.each([
    { soldAt: undefined, label: 'تم البيع', pressed: 'false' },
    { soldAt: '2026-03-02T10:00:00.000Z', label: 'إعادة للبيع', pressed: 'true' },
  ])('gives its owner the switch "$label"', async ({ soldAt, label, pressed }) => {
    const onToggleSold = vi.fn();
    const { user } = renderCard({ listing: { ...LISTING, soldAt }, currentUser: SELLER, onToggleSold });
    // Searching by role keeps the switch apart from the sold badge, which is plain text.
    const toggle = screen.getByRole('button', { name: label });
    expect(toggle.getAttribute('aria-pressed')).toBe(pressed);
    await user.click(toggle);
    expect(onToggleSold).toHaveBeenCalledWith('list_1');
  });

  it('gives a visitor no switch and a for-sale listing its links', () => {
    // The handler is passed on purpose: the switch must be missing because this viewer may not
    // manage the listing, not because there is no callback.
    renderCard({ currentUser: OTHER, onToggleSold: vi.fn() });
    expect(button('تم البيع')).toBeNull();
    expect(screen.getByRole('link', { name: 'واتساب' })).toBeTruthy();
  });
});
