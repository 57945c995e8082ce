import { discountPercent } from '../../src/listings/discount.ts';
import { GOVERNORATES } from '../../src/config/governorates.ts';
import type { Listing } from '../../src/listings/listing-record.ts';
import { buildDemoMarket } from './demo-market.ts';

const HOUR_MS = 3_600_000;
/** Listings of a large market spread over this many hours before now. */
const SPREAD_HOURS = 24 * 120;
/** About this many listings per seller. */
const LISTINGS_PER_SELLER = 25;

const FIRST_NAMES = [
  'أحمد',
  'محمد',
  'علي',
  'حسين',
  'فاطمة',
  'زهراء',
  'مريم',
  'عمر',
  'يوسف',
  'نور',
  'سجاد',
  'رقية',
  'حيدر',
  'آمنة',
  'كرار',
  'هدى',
];
const FAMILY_NAMES = [
  'الربيعي',
  'الجبوري',
  'العبيدي',
  'الساعدي',
  'التميمي',
  'الدليمي',
  'الخفاجي',
  'الزبيدي',
  'الشمري',
  'الكعبي',
  'البياتي',
  'الحسيني',
];
const AREAS = [
  'المركز',
  'حي الجامعة',
  'السوق الكبير',
  'الحي الصناعي',
  'شارع المطار',
  'حي الأطباء',
  'الكورنيش',
  'حي العدل',
];
const TITLE_ENDINGS = [
  'بحالة ممتازة',
  'بسعر مناسب',
  'للبيع السريع',
  'مع الضمان',
  'نظيف جداً',
  'السعر قابل للتفاوض',
  'استعمال خفيف',
  'وصل حديثاً',
];
const DETAILS = [
  'الاستلام باليد أو التوصيل لكل المحافظات بأجور رمزية، والفحص قبل الدفع متاح.',
  'المادة موجودة ويمكن مشاهدتها في أي وقت بعد الاتصال، الرجاء عدم الإزعاج في أوقات متأخرة.',
  'السعر نهائي للجادين فقط، ومن يريد التبديل يتواصل عبر الهاتف أو الرسائل داخل التطبيق.',
  'تمت الصيانة الدورية مؤخراً ولا توجد أي عيوب مخفية، مع جميع الملحقات الأصلية والكارتون.',
  'أفضل سعر في السوق مقارنة بالمعروض، والكمية محدودة فلا تفوت الفرصة.',
  'نقبل الدفع نقداً أو بالتحويل، ويمكن تقسيط المبلغ للموظفين بكفالة.',
  'الموقع قريب من الشارع العام ويسهل الوصول إليه، والموقف متوفر أمام المحل.',
  'للاستفسار عن التفاصيل والصور الإضافية يرجى التواصل، الرد سريع طوال اليوم.',
  'المنتج أصلي ومستورد وليس تقليداً، والفاتورة متوفرة لمن يطلبها.',
  'خصم خاص لمن يشتري أكثر من قطعة، والعرض ساري حتى نفاد الكمية.',
  'تم التصوير في الإضاءة الطبيعية والصور حقيقية وحديثة بدون أي تعديل.',
  'البيع بسبب السفر، لذلك السعر أقل من قيمته الحقيقية بكثير.',
];
const PICTURES = [
  'apartment.jpg',
  'bag.webp',
  'car.jpg',
  'food.webp',
  'laptop.webp',
  'motorbike.webp',
  'pet.jpg',
  'phone.jpg',
  'sofa.jpg',
  'tools.jpg',
  'villa.webp',
];

/**
 * The part of a seller that its listings copy; `id` is what a listing keeps as `userId`.
 */
interface Seller {
  id: string;
  name: string;
  email: string;
  phone: string;
  governorate: string;
  area: string;
  avatar: string;
}

/** The `users` document of a generated seller, with the fields the demo sellers carry. */
export type SellerDocument = Seller & { bio: string; role: 'REGULAR_USER'; joinedDate: string };

/**
 * Wraps round the end of the list, so a running counter can be passed as it is. `n` must be a
 * whole number of at least 0 and the list must not be empty, or the answer is undefined.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length];

/**
 * Uses no randomness: the same `n` gives the same seller. The area moves on only after a full
 * round of governorates.
 */
function sellerOf(n: number): Seller {
  // The family name advances once per round of the 16 first names, so seller 17 gets the second
  // entry of both lists. With 12 family names, seller 192 is the first to repeat a name, that of
  // seller 0.
  const name = `${pick(FIRST_NAMES, n)} ${pick(FAMILY_NAMES, Math.floor(n / FIRST_NAMES.length))}`;
  // The shift keeps the top 24 bits of the product's low 32, which fit six hex digits: seller 1
  // gets 9E3779, and seller 0 is padded to 000000.
  const colour = ((n * 2_654_435_761) >>> 8).toString(16).padStart(6, '0').slice(-6).toUpperCase();
  // Stays between 1,000,000 and 9,999,999, so there are seven digits to split as three and four:
  // seller 1 gets 1007919, shown as 100 7919.
  const digits = String(1_000_000 + ((n * 7_919) % 9_000_000)).slice(-7);
  return {
    id: `seed_seller_${n}`,
    name,
    email: `seller${n}@seed.virelta.iq`,
    phone: `07${pick(['70', '71', '80', '81', '50', '90'], n)} ${digits.slice(0, 3)} ${digits.slice(3)}`,
    // Every governorate has sellers, in the chooser's order.
    governorate: pick(GOVERNORATES, n),
    area: pick(AREAS, Math.floor(n / GOVERNORATES.length)),
    avatar: `/avatar/api/?name=${encodeURIComponent(name)}&background=${colour}&color=fff`,
  };
}

/** The sellers of a market of `count` listings: one per LISTINGS_PER_SELLER. */
function sellersFor(count: number): Seller[] {
  return Array.from({ length: Math.max(1, Math.ceil(count / LISTINGS_PER_SELLER)) }, (_, n) => sellerOf(n));
}

/**
 * The listings of a market of `count` listings, made one at a time from the demo market's listings,
 * each with another seller, governorate, price, time, pictures and a longer description (about
 * 1.5 KB as JSON), so that a market of any size is made without holding it. `random` decides the
 * variations; the same one gives the same market.
 */
export function* listingsAtSize(
  count: number,
  now: number,
  random: () => number = Math.random,
): Generator<Listing> {
  const templates = buildDemoMarket(now, random).listings;
  const sellers = sellersFor(count);
  for (let i = 0; i < count; i += 1) {
    const template = templates[i % templates.length];
    const seller = sellers[Math.floor(random() * sellers.length)];
    const createdMs = now - Math.floor(random() * SPREAD_HOURS * HOUR_MS);
    const createdAt = new Date(createdMs).toISOString();
    const factor = 0.6 + random() * 0.8;
    const price = Math.max(1_000, Math.round(((template.price ?? 0) * factor) / 1_000) * 1_000);
    const original = template.isDeal ? Math.round(price * (1.1 + random() * 0.4)) : price;
    const pictures = Array.from({ length: 1 + Math.floor(random() * 3) }, (_, n) =>
      n === 0 && template.images?.[0]
        ? template.images[0]
        : `/demo/${pick(PICTURES, Math.floor(random() * 1e6))}`,
    );
    const firstDetail = Math.floor(random() * DETAILS.length);
    const details = Array.from({ length: 5 }, (_, n) => pick(DETAILS, firstDetail + n));
    const listing: Listing = {
      ...template,
      id: `list_${createdMs}_${i.toString(36).padStart(5, '0')}`,
      title: `${template.title} ${pick(TITLE_ENDINGS, i)}`,
      description: [template.description, ...details].join(' '),
      price,
      originalPrice: original,
      discountPercent: discountPercent(original, price),
      governorate: seller.governorate,
      area: seller.area,
      phone: seller.phone,
      images: pictures,
      dealStartDate: createdAt,
      userId: seller.id,
      userName: seller.name,
      userAvatar: seller.avatar,
      userEmail: seller.email,
      likedBy: [],
      likesCount: 0,
      comments: [],
      // One listing in a hundred is disabled by its owner.
      status: i % 100 === 99 ? 'disabled' : 'active',
      createdAt,
      updatedAt: createdAt,
    };
    if (template.dealEndDate !== undefined) {
      listing.dealEndDate = new Date(
        createdMs + (12 + Math.floor(random() * 24 * 14)) * HOUR_MS,
      ).toISOString();
    }
    yield listing;
  }
}

/** The `users` documents of the sellers of a market of `count` listings. */
export function sellersAtSize(count: number, now: number): SellerDocument[] {
  const joinedDate = new Date(now - SPREAD_HOURS * HOUR_MS).toISOString();
  return sellersFor(count).map((seller) => ({
    ...seller,
    bio: `بائع في ${seller.governorate}`,
    role: 'REGULAR_USER' as const,
    joinedDate,
  }));
}

/** A market of `count` listings and their sellers, held whole: for tests and small benchmarks. */
export function buildMarketAtSize(
  count: number,
  now: number,
  random: () => number = Math.random,
): { users: SellerDocument[]; listings: Listing[] } {
  return { users: sellersAtSize(count, now), listings: [...listingsAtSize(count, now, random)] };
}
