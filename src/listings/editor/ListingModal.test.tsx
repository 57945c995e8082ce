/*
 * Exercises the listing dialog through what a user sees and does, from posting and photos to
 * editing rights, comments and sharing. Most tests go through one helper that renders the dialog
 * open with spies, a manual clock and a fake file reader, then act by placeholder or button name
 * and check what the spies received. The spies change nothing, so the dialog stays open after a
 * close or save, and a test that needs new props has to rerender. Elements are found by their
 * exact Arabic text, so rewording the interface means changing these tests too.
 */
import { fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_LISTING_PHOTO } from '../../config/settings.ts';
import { createManualClock } from '../../platform/clock.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';
import { alice, aliceListing, bob, carol, owner, roleOnlyOwner } from '../operations/test-people.ts';
import type { ListingModalProps } from './ListingModal.tsx';
import { ListingModal } from './ListingModal.tsx';

// 2026-03-10 14:05 on this machine's clock, whatever its zone.
const NOW = new Date(2026, 2, 10, 14, 5, 30).getTime();

/**
 * The given props are spread last, so a test can replace any default, such as the signed-in user.
 * The returned spies are the defaults: a test that passes its own `onSubmit` or `onClose` must
 * check that one instead. The fake reader puts the file's name in the address it returns, which
 * lets a test tell which file landed in which place.
 */
function open(props: Partial<ListingModalProps> = {}) {
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  const readFile = vi.fn(async (file: File) => `data:image/png;base64,${file.name}`);
  const view = render(
    <ListingModal
      isOpen
      onClose={onClose}
      onSubmit={onSubmit}
      currentUser={alice}
      clock={createManualClock(NOW)}
      readFile={readFile}
      {...props}
    />,
  );
  return { ...view, onSubmit, onClose, user: userEvent.setup() };
}

/**
 * Numbered from 1 to match the places in the alt texts: `photos(3)` gives `/media/p1.jpg` to
 * `/media/p3.jpg`, and the second is shown as item 2.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => `/media/p${i + 1}.jpg`);
/**
 * The input is found by its type, since the button the user sees is a separate element.
 */
const fileInput = (container: ParentNode) => container.querySelector<HTMLInputElement>('input[type="file"]')!;
/**
 * Gives null when no alert is drawn, so a test can also assert that there is no error.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * Each field is cleared first because some start filled, such as the phone taken from the user's
 * profile. The fields are filled one after another, as typing into two at once would mix up the
 * focus. Braces in a value would be read as key names, as in `{Enter}`.
 */
async function fillRequired(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const field = screen.getByPlaceholderText(placeholder);
    await user.clear(field);
    await user.type(field, value);
  }
}

describe('ListingModal: posting', () => {
  // The object is compared whole, so this also pins the defaults of a new form: the first
  // category, the governorate, the condition and the currency.
  it('saves an untouched new listing with the default photo and closes at once', async () => {
    // The phone is never typed below; the saved number comes from this profile.
    const { user, onSubmit, onClose } = open({ currentUser: { ...alice, phone: '07801112222' } });
    expect(screen.getByRole('heading', { name: 'نشر إعلان جديد في السوق' })).toBeInTheDocument();
    await fillRequired(user, { 'عنوان الإعلان': 'ثلاجة', السعر: '300000', 'اسم المنطقة': 'المنصور' });
    await user.click(screen.getByRole('button', { name: 'نشر الإعلان الآن' }));

    // With no deal, the original price repeats the price and the discount is 0, yet the deal dates
    // are still sent. They run from the clock's 14:05:30 with its seconds dropped to 14:05 the
    // next day.
    expect(onSubmit).toHaveBeenCalledWith({
      title: 'ثلاجة',
      description: '',
      price: 300000,
      currency: 'IQD',
      category: 'عقارات',
      governorate: 'بغداد',
      area: 'المنصور',
      nearestLandmark: '',
      shopLocationUrl: '',
      phone: '07801112222',
      condition: 'جديد',
      images: [DEFAULT_LISTING_PHOTO],
      isDeal: false,
      originalPrice: 300000,
      discountPercent: 0,
      dealStartDate: new Date(2026, 2, 10, 14, 5).toISOString(),
      dealEndDate: new Date(2026, 2, 11, 14, 5).toISOString(),
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Being offline must stop the save before either callback runs, since closing the dialog would
  // discard the typed text.
  it('keeps the form open with what was typed while the device is offline', async () => {
    const { user, onSubmit, onClose, rerender } = open({
      currentUser: { ...alice, phone: '07801112222' },
      online: false,
    });
    await fillRequired(user, { 'عنوان الإعلان': 'ثلاجة', السعر: '300000', 'اسم المنطقة': 'المنصور' });
    await user.click(screen.getByRole('button', { name: 'نشر الإعلان الآن' }));
    expect(errorText()).toMatch(/^لا يوجد اتصال بالإنترنت الآن/);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // Rendering the same component in the same place keeps its state, so only the connection
    // changes. The second press then succeeds without anything being typed again.
    rerender(
      <ListingModal
        isOpen
        onClose={onClose}
        onSubmit={onSubmit}
        currentUser={{ ...alice, phone: '07801112222' }}
        clock={createManualClock(NOW)}
        online
      />,
    );
    expect(screen.getByDisplayValue('ثلاجة')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'نشر الإعلان الآن' }));
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ title: 'ثلاجة', area: 'المنصور' }));
  });

  // The order is title, area, phone, photos, then deal price. Several fields start out wrong
  // together, and each round mends just the one reported, so a check that moved would show the
  // wrong message.
  it('runs its checks in order, one message at a time', async () => {
    const { user, onSubmit } = open();
    const submit = () => user.click(screen.getByRole('button', { name: 'نشر الإعلان الآن' }));
    // Spaces satisfy the browser's own `required` check, so these values reach the dialog's
    // checks, which must treat them as blank.
    await fillRequired(user, {
      'عنوان الإعلان': '  ',
      السعر: '1000',
      'اسم المنطقة': '  ',
      '07701234567': ' ',
    });

    await submit();
    expect(errorText()).toBe('يرجى كتابة عنوان الإعلان');
    await fillRequired(user, { 'عنوان الإعلان': 'سيارة' });
    await submit();
    expect(errorText()).toBe('يرجى كتابة اسم المنطقة');
    await fillRequired(user, { 'اسم المنطقة': 'الكرادة' });
    await submit();
    expect(errorText()).toBe('يرجى كتابة رقم الهاتف للاتصال');
    await fillRequired(user, { '07701234567': '07701234567' });
    // The only item is the default photo. Removing it leaves none, which is refused: the default
    // is not quietly put back at saving.
    await user.click(screen.getByRole('button', { name: 'إزالة هذه الصورة/الفيديو' }));
    await submit();
    expect(errorText()).toBe('يجب إضافة صورة واحدة على الأقل (حتى 6 صور)');
    await user.type(
      screen.getByPlaceholderText('أو ضع رابط صورة/فيديو هنا (URL)...'),
      '/media/car.jpg{Enter}',
    );
    // Ticking the box makes this a deal. The original price of 1000 equals the price of 1000, and
    // the rule asks for a greater one, so equality is refused.
    await user.click(screen.getByRole('checkbox'));
    await fillRequired(user, { 'السعر الأصلي قبل الخصم': '1000' });
    await submit();
    expect(errorText()).toBe('في العروض المخفضة، يجب كتابة السعر الأصلي وأن يكون أكبر من السعر المخفض');
    expect(onSubmit).not.toHaveBeenCalled();
    // Everything typed is still there.
    expect(screen.getByPlaceholderText('عنوان الإعلان')).toHaveValue('سيارة');
  });

  // An original price of 1000 brought down to 800 saves 200, which is 20%. Until the original
  // price is typed there is nothing to compare with, so a prompt stands in place of the
  // percentage.
  it('shows the live discount and saves it', async () => {
    const { user, onSubmit } = open({ defaultIsDeal: true });
    await fillRequired(user, {
      'عنوان الإعلان': 'ساعة',
      السعر: '800',
      'اسم المنطقة': 'الأعظمية',
      '07701234567': '0770',
    });
    expect(screen.getByText('اكتب السعر الأصلي أولاً')).toBeInTheDocument();
    await fillRequired(user, { 'السعر الأصلي قبل الخصم': '1000' });
    expect(screen.getByText('خصم 20% 🔥')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'نشر الإعلان الآن' }));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ isDeal: true, price: 800, originalPrice: 1000, discountPercent: 20 }),
    );
  });

  // The clock stands at 14:05:30 on 10 March, since months count from 0 in the `Date` constructor.
  // The inputs work in whole minutes and local time, so they show 14:05 that day and 14:05 on the
  // next.
  it('starts a new deal now and ends it 24 hours later, to the minute', () => {
    open({ defaultIsDeal: true });
    expect(screen.getByLabelText('تاريخ ووقت بدء العرض')).toHaveValue('2026-03-10T14:05');
    expect(screen.getByLabelText('تاريخ ووقت انتهاء العرض (العداد التنازلي)')).toHaveValue(
      '2026-03-11T14:05',
    );
  });

  // The field shows grouped text while the form saves a plain number, so the commas must never
  // reach the saved price.
  it('groups the price as it is typed and saves the number', async () => {
    const { user, onSubmit } = open({ currentUser: { ...alice, phone: '07801112222' } });
    await fillRequired(user, { 'عنوان الإعلان': 'سيارة', 'اسم المنطقة': 'المنصور' });
    const price = screen.getByPlaceholderText('السعر');
    await user.type(price, '18500000');
    // The `x` is dropped and the Arabic digit is read as 5, appended to 18500000 to give
    // 185000005. Regrouping moves the commas, and the caret must stay at the end for the next
    // digit to land there.
    expect(price).toHaveValue('18,500,000');
    // Letters are refused where they are typed; Arabic digits are read as digits.
    await user.type(price, 'x٥');
    expect(price).toHaveValue('185,000,005');
    await user.clear(price);
    await user.type(price, '١٨٥٠٠');
    expect(price).toHaveValue('18,500');
    await user.click(screen.getByRole('button', { name: 'نشر الإعلان الآن' }));
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ price: 18500, originalPrice: 18500 }));
  });

  // Grouping applies only to the whole part: 12500.5 becomes `12,500.5`, and reading that text
  // back must return the same number with its fraction.
  it('shows a stored price grouped and saves it unchanged', async () => {
    const { user, onSubmit } = open({
      editingListing: aliceListing({ price: 12500.5, area: 'الكرادة', phone: '0770' }),
    });
    expect(screen.getByPlaceholderText('السعر')).toHaveValue('12,500.5');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ price: 12500.5 }));
  });

  // Clearing the box takes the deal fields off the page but leaves their values in the form, so
  // ticking it again brings 5000 back, shown grouped.
  it('keeps the deal values when the box is cleared and ticked again', async () => {
    const { user } = open({ defaultIsDeal: true });
    await fillRequired(user, { 'السعر الأصلي قبل الخصم': '5000' });
    await user.click(screen.getByRole('checkbox'));
    expect(screen.queryByPlaceholderText('السعر الأصلي قبل الخصم')).toBeNull();
    await user.click(screen.getByRole('checkbox'));
    expect(screen.getByPlaceholderText('السعر الأصلي قبل الخصم')).toHaveValue('5,000');
  });

  // The focus moves in after the first render, hence the wait. The close button is the first stop
  // and the cancel button the last, so Tab on the last wraps to the first and Shift+Tab goes back.
  it('starts on the close button and keeps Tab inside the dialog', async () => {
    const { user } = open();
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'إغلاق' })).toHaveFocus());
    screen.getByRole('button', { name: 'إلغاء' }).focus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'إلغاء' })).toHaveFocus();
  });

  // A bare element with the dialog role and `aria-modal` stands in for the other layer, so the
  // dialog must recognise it from the page alone and not from shared state.
  it('leaves Escape to a modal layer open above it, such as the sign-in dialog', async () => {
    const { user, onClose } = open();
    const signIn = document.createElement('div');
    signIn.setAttribute('role', 'dialog');
    signIn.setAttribute('aria-modal', 'true');
    document.body.append(signIn);
    // Moves the focus to the body, so that the key press comes from neither dialog and the
    // decision rests on which layers are open.
    (document.activeElement as HTMLElement | null)?.blur();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    signIn.remove();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The dialog stays drawn after Escape because the spy does not change `isOpen`. The button can
  // therefore be pressed as well, making two calls in all.
  it('closes on Escape and from the close button', async () => {
    const { user, onClose } = open();
    await user.click(screen.getByPlaceholderText('عنوان الإعلان'));
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('ListingModal: photos', () => {
  // Alice's listing with a chosen number of stored photos, opened for editing by Alice, who is the
  // default user.
  const editing = (count: number) => ({ editingListing: aliceListing({ images: photos(count) }) });

  // The default photo counts as an item while it is alone, giving 1 of 6. Two real files then
  // replace it, giving 2 and not 3.
  it('drops the default photo when the first real ones come, and saves without it', async () => {
    const { user, container, onSubmit } = open({ currentUser: { ...alice, phone: '07801112222' } });
    expect(screen.getByAltText('وسائط 1')).toHaveAttribute('src', DEFAULT_LISTING_PHOTO);
    expect(screen.getByText('1 / 6')).toBeInTheDocument();
    const files = ['front.png', 'side.png'].map((name) => new File(['x'], name, { type: 'image/png' }));
    await user.upload(fileInput(container), files);
    // Files are read asynchronously, so the second item has to be waited for before the count is
    // checked.
    await screen.findByAltText('وسائط 2');
    expect(screen.getByText('2 / 6')).toBeInTheDocument();
    expect(screen.queryByAltText('وسائط 3')).toBeNull();
    expect(screen.getByAltText('وسائط 1').getAttribute('src')).not.toBe(DEFAULT_LISTING_PHOTO);
    await fillRequired(user, { 'عنوان الإعلان': 'دراجة', السعر: '100', 'اسم المنطقة': 'الكرادة' });
    await user.click(screen.getByRole('button', { name: 'نشر الإعلان الآن' }));
    const { images } = onSubmit.mock.calls[0][0] as { images: string[] };
    expect(images).toHaveLength(2);
    expect(images).not.toContain(DEFAULT_LISTING_PHOTO);
  });

  // The default photo must not use up a place. If it did, only five of the six files would fit and
  // the notice about the limit would appear; instead `p5.png`, the sixth file, takes place 6.
  it('leaves room for six files beside the default photo', async () => {
    const { user, container } = open();
    const files = Array.from({ length: 6 }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }));
    await user.upload(fileInput(container), files);
    expect(await screen.findByAltText('وسائط 6')).toHaveAttribute('src', 'data:image/png;base64,p5.png');
    expect(errorText()).toBeNull();
  });

  // Four photos leave room for two, so `a.png` and `b.png` are added in the order chosen and
  // `c.png` is left out. The notice gives the number added, not the number refused.
  it('adds only as many chosen files as there is room for, with a notice that stays', async () => {
    const { user, container } = open(editing(4));
    const files = ['a.png', 'b.png', 'c.png'].map((name) => new File(['x'], name, { type: 'image/png' }));
    await user.upload(fileInput(container), files);

    expect(await screen.findByAltText('وسائط 6')).toHaveAttribute('src', 'data:image/png;base64,b.png');
    expect(screen.queryByAltText('وسائط 7')).toBeNull();
    expect(errorText()).toBe('تم إضافة 2 صورة فقط لتجاوز الحد الأقصى (6 صور).');
    expect(screen.getByText('6 / 6')).toHaveClass('vr-editor__count--full');
  });

  // The limit covers both routes, files and addresses, including the hidden-from-view file input
  // behind the button.
  it('disables every way of adding at 6 items', () => {
    const { container } = open(editing(6));
    expect(screen.getByRole('button', { name: '🎥📷 اختيار ورفع فيديوهات وصور الإعلان' })).toBeDisabled();
    expect(fileInput(container)).toBeDisabled();
    expect(screen.getByPlaceholderText('أو ضع رابط صورة/فيديو هنا (URL)...')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إضافة بالرابط' })).toBeDisabled();
    expect(screen.getByText('6 / 6')).toHaveClass('vr-editor__count--full');
  });

  // A successful add must also empty the box and clear the earlier error. The `.mp4` address is
  // drawn as a video, which has no alt text, so the item is looked up by its label.
  it('adds an address with Enter without submitting, and refuses a blank one', async () => {
    const { user, onSubmit } = open(editing(1));
    const address = screen.getByPlaceholderText('أو ضع رابط صورة/فيديو هنا (URL)...');
    await user.click(screen.getByRole('button', { name: 'إضافة بالرابط' }));
    expect(errorText()).toBe('يرجى وضع رابط صورة صالح');
    await user.type(address, '  /media/clip.mp4 {Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(address).toHaveValue('');
    expect(errorText()).toBeNull();
    expect(screen.getByLabelText('وسائط 2').tagName).toBe('VIDEO');
    expect(screen.getByText('2 / 6')).not.toHaveClass('vr-editor__count--full');
  });

  // The second of three is removed, so `/media/p3.jpg` moves up into place 2 and the places stay
  // without gaps.
  it('removes an item by its place', async () => {
    const { user } = open(editing(3));
    await user.click(screen.getAllByRole('button', { name: 'إزالة هذه الصورة/الفيديو' })[1]);
    expect(screen.getByAltText('وسائط 2')).toHaveAttribute('src', '/media/p3.jpg');
  });

  // A choice of files is added as a whole or not at all: `ok.png` can be read, but it is dropped
  // along with `bad.png` and the count stays at 1.
  it('adds none of a choice whose file cannot be read', async () => {
    // Silences the warning logged for the failed read; it is restored at the end so that later
    // tests log as usual.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const readFile = vi.fn(async (file: File) => {
      if (file.name === 'bad.png') throw new Error('unreadable');
      return `data:image/png;base64,${file.name}`;
    });
    const { user, container } = open({ ...editing(1), readFile });
    await user.upload(fileInput(container), [
      new File(['x'], 'ok.png', { type: 'image/png' }),
      new File(['y'], 'bad.png', { type: 'image/png' }),
    ]);
    await vi.waitFor(() => expect(readFile).toHaveBeenCalledTimes(2));
    expect(screen.getByText('1 / 6')).toBeInTheDocument();
    warn.mockRestore();
  });

  // The text fields are not drawn in this mode, yet the whole form is still checked and sent. The
  // listing therefore needs an area and a phone, and its title comes back unchanged beside the one
  // remaining photo.
  it('lets the owner save photo changes in photos-only mode through the same checks', async () => {
    const listing = aliceListing({ area: 'الكرادة', phone: '0770', images: photos(2) });
    const { user, onSubmit } = open({ editingListing: listing, onlyPhotosMode: true });
    expect(screen.getByRole('heading', { name: 'إدارة وترفيع الصور (حتى 6 صور)' })).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('عنوان الإعلان')).toBeNull();
    await user.click(screen.getAllByRole('button', { name: 'إزالة هذه الصورة/الفيديو' })[0]);
    await user.click(screen.getByRole('button', { name: 'حفظ الصور' }));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ title: listing.title, images: ['/media/p2.jpg'] }),
    );
  });
});

describe('ListingModal: editing', () => {
  // The date inputs hold minutes only, so a start of 08:15:42 is saved as 08:15:00. The dates pass
  // through local time for display and must return to the same UTC minute in any zone.
  it('saves a stored deal unchanged with its start and end to the minute', async () => {
    const listing = aliceListing({
      area: 'الكرادة',
      phone: '0770',
      isDeal: true,
      price: 800,
      originalPrice: 1000,
      dealStartDate: '2026-02-01T08:15:42.000Z',
      dealEndDate: '2026-02-03T20:45:00.000Z',
    });
    const { user, onSubmit } = open({ editingListing: listing });
    expect(
      screen.getByRole('heading', { name: `تفاصيل وتعديل إعلان: ${listing.title}` }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({
        dealStartDate: '2026-02-01T08:15:00.000Z',
        dealEndDate: '2026-02-03T20:45:00.000Z',
        discountPercent: 20,
      }),
    );
  });

  // The fractions must survive the trip through the text fields. The discount is 7.49 of 19.99,
  // about 37.47%, saved as the whole number 37.
  it('saves a stored price with cents unchanged, as a deal too', async () => {
    const listing = aliceListing({
      area: 'المنصور',
      phone: '0770',
      currency: 'USD',
      price: 12.5,
      isDeal: true,
      originalPrice: 19.99,
    });
    const { user, onSubmit } = open({ editingListing: listing });
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ price: 12.5, originalPrice: 19.99, discountPercent: 37 }),
    );
  });

  // Saving is open to the listing's owner and to the owner account. Holding the owner role is not
  // enough by itself: the account under another e-mail gets the same single closing button as a
  // visitor.
  it.each<{ who: string; viewer: UserProfile | null; saves: boolean }>([
    { who: 'a visitor', viewer: null, saves: false },
    { who: 'another user', viewer: bob, saves: false },
    { who: 'the owner role under another e-mail', viewer: roleOnlyOwner, saves: false },
    { who: "the listing's owner", viewer: alice, saves: true },
    { who: 'the owner account', viewer: owner, saves: true },
  ])('offers saving to $who: $saves', ({ viewer, saves }) => {
    open({ editingListing: aliceListing(), currentUser: viewer });
    // The buttons are matched by their visible text, which leaves out the icon-only close button
    // in the header, whose name is an `aria-label`.
    const buttons = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .map((button) => button.textContent?.trim())
      .filter((text) => ['حفظ التعديلات', 'إلغاء', 'إغلاق المعاينة ✖'].includes(text ?? ''));
    expect(buttons).toEqual(saves ? ['حفظ التعديلات', 'إلغاء'] : ['إغلاق المعاينة ✖']);
  });

  // Passing a different `editingListing` replaces the form's contents, here while the dialog stays
  // open. The half-typed photo address belongs to the earlier listing, so it goes too.
  it('refills the form when another listing is handed in, emptying the typed address', async () => {
    const { rerender, user } = open({ editingListing: aliceListing() });
    const address = screen.getByPlaceholderText('أو ضع رابط صورة/فيديو هنا (URL)...');
    await user.type(address, '/media/x.jpg');
    rerender(
      <ListingModal
        isOpen
        onClose={() => undefined}
        currentUser={alice}
        editingListing={aliceListing({ title: 'كاميرا' })}
      />,
    );
    expect(screen.getByPlaceholderText('عنوان الإعلان')).toHaveValue('كاميرا');
    expect(screen.getByPlaceholderText('أو ضع رابط صورة/فيديو هنا (URL)...')).toHaveValue('');
  });
});

describe('ListingModal: comments', () => {
  // Opens the dialog on a stored listing with a spy for each comment action, and returns those
  // spies beside the usual ones. The viewer is Alice, the listing's owner, unless the props say
  // otherwise.
  function withComments(listing: Listing = aliceListing(), props: Partial<ListingModalProps> = {}) {
    const handlers = {
      onAddComment: vi.fn(),
      onDeleteComment: vi.fn(),
      onAddCommentReply: vi.fn(),
      onDeleteCommentReply: vi.fn(),
      onViewUserProfile: vi.fn(),
    };
    return { ...open({ editingListing: listing, ...handlers, ...props }), ...handlers };
  }

  // Blank means empty after trimming, so three spaces send nothing. The spaces stay in the box and
  // are trimmed off with the rest when the real comment is sent, after which the box is emptied.
  it('sends a trimmed comment and ignores a blank one', async () => {
    const { user, onAddComment } = withComments(aliceListing(), { currentUser: bob });
    expect(
      screen.getByRole('heading', { name: 'قسم التعليقات والاستفسارات المباشرة (1)' }),
    ).toBeInTheDocument();
    const box = screen.getByPlaceholderText('اكتب تعليقاً أو استفساراً للبائع...');
    await user.type(box, '   ');
    // The comment box's send button comes first on the page; an open reply box adds another with
    // the same name after it.
    await user.click(screen.getAllByRole('button', { name: 'إرسال' })[0]);
    expect(onAddComment).not.toHaveBeenCalled();
    await user.type(box, ' متى يمكن المعاينة؟ ');
    await user.click(screen.getAllByRole('button', { name: 'إرسال' })[0]);
    expect(onAddComment).toHaveBeenCalledWith('list_1_abcde', 'متى يمكن المعاينة؟');
    expect(box).toHaveValue('');
  });

  // Enter in either box must send only that text. The listing's own save must not run, as it would
  // submit the form because of a comment.
  it('sends a comment and a reply with Enter, without saving the listing', async () => {
    const { user, onAddComment, onAddCommentReply, onSubmit } = withComments(aliceListing(), {
      currentUser: bob,
    });
    await user.type(
      screen.getByPlaceholderText('اكتب تعليقاً أو استفساراً للبائع...'),
      'هل السعر نهائي؟{Enter}',
    );
    expect(onAddComment).toHaveBeenCalledWith('list_1_abcde', 'هل السعر نهائي؟');
    await user.click(screen.getByRole('button', { name: '↩️ الرد على التعليق' }));
    await user.type(screen.getByPlaceholderText('رد على باسم...'), 'نعم{Enter}');
    expect(onAddCommentReply).toHaveBeenCalledWith('list_1_abcde', 'comm_1', 'نعم');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Locking the comments removes only the box for new ones. The comments already there stay on
  // show and can still be answered.
  it('shows the locked notice instead of the box, but still offers replies', () => {
    withComments(aliceListing({ commentsDisabled: true }));
    expect(
      screen.getByText('🔒 قام صاحب الإعلان بإيقاف وتعطيل استقبال التعليقات والاستفسارات على هذا الإعلان.'),
    ).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('اكتب تعليقاً أو استفساراً للبائع...')).toBeNull();
    expect(screen.getByRole('button', { name: '↩️ الرد على التعليق' })).toBeInTheDocument();
  });

  // A listing may have no comments list at all; it is treated as empty and counted as 0.
  it('says so when there are no comments', () => {
    withComments(aliceListing({ comments: undefined }));
    expect(screen.getByText('لا توجد تعليقات بعد. كن أول من يعلق على هذا الإعلان!')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'قسم التعليقات والاستفسارات المباشرة (0)' }),
    ).toBeInTheDocument();
  });

  // There is one draft and one open place for the whole list. Opening the box under another
  // comment moves it there with its text, and pressing the same button again closes it.
  it('moves one shared reply box between comments and sends the trimmed reply', async () => {
    const listing = aliceListing({
      comments: [
        ...(aliceListing().comments ?? []),
        { ...aliceListing().comments![0], id: 'comm_2', userName: 'زيد', replies: undefined },
      ],
    });
    const { user, onAddCommentReply } = withComments(listing);
    const [first, second] = screen.getAllByRole('button', { name: '↩️ الرد على التعليق' });
    await user.click(first);
    await user.type(screen.getByPlaceholderText('رد على باسم...'), ' نعم، قابل ');
    await user.click(second);
    expect(screen.queryByPlaceholderText('رد على باسم...')).toBeNull();
    expect(screen.getByPlaceholderText('رد على زيد...')).toHaveValue(' نعم، قابل ');
    await user.click(second);
    expect(screen.queryByPlaceholderText('رد على زيد...')).toBeNull();
    // Opens the box a second time. The draft outlived the closing, which is why the reply sent
    // next still has its text.
    await user.click(second);
    // The last send button is the reply's, since the comment box's comes before it. The reply must
    // go to `comm_2`, the comment the box is now under, and not to the one where the typing began.
    await user.click(screen.getAllByRole('button', { name: 'إرسال' }).at(-1)!);
    expect(onAddCommentReply).toHaveBeenCalledWith('list_1_abcde', 'comm_2', 'نعم، قابل');
    expect(screen.queryByPlaceholderText('رد على زيد...')).toBeNull();
  });

  // The profile is built from what the comment itself carries, the author's id, name and picture,
  // so no user record has to be loaded first.
  it("closes the dialog and opens the author's profile on a press on the author", async () => {
    const { user, onClose, onViewUserProfile } = withComments();
    await user.click(screen.getByRole('button', { name: /باسم/ }));
    expect(onClose).toHaveBeenCalled();
    expect(onViewUserProfile).toHaveBeenCalledWith({ id: bob.id, name: 'باسم', avatar: '/b.png' });
    expect(screen.getByTitle('استعراض الملف الشخصي لـ باسم')).toBeInTheDocument();
  });

  // Rights widen downwards: whoever may delete a comment may also delete the replies under it,
  // while the author of a reply may delete only that reply. The owner role without the owner
  // account gives neither right.
  it.each<{ who: string; viewer: UserProfile | null; comment: boolean; reply: boolean }>([
    { who: 'the listing owner', viewer: alice, comment: true, reply: true },
    { who: 'the comment author', viewer: bob, comment: true, reply: true },
    { who: 'the reply author', viewer: carol, comment: false, reply: true },
    { who: 'the owner account', viewer: owner, comment: true, reply: true },
    { who: 'the owner role alone', viewer: roleOnlyOwner, comment: false, reply: false },
    { who: 'a visitor', viewer: null, comment: false, reply: false },
  ])('shows $who the delete buttons they may use', async ({ viewer, comment, reply }) => {
    const { user, onDeleteComment, onDeleteCommentReply } = withComments(aliceListing(), {
      currentUser: viewer,
    });
    const commentButton = screen.queryByRole('button', { name: 'حذف التعليق' });
    const replyButton = screen.queryByRole('button', { name: 'حذف الرد' });
    expect(Boolean(commentButton)).toBe(comment);
    expect(Boolean(replyButton)).toBe(reply);
    // The spy removes nothing, so the reply's button is still on the page after the comment's has
    // been pressed.
    if (commentButton) await user.click(commentButton);
    if (replyButton) await user.click(replyButton);
    expect(onDeleteComment).toHaveBeenCalledTimes(comment ? 1 : 0);
    expect(onDeleteCommentReply).toHaveBeenCalledTimes(reply ? 1 : 0);
  });

  // A browser moves the focus to the body when the focused element is removed. Escape must then be
  // heard from outside the dialog, so listening on the dialog's element alone would not do.
  it('still closes on Escape when the focused comment box has been replaced by the closed notice', async () => {
    const listing = aliceListing();
    const { user, rerender, onClose } = withComments(listing, { currentUser: bob });
    screen.getAllByRole('button', { name: 'إرسال' })[0].focus();
    rerender(
      <ListingModal
        isOpen
        onClose={onClose}
        currentUser={bob}
        editingListing={listing}
        liveListing={{ ...listing, commentsDisabled: true }}
      />,
    );
    expect(document.activeElement).toBe(document.body);
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The form is filled from `editingListing`, which stays the same object here, while the comments
  // are drawn from `liveListing`. A new live copy can therefore add a comment without refilling
  // the form over the edited title.
  it('follows the live copy of its listing without losing what is typed', async () => {
    const listing = aliceListing();
    const { user, rerender, onSubmit } = withComments(listing);
    await fillRequired(user, { 'عنوان الإعلان': 'عنوان أعدل' });
    const live = {
      ...listing,
      comments: [
        ...(listing.comments ?? []),
        { ...listing.comments![0], id: 'comm_new', text: 'تعليق جديد' },
      ],
    };
    rerender(
      <ListingModal
        isOpen
        onClose={() => undefined}
        onSubmit={onSubmit}
        currentUser={alice}
        editingListing={listing}
        liveListing={live}
      />,
    );
    expect(screen.getByText('تعليق جديد')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('عنوان الإعلان')).toHaveValue('عنوان أعدل');
  });
});

describe('ListingModal: closed', () => {
  // Closed is the absence of any markup, not a hidden dialog, so the container must be completely
  // empty.
  it('draws nothing', () => {
    const { container } = render(<ListingModal isOpen={false} onClose={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
    fireEvent.keyDown(document.body, { key: 'Escape' });
  });
});

describe('ListingModal: sharing', () => {
  // Bob does not own this listing and cannot save it, but sharing needs no such right. The
  // callback receives the listing itself, not just its id.
  it('offers the share button for a stored listing, to owner and visitor alike', async () => {
    const onShare = vi.fn();
    const listing = aliceListing();
    const { user } = open({ editingListing: listing, currentUser: bob, onShare });
    await user.click(screen.getByRole('button', { name: 'مشاركة الإعلان' }));
    expect(onShare).toHaveBeenCalledWith(listing);
  });

  // A share handler is passed in both cases, so the missing button is down to the mode and not to
  // a missing handler. The first entry of each row only fills in the test's name.
  it.each([
    ['a new listing', { editingListing: null }],
    ['the photos mode', { editingListing: aliceListing(), onlyPhotosMode: true }],
  ])('leaves the share button out for %s', (_name, props) => {
    open({ ...props, onShare: vi.fn() });
    expect(screen.queryByRole('button', { name: 'مشاركة الإعلان' })).toBeNull();
  });
});
