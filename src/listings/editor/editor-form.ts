/*
 * Converts a listing to the editor's form and back. Opening the dialog builds the form from a
 * listing or from defaults, with prices and dates as text for the input fields. On submit the form
 * is first checked by formError, and only a form that passes is turned into numbers and ISO times
 * for the save. The current time is passed in as a parameter, so none of these functions reads a
 * clock.
 */
import { DEFAULT_CATEGORY } from '../../config/categories.ts';
import { DEFAULT_GOVERNORATE } from '../../config/governorates.ts';
import { DEFAULT_LISTING_PHOTO } from '../../config/settings.ts';
import type { UserProfile } from '../../session/profile.ts';
import { discountPercent } from '../discount.ts';
import type { Listing } from '../listing-record.ts';
import type { ListingForm } from '../operations/listing-form.ts';
import { isoToLocalDateTime, localDateTimeToIso, toLocalDateTime } from './local-date-time.ts';
import { withoutFallbackPhoto } from './photo-list.ts';
import { priceFieldText } from './price-text.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The editor's fields as typed: the prices stay text until the form is handed out. */
export type EditorForm = Omit<ListingForm, 'price' | 'originalPrice' | 'discountPercent'> & {
  /**
   * Kept as text so that a blank field stays distinct from a typed 0.
   */
  price: string;
  originalPrice: string;
};

/** The form as the dialog opens: a listing's values, or the defaults of a new listing. */
export function initialEditorForm(
  listing: Listing | null,
  viewer: UserProfile | null,
  defaultIsDeal: boolean,
  now: number,
): EditorForm {
  const start = toLocalDateTime(now);
  // Without dates of its own, a deal is offered a window of 24 hours from the moment the form is
  // filled.
  const end = toLocalDateTime(now + DAY_MS);
  if (!listing) {
    return {
      title: '',
      description: '',
      price: '',
      currency: 'IQD',
      category: DEFAULT_CATEGORY,
      governorate: DEFAULT_GOVERNORATE,
      area: '',
      nearestLandmark: '',
      shopLocationUrl: '',
      phone: viewer?.phone || '',
      condition: 'جديد',
      images: [DEFAULT_LISTING_PHOTO],
      isDeal: defaultIsDeal,
      originalPrice: '',
      dealStartDate: start,
      dealEndDate: end,
    };
  }
  // The || fallbacks replace empty text as well as missing values, and the phone falls back to the
  // viewer's before ending up blank. The images are copied into a new array, so the form does not
  // share the listing's own.
  return {
    title: listing.title || '',
    description: listing.description || '',
    price: priceFieldText(listing.price),
    currency: listing.currency || 'IQD',
    category: listing.category || DEFAULT_CATEGORY,
    governorate: listing.governorate || DEFAULT_GOVERNORATE,
    area: listing.area || '',
    nearestLandmark: listing.nearestLandmark || '',
    shopLocationUrl: listing.shopLocationUrl || '',
    phone: listing.phone || viewer?.phone || '',
    condition: listing.condition || 'جديد',
    images: [...(listing.images ?? [])],
    isDeal: listing.isDeal === true,
    originalPrice: priceFieldText(listing.originalPrice),
    dealStartDate: isoToLocalDateTime(listing.dealStartDate) ?? start,
    dealEndDate: isoToLocalDateTime(listing.dealEndDate) ?? end,
  };
}

/**
 * Blank text counts as 0; other text that is not a number becomes NaN, which fails every >
 * comparison below.
 */
const asNumber = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** The live discount shown in the deal box, or null until an original price above the price is typed. */
export function shownDiscount(form: EditorForm): number | null {
  if (form.originalPrice.trim() === '') return null;
  const original = Number(form.originalPrice);
  const price = asNumber(form.price);
  // An original of 20000 over a price of 15000 has a discount to show; 15000 over 15000 gives
  // null. A blank price counts as 0, so any original above 0 passes.
  return original > price ? discountPercent(original, price) : null;
}

/** The first failing check's message, in the order the user should fix them; null when all pass. */
export function formError(form: EditorForm): string | null {
  if (form.title.trim() === '') return 'يرجى كتابة عنوان الإعلان';
  if (form.area.trim() === '') return 'يرجى كتابة اسم المنطقة';
  if (form.phone.trim() === '') return 'يرجى كتابة رقم الهاتف للاتصال';
  if (form.images.length === 0) return 'يجب إضافة صورة واحدة على الأقل (حتى 6 صور)';
  // Written as "not greater" rather than "less or equal" so that an unreadable number is refused
  // too, since NaN > 5000 is false. Equal prices are refused as well. Outside a deal the original
  // price is not checked.
  if (
    form.isDeal &&
    (form.originalPrice.trim() === '' || !(Number(form.originalPrice) > asNumber(form.price)))
  ) {
    return 'في العروض المخفضة، يجب كتابة السعر الأصلي وأن يكون أكبر من السعر المخفض';
  }
  if (form.isDeal && form.dealEndDate.trim() === '') return 'يرجى تحديد تاريخ ووقت انتهاء العرض التنازلي';
  return null;
}

/** What the save receives: the typed fields with numbers, the discount and ISO times worked out. */
export function toListingForm(form: EditorForm, now: number): ListingForm {
  const price = asNumber(form.price);
  // A blank original price takes the price itself: with 5000 typed and no original, both are saved
  // as 5000.
  const originalPrice = form.originalPrice.trim() === '' ? price : Number(form.originalPrice);
  // A date that cannot be converted falls back to now for the start and to 24 hours from now for
  // the end, so the save receives a time for both, deal or not.
  return {
    title: form.title,
    description: form.description,
    price,
    currency: form.currency,
    category: form.category,
    governorate: form.governorate,
    area: form.area,
    nearestLandmark: form.nearestLandmark,
    shopLocationUrl: form.shopLocationUrl,
    phone: form.phone,
    condition: form.condition,
    images: withoutFallbackPhoto(form.images),
    isDeal: form.isDeal,
    originalPrice,
    discountPercent: discountPercent(originalPrice, price),
    dealStartDate: localDateTimeToIso(form.dealStartDate) ?? new Date(now).toISOString(),
    dealEndDate: localDateTimeToIso(form.dealEndDate) ?? new Date(now + DAY_MS).toISOString(),
  };
}
