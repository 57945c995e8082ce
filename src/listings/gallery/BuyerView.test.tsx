/*
 * Renders the whole buyer's view in jsdom and drives it as a buyer would, with clicks, keys and
 * made-up pointer events. A shared open() helper mounts it with one listing of three media items,
 * a signed-in viewer, a seller and mock handlers, so that a test states just what differs. The
 * checks read the page through roles and names, and through class names where no role fits. Time
 * comes from a manual clock, which keeps the dates in the comments stable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../../platform/clock.ts';
import type { Listing } from '../listing-record.ts';
import { alice, aliceListing, bob } from '../operations/test-people.ts';
import { BuyerView, type BuyerViewProps } from './BuyerView.tsx';

// jsdom knows no pointer events, so the framework would listen for them under names no browser
// sends; the handler properties tell it the names, as a browser's elements do.
beforeAll(() => {
  for (const name of ['onpointerdown', 'onpointermove', 'onpointerup', 'onpointercancel']) {
    // The in test also sees inherited properties, so an environment that already has pointer
    // handlers keeps its own.
    if (!(name in HTMLElement.prototype)) {
      Object.defineProperty(HTMLElement.prototype, name, { value: null, writable: true, configurable: true });
    }
  }
});

/** A pointer event as a mouse or a finger sends it; jsdom has none, and browsers derive one from the other. */
function pointer(target: Element, type: string, x: number, y: number, pointerId = 1): void {
  // A MouseEvent carries the coordinates but has no pointerId, so the id is defined on the
  // finished event. Different ids are what let a test hold two fingers down at once.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(event, 'pointerId', { value: pointerId });
  // Inside act, so the state changes a handler makes are drawn before the next line reads the
  // page. The void drops the boolean that dispatchEvent returns.
  act(() => void target.dispatchEvent(event));
}

/**
 * A fixed now for the manual clock, so what the view shows of a comment's time does not depend on
 * the day the tests run.
 */
const NOW = Date.parse('2026-01-15T12:00:00.000Z');
const listing = aliceListing({
  title: 'سيارة كيا سبورتاج',
  price: 18500000,
  currency: 'IQD',
  category: 'سيارات ومركبات',
  condition: 'مستخدم',
  governorate: 'بغداد',
  area: 'المنصور',
  phone: '0770 123 4567',
  description: 'نظيفة جداً\nفحص كامل',
  shopLocationUrl: 'https://maps.example/shop',
  images: ['/media/front.jpg', '/media/side.jpg', '/media/clip.mp4'],
});
/**
 * Has an id of its own, which the test of the seller's card finds again in the link's address.
 */
const other: Listing = { ...aliceListing(), id: 'list_2_other', title: 'دراجة نارية', price: 900000 };

/**
 * The given props are spread last and win over the mocks, but the mocks are what is returned. A
 * test that passes its own onClose must check that one, not the returned one.
 */
function open(props: Partial<BuyerViewProps> = {}) {
  const handlers = {
    onClose: vi.fn(),
    onOpenListing: vi.fn(),
    onViewUserProfile: vi.fn(),
    onAddComment: vi.fn(),
    onShare: vi.fn(async () => ({
      kind: 'copied' as const,
      text: 'تم نسخ رابط الإعلان ✅ يمكنك الآن لصقه ومشاركته.',
    })),
  };
  const view = render(
    <BuyerView
      isOpen
      listing={listing}
      currentUser={bob}
      seller={{ ...alice, joinedDate: '2025/12/01' }}
      sellerListings={[other]}
      clock={createManualClock(NOW)}
      {...handlers}
      {...props}
    />,
  );
  return { ...view, ...handlers, user: userEvent.setup() };
}

/**
 * A function rather than a stored element, so each call looks up the dialog as it is now. The
 * pattern is anchored to the start of the name because the listing's title follows it.
 */
const details = () => screen.getByRole('dialog', { name: /^تفاصيل وتعديل إعلان: / });
/**
 * The parameter hides the imported within inside this line; here it is a plain element. The result
 * is undefined when there is no counter.
 */
const position = (within: HTMLElement) => within.querySelector('.vr-gallery__position')?.textContent;

describe("the buyer's view", () => {
  it('shows the listing read-only: no field but the comment box, no remove button, no upload', () => {
    open();
    const dialog = details();
    // Comparing the whole list of placeholders fails on an extra field of any kind as well as on a
    // missing comment box.
    expect(
      [...dialog.querySelectorAll('input, textarea, select')].map((field) =>
        field.getAttribute('placeholder'),
      ),
    ).toEqual(['اكتب تعليقاً أو استفساراً للبائع...']);
    expect(within(dialog).queryByRole('button', { name: 'إزالة هذه الصورة/الفيديو' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: /حفظ|نشر/ })).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'إغلاق المعاينة ✖' })).toBeInTheDocument();
  });

  it('gives price, title, section, condition, place, description and the map link', () => {
    open();
    const dialog = details();
    // The amount is in Arabic digits and grouping, while the currency stays the stored code.
    expect(dialog.querySelector('.vr-buyer__price')?.textContent).toBe('١٨٬٥٠٠٬٠٠٠ IQD');
    expect(within(dialog).getByRole('heading', { level: 3, name: 'سيارة كيا سبورتاج' })).toBeInTheDocument();
    // Pairs each term with its value, so the comparison below covers the full set of rows: an
    // extra, missing or renamed row fails it. The landmark row shows the fallback text.
    const facts = Object.fromEntries(
      [...dialog.querySelectorAll('.vr-buyer__fact')].map((fact) => [
        fact.querySelector('dt')?.textContent,
        fact.querySelector('dd')?.textContent,
      ]),
    );
    expect(facts).toEqual({
      القسم: '🚗 سيارات ومركبات',
      الحالة: 'مستخدم',
      'المحافظة والمنطقة:': 'بغداد - المنصور',
      'أقرب نقطة دالة:': 'غير محددة',
      'رقم الهاتف:': '0770 123 4567',
    });
    // The line break of the description must survive in the text.
    expect(dialog.querySelector('.vr-buyer__description')?.textContent).toBe('نظيفة جداً\nفحص كامل');
    expect(within(dialog).getByRole('link', { name: 'موقع المحل / الشركة على الخريطة 📍' })).toHaveAttribute(
      'href',
      'https://maps.example/shop',
    );
  });

  it('turns the gallery with the arrows and the arrow keys, wrapping at both ends', async () => {
    const { user } = open();
    const dialog = details();
    expect(position(dialog)).toBe('1 / 3');
    await user.click(within(dialog).getByRole('button', { name: 'الصورة التالية' }));
    expect(position(dialog)).toBe('2 / 3');
    const track = within(dialog).getByRole('group', { name: /^صور الإعلان/ });
    // In right-to-left reading the next item lies to the left.
    fireEvent.keyDown(track, { key: 'ArrowLeft' });
    expect(position(dialog)).toBe('3 / 3');
    // The third item is the .mp4, so its slide must hold a video element instead of a picture.
    expect(dialog.querySelectorAll('.vr-gallery__slide')[2].querySelector('video')).not.toBeNull();
    // One more step from the last of three items comes round to the first; the previous button
    // then goes from the first back to the last.
    fireEvent.keyDown(track, { key: 'ArrowLeft' });
    expect(position(dialog)).toBe('1 / 3');
    await user.click(within(dialog).getByRole('button', { name: 'الصورة السابقة' }));
    expect(position(dialog)).toBe('3 / 3');
  });

  // The gallery and the viewer share one position held by BuyerView. The viewer therefore opens at
  // the item the gallery shows, here the second, and a turn made inside it is still there after it
  // closes.
  it('opens the current item full screen in a dialog of its own that Escape closes alone', async () => {
    const { user, onClose } = open();
    await user.click(within(details()).getByRole('button', { name: 'الصورة التالية' }));
    await user.click(within(details()).getByRole('button', { name: 'عرض بملء الشاشة' }));
    const viewer = screen.getByRole('dialog', { name: 'سيارة كيا سبورتاج - عرض بملء الشاشة' });
    expect(viewer.contains(document.activeElement)).toBe(true);
    // Looks for the gallery's counter under the viewer's parent first and falls back to the
    // viewer's own. Both are expected to show the shared position.
    expect(position(viewer.parentElement!) ?? viewer.querySelector('.vr-viewer__position')?.textContent).toBe(
      '2 / 3',
    );
    expect(within(viewer).getByRole('img')).toHaveAttribute('src', '/media/side.jpg');
    // The right arrow goes back in right-to-left order, from the second item to the first.
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    expect(within(viewer).getByRole('img')).toHaveAttribute('src', '/media/front.jpg');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: /عرض بملء الشاشة/ })).toBeNull();
    // The details dialog listens for Escape on the document as well, so this shows that one key
    // press did not close both layers.
    expect(onClose).not.toHaveBeenCalled();
    expect(position(details())).toBe('1 / 3');
    // The focus must return to the button that opened the viewer, or a keyboard user would lose
    // their place.
    expect(within(details()).getByRole('button', { name: 'عرض بملء الشاشة' })).toHaveFocus();
  });

  it('zooms the full-screen picture with the buttons and a double tap, and back', async () => {
    const { user } = open();
    await user.click(within(details()).getByRole('button', { name: 'عرض بملء الشاشة' }));
    const viewer = screen.getByRole('dialog', { name: /عرض بملء الشاشة/ });
    const picture = within(viewer).getByRole('img');
    // Reads the zoom from the inline transform as text, so '2.5' is compared as a string;
    // undefined when no scale is set.
    const scale = () => /scale\(([\d.]+)\)/.exec(picture.style.transform)?.[1];
    expect(scale()).toBe('1');
    // At scale 1 the picture is as small as it gets, so zooming out is not offered.
    expect(within(viewer).getByRole('button', { name: 'تصغير الصورة' })).toBeDisabled();
    await user.click(within(viewer).getByRole('button', { name: 'تكبير الصورة' }));
    expect(Number(scale())).toBeGreaterThan(1);
    await user.click(within(viewer).getByRole('button', { name: 'تصغير الصورة' }));
    expect(scale()).toBe('1');

    const stage = viewer.querySelector('.vr-viewer__stage')!;
    // Down and up at the same point with no move between, so it cannot pass for a swipe. Four of
    // these make two double taps: the first pair zooms to 2.5, the second returns to 1.
    const tap = () => {
      pointer(stage, 'pointerdown', 10, 10);
      pointer(stage, 'pointerup', 10, 10);
    };
    tap();
    tap();
    expect(scale()).toBe('2.5');
    tap();
    tap();
    expect(scale()).toBe('1');

    // Two fingers moving apart zoom in; together again, back out.
    pointer(stage, 'pointerdown', -20, 0, 1);
    // The fingers start 40 apart, at -20 and 20. Moving the second to 60 makes the distance 80,
    // twice the start, hence scale 2.
    pointer(stage, 'pointerdown', 20, 0, 2);
    pointer(stage, 'pointermove', 60, 0, 2);
    expect(scale()).toBe('2');
    // The second finger lands on the first, then the first moves to 0, which leaves them 20 apart.
    // That is half the starting distance, yet the scale stops at 1 and does not fall to 0.5.
    pointer(stage, 'pointermove', -20, 0, 2);
    pointer(stage, 'pointermove', 0, 0, 1);
    expect(scale()).toBe('1');
    // Both fingers are lifted so that the next press, which uses id 1 again, begins as a
    // single-finger swipe.
    pointer(stage, 'pointerup', 0, 0, 1);
    pointer(stage, 'pointerup', -20, 0, 2);

    // A swipe to the right turns to the next picture, which lies to the left in right-to-left order.
    pointer(stage, 'pointerdown', 20, 0);
    pointer(stage, 'pointermove', 100, 0);
    pointer(stage, 'pointerup', 100, 0);
    expect(within(viewer).getByRole('img')).toHaveAttribute('src', '/media/side.jpg');
  });

  it("offers the seller's page, joining date and other listings as links of their own", async () => {
    const { user, onClose, onViewUserProfile, onOpenListing } = open();
    const seller = within(details()).getByRole('region', { name: 'البائع' });
    expect(within(seller).getByText('علياء')).toBeInTheDocument();
    expect(within(seller).getByText('تاريخ الانضمام: 2025/12/01')).toBeInTheDocument();
    const link = within(seller).getByRole('link', { name: /دراجة نارية/ });
    // The link carries a real address, while a plain click is handed to onOpenListing.
    expect(link).toHaveAttribute('href', '/listing/list_2_other');
    await user.click(link);
    expect(onOpenListing).toHaveBeenCalledWith(other);
    await user.click(within(seller).getByRole('button', { name: 'الملف الشخصي 👤' }));
    // Counted after both clicks: opening another listing keeps the view open, and the profile
    // button alone closes it.
    expect(onClose).toHaveBeenCalledTimes(1);
    // Just the fields of a viewed user are handed over; the joining date given to the seller above
    // is not among them.
    expect(onViewUserProfile).toHaveBeenCalledWith({
      id: alice.id,
      name: 'علياء',
      avatar: '/a.png',
      governorate: 'بغداد',
    });
  });

  it('calls, chats and shares from its foot, and tells of the copied address inside itself', async () => {
    const { user, onShare, unmount } = open();
    const bar = within(details()).getByRole('group', { name: 'التواصل مع البائع' });
    // The stored '0770 123 4567' loses its spaces, and its leading 0 becomes the country code 964.
    // The phone link takes a plus sign, the WhatsApp address does not.
    expect(within(bar).getByRole('link', { name: 'اتصال' })).toHaveAttribute('href', 'tel:+9647701234567');
    expect(within(bar).getByRole('link', { name: 'واتساب' })).toHaveAttribute(
      'href',
      'https://wa.me/9647701234567',
    );
    await user.click(within(bar).getByRole('button', { name: 'مشاركة الإعلان' }));
    expect(onShare).toHaveBeenCalledWith(listing);
    // The status region is already there before the text arrives. The text follows once the
    // promise from onShare settles, so it is awaited.
    const notice = within(details()).getByRole('status');
    expect(
      await within(notice).findByText('تم نسخ رابط الإعلان ✅ يمكنك الآن لصقه ومشاركته.'),
    ).toBeInTheDocument();
    // The notice is part of the dialog: it goes with it.
    unmount();
    expect(screen.queryByText(/تم نسخ رابط الإعلان/)).toBeNull();
  });

  it('shows the comments with their times, and follows the live copy of the listing', () => {
    const { rerender } = open();
    expect(
      screen.getByRole('heading', { name: 'قسم التعليقات والاستفسارات المباشرة (1)' }),
    ).toBeInTheDocument();
    // Written the day before the clock's now: the date shows with the time.
    expect(
      screen.getByText('هل السعر قابل للتفاوض؟').closest('li')?.querySelector('time')?.textContent,
    ).toMatch(/٢٠٢٦/);
    // The opened listing still has the old price, and the live copy has the same id, which
    // BuyerView requires before it uses that copy. Price and closed comments must both come from
    // it.
    act(() =>
      rerender(
        <BuyerView
          isOpen
          onClose={() => undefined}
          listing={listing}
          liveListing={{ ...listing, price: 17000000, commentsDisabled: true }}
          clock={createManualClock(NOW)}
        />,
      ),
    );
    expect(details().querySelector('.vr-buyer__price')?.textContent).toBe('١٧٬٠٠٠٬٠٠٠ IQD');
    expect(screen.getByText(/قام صاحب الإعلان بإيقاف وتعطيل استقبال التعليقات/)).toBeInTheDocument();
  });

  it('draws nothing while closed', () => {
    // No handlers or people are given, since a closed view returns null before it reads the
    // listing's media.
    const { container } = render(<BuyerView isOpen={false} onClose={() => undefined} listing={listing} />);
    expect(container).toBeEmptyDOMElement();
  });
});
