import type { DocumentData } from '../../protocol/documents.ts';
import { ID_PREFIXES, generateId } from '../../src/app/generated-id.ts';
import { discountPercent } from '../../src/listings/discount.ts';
import type { Listing, ListingComment } from '../../src/listings/listing-record.ts';

/** A seller of the demo market; their `users` document carries the same fields. */
interface DemoSeller {
  /**
   * Written out, not generated, so every build gives the same user ids; listings, likes and
   * comments refer to them.
   */
  id: string;
  name: string;
  email: string;
  /**
   * Copied as written to the user and to each of the seller's listings. The table mixes spaces,
   * dashes and a `+964` prefix, so readers of the demo data meet several formats.
   */
  phone: string;
  /**
   * Every listing of the seller takes this governorate; an item can replace the area but not the
   * governorate, so an item's own area should lie within it.
   */
  governorate: string;
  area: string;
  bio: string;
  /**
   * Background of the seller's avatar, as hex digits without `#`. It goes into the URL unencoded,
   * where a `#` would start the fragment and cut off the parameters after it.
   */
  colour: string;
}

/**
 * What differs from one listing to the next; the rest of a listing comes from its seller or is
 * worked out in `listingOf`.
 */
interface DemoItem {
  title: string;
  description: string;
  category: string;
  /**
   * In the item's own currency, with no conversion: 21500 with `USD` is dollars, 750000 without a
   * currency is dinars. For a deal this is the reduced price.
   */
  price: number;
  /**
   * Left out, the listing is in `IQD`.
   */
  currency?: 'USD';
  /**
   * Index into `SELLERS`, counted from 0. An index outside the table fails while the listing is
   * built, when the seller's fields are read.
   */
  seller: number;
  /**
   * Left out, the seller's own area is used.
   */
  area?: string;
  landmark?: string;
  /**
   * Left out or false, the listing is marked as new.
   */
  used?: boolean;
  pictures: string[];
  /** How long ago it was posted. */
  hoursAgo: number;
  /** A deal: the original price, and hours until it ends (null: no end date). */
  deal?: { originalPrice: number; endsInHours: number | null };
  /**
   * Gives the listing the status `disabled`; it is still built and returned with the others.
   */
  disabled?: boolean;
  mapUrl?: string;
}

/**
 * Items name their seller by position here, so add new sellers at the end: one inserted earlier
 * would hand existing items to the wrong seller. The length matters too, as it decides where the
 * choice of comment author wraps round, and each added seller may also like listings.
 */
const SELLERS: DemoSeller[] = [
  {
    id: 'demo_seller_ali',
    name: 'علي الكرادي',
    email: 'ali.demo@virelta.iq',
    phone: '0770 123 4567',
    governorate: 'بغداد',
    area: 'الكرادة',
    bio: 'عقارات وشقق للإيجار في بغداد',
    colour: '2563EB',
  },
  {
    id: 'demo_seller_zainab',
    name: 'زينب الموسوي',
    email: 'zainab.demo@virelta.iq',
    phone: '0781-234-5678',
    governorate: 'البصرة',
    area: 'العشار',
    bio: 'أزياء وحقائب نسائية',
    colour: 'DB2777',
  },
  {
    id: 'demo_seller_hasan',
    name: 'حسن للسيارات',
    email: 'hasan.demo@virelta.iq',
    phone: '+964 750 345 6789',
    governorate: 'أربيل',
    area: 'عينكاوة',
    bio: 'معرض سيارات مستعملة ومضمونة',
    colour: 'DC2626',
  },
  {
    id: 'demo_seller_noor',
    name: 'نور للإلكترونيات',
    email: 'noor.demo@virelta.iq',
    phone: '0790 456 7890',
    governorate: 'بغداد',
    area: 'المنصور',
    bio: 'موبايلات وحاسبات بالضمان',
    colour: '7C3AED',
  },
  {
    id: 'demo_seller_mustafa',
    name: 'مصطفى الحلي',
    email: 'mustafa.demo@virelta.iq',
    phone: '0771 567 8901',
    governorate: 'بابل',
    area: 'الحلة',
    bio: 'صيانة وخدمات منزلية',
    colour: '0891B2',
  },
  {
    id: 'demo_seller_maryam',
    name: 'مريم النجفي',
    email: 'maryam.demo@virelta.iq',
    phone: '0782 678 9012',
    governorate: 'النجف',
    area: 'حي السعد',
    bio: 'أثاث منزلي ومطبخ',
    colour: '92400E',
  },
  {
    id: 'demo_seller_omar',
    name: 'عمر الموصلي',
    email: 'omar.demo@virelta.iq',
    phone: '0773 789 0123',
    governorate: 'نينوى',
    area: 'الجامعة',
    bio: 'مطعم ومأكولات موصلية',
    colour: '16A34A',
  },
  {
    id: 'demo_seller_sara',
    name: 'سارة كربلاء',
    email: 'sara.demo@virelta.iq',
    phone: '0784 890 1234',
    governorate: 'كربلاء',
    area: 'حي الحسين',
    bio: 'حيوانات أليفة ومستلزماتها',
    colour: '9333EA',
  },
];

/**
 * Gives a path from the site root, so `P('car.jpg')` is `/demo/car.jpg`.
 */
const P = (name: string) => `/demo/${name}`;

/**
 * The position of an item decides who likes it and whether it has a comment, so inserting one in
 * the middle changes both for those after it. Between them the items cover the less usual cases: a
 * price of 0, dollar prices, disabled listings, a deal with no end date and one that has already
 * ended. Pictures are reused freely across items.
 */
const ITEMS: DemoItem[] = [
  {
    title: 'شقة للإيجار في الكرادة قرب ساحة كهرمانة',
    description: 'شقة ثلاث غرف نوم مع صالة واسعة، الطابق الثاني، مولدة وماء دائم.',
    category: 'عقارات',
    price: 750000,
    seller: 0,
    landmark: 'ساحة كهرمانة',
    pictures: [P('apartment.jpg'), P('villa.webp')],
    hoursAgo: 3,
    mapUrl: 'https://www.openstreetmap.org/?mlat=33.31&mlon=44.42',
  },
  {
    title: 'بيت للبيع في المنصور ٢٠٠ متر',
    description: 'بيت طابقين، سند طابو صرف، واجهة حجر.',
    category: 'عقارات',
    price: 385000000,
    seller: 0,
    area: 'المنصور',
    landmark: 'جامع الرحمن',
    used: true,
    pictures: [P('villa.webp')],
    hoursAgo: 30,
  },
  {
    title: 'أرض سكنية في عينكاوة',
    description: 'أرض ٤٠٠ متر على شارعين، قريبة من الخدمات.',
    category: 'عقارات',
    price: 120000,
    currency: 'USD',
    seller: 2,
    pictures: [P('villa.webp')],
    hoursAgo: 200,
  },
  {
    title: 'عرض خاص: شقة مفروشة للإيجار الشهري',
    description: 'مفروشة بالكامل مع إنترنت، خصم لأول ثلاثة أشهر.',
    category: 'عقارات',
    price: 600000,
    seller: 0,
    pictures: [P('apartment.jpg')],
    hoursAgo: 10,
    deal: { originalPrice: 800000, endsInHours: 52 },
  },
  {
    title: 'تويوتا كامري ٢٠١٩ نظيفة',
    description: 'ماشية ٨٠ ألف كم، بدون حوادث، فحص كامل.',
    category: 'سيارات ومركبات',
    price: 21500,
    currency: 'USD',
    seller: 2,
    used: true,
    pictures: [P('car.jpg')],
    hoursAgo: 5,
  },
  {
    title: 'كيا سبورتاج ٢٠٢١ للبيع',
    description: 'لون أبيض، فول مواصفات، رقم أربيل.',
    category: 'سيارات ومركبات',
    price: 26800,
    currency: 'USD',
    seller: 2,
    used: true,
    pictures: [P('car.jpg')],
    hoursAgo: 60,
  },
  {
    title: 'هيونداي إلنترا ٢٠١٧ بسعر مغري',
    description: 'محرك ممتاز، تبريد شغال، تحتاج صبغ بسيط.',
    category: 'سيارات ومركبات',
    price: 12900,
    currency: 'USD',
    seller: 2,
    used: true,
    pictures: [P('car.jpg')],
    hoursAgo: 400,
  },
  {
    title: 'تخفيض: إطارات جديدة لكل الأحجام',
    description: 'إطارات كورية جديدة مع التركيب مجاناً.',
    category: 'سيارات ومركبات',
    price: 95000,
    seller: 2,
    pictures: [P('car.jpg'), P('tools.jpg')],
    hoursAgo: 20,
    deal: { originalPrice: 125000, endsInHours: 5 },
  },
  {
    title: 'دراجة نارية هوندا ١٥٠ سي سي',
    description: 'استعمال خفيف، أوراق كاملة.',
    category: 'دراجات',
    price: 1650000,
    seller: 4,
    used: true,
    pictures: [P('motorbike.webp')],
    hoursAgo: 12,
  },
  {
    title: 'دراجة هوائية جبلية للشباب',
    description: 'مقاس ٢٦، ٢١ سرعة، جديدة بالكرتونة.',
    category: 'دراجات',
    price: 210000,
    seller: 4,
    pictures: [P('motorbike.webp')],
    hoursAgo: 150,
  },
  {
    title: 'آيفون ١٥ برو ٢٥٦ كيكا',
    description: 'جديد مسكر بضمان سنة، لون تيتانيوم.',
    category: 'موبايلات وتابلت',
    price: 1450000,
    seller: 3,
    pictures: [P('phone.jpg')],
    hoursAgo: 1,
  },
  {
    title: 'سامسونك كالكسي A55 مستعمل',
    description: 'نظيف جداً مع الشاحن والكارتون.',
    category: 'موبايلات وتابلت',
    price: 390000,
    seller: 3,
    used: true,
    pictures: [P('phone.jpg')],
    hoursAgo: 48,
  },
  {
    title: 'عرض: آيباد الجيل العاشر بسعر الجملة',
    description: 'كمية محدودة، توصيل لكل المحافظات.',
    category: 'موبايلات وتابلت',
    price: 520000,
    seller: 3,
    pictures: [P('phone.jpg'), P('laptop.webp')],
    hoursAgo: 8,
    deal: { originalPrice: 650000, endsInHours: 30 },
  },
  {
    title: 'لابتوب ديل للمبرمجين والطلاب',
    description: 'معالج i7 ذاكرة ١٦ كيكا SSD ٥١٢.',
    category: 'إلكترونيات وأجهزة',
    price: 875000,
    seller: 3,
    used: true,
    pictures: [P('laptop.webp')],
    hoursAgo: 26,
  },
  {
    title: 'شاشة تلفاز ٥٥ بوصة سمارت',
    description: 'دقة 4K مع ريموت ذكي، ضمان الوكيل.',
    category: 'إلكترونيات وأجهزة',
    price: 640000,
    seller: 3,
    pictures: [P('laptop.webp')],
    hoursAgo: 90,
  },
  {
    title: 'مولدة منزلية ٥ كيلو واط',
    description: 'تشغيل ذاتي، صوت هادئ، استهلاك قليل.',
    category: 'إلكترونيات وأجهزة',
    price: 980000,
    seller: 4,
    used: true,
    pictures: [P('tools.jpg')],
    hoursAgo: 700,
  },
  {
    title: 'خصم كبير على مكيفات سبليت',
    description: 'مكيف طن ونصف انفيرتر مع التركيب.',
    category: 'إلكترونيات وأجهزة',
    price: 495000,
    seller: 3,
    pictures: [P('laptop.webp')],
    hoursAgo: 14,
    deal: { originalPrice: 560000, endsInHours: null },
  },
  {
    title: 'قنفات تركية ٧ مقاعد',
    description: 'قماش مخمل ضد البقع، مع طاولة وسط.',
    category: 'أثاث ومفروشات',
    price: 1200000,
    seller: 5,
    pictures: [P('sofa.jpg')],
    hoursAgo: 6,
  },
  {
    title: 'غرفة نوم صاج عراقي',
    description: 'كنتور ستة أبواب وسرير مع ميز تواليت.',
    category: 'أثاث ومفروشات',
    price: 1850000,
    seller: 5,
    used: true,
    pictures: [P('sofa.jpg')],
    hoursAgo: 120,
  },
  {
    title: 'ميز طعام خشب ٦ كراسي',
    description: 'خشب زان، استعمال سنة واحدة.',
    category: 'أثاث ومفروشات',
    price: 450000,
    seller: 5,
    used: true,
    pictures: [P('sofa.jpg')],
    hoursAgo: 300,
  },
  {
    title: 'حقائب نسائية جلد طبيعي',
    description: 'موديلات جديدة ٢٠٢٦ بألوان متعددة.',
    category: 'أزياء وملابس',
    price: 45000,
    seller: 1,
    pictures: [P('bag.webp')],
    hoursAgo: 2,
  },
  {
    title: 'عباءات خليجية فاخرة',
    description: 'قماش كريب ياباني، كل المقاسات.',
    category: 'أزياء وملابس',
    price: 60000,
    seller: 1,
    pictures: [P('bag.webp')],
    hoursAgo: 75,
  },
  {
    title: 'تنزيلات نهاية الموسم على الأحذية',
    description: 'أحذية رياضية أصلية بخصم حتى النصف.',
    category: 'أزياء وملابس',
    price: 35000,
    seller: 1,
    pictures: [P('bag.webp')],
    hoursAgo: 40,
    deal: { originalPrice: 70000, endsInHours: -2 },
  },
  {
    title: 'صيانة مكيفات وتبديل غاز',
    description: 'خدمة في البيت خلال ساعتين، الحلة وأطرافها.',
    category: 'خدمات وصيانة',
    price: 25000,
    seller: 4,
    pictures: [P('tools.jpg')],
    hoursAgo: 4,
  },
  {
    title: 'كهربائي منازل بخبرة ١٥ سنة',
    description: 'تأسيس وصيانة، أسعار مناسبة.',
    category: 'خدمات وصيانة',
    price: 0,
    seller: 4,
    pictures: [P('tools.jpg')],
    hoursAgo: 170,
  },
  {
    title: 'سباك لتصليح التسربات',
    description: 'كشف التسربات بدون تكسير.',
    category: 'خدمات وصيانة',
    price: 20000,
    seller: 4,
    pictures: [P('tools.jpg')],
    hoursAgo: 500,
    disabled: true,
  },
  {
    title: 'كبة موصلية طازجة بالطلب',
    description: 'صينية ٢٠ قطعة، توصيل داخل الموصل.',
    category: 'مطاعم وأغذية',
    price: 30000,
    seller: 6,
    pictures: [P('food.webp')],
    hoursAgo: 7,
  },
  {
    title: 'عسل جبلي طبيعي من شمال العراق',
    description: 'كيلو عسل سدر أصلي مفحوص.',
    category: 'مطاعم وأغذية',
    price: 40000,
    seller: 6,
    pictures: [P('food.webp')],
    hoursAgo: 100,
  },
  {
    title: 'عرض العائلة: وجبة دولمة لعشرة أشخاص',
    description: 'دولمة مع مرق وسلطات، الطلب قبل يوم.',
    category: 'مطاعم وأغذية',
    price: 55000,
    seller: 6,
    pictures: [P('food.webp')],
    hoursAgo: 18,
    deal: { originalPrice: 75000, endsInHours: 70 },
  },
  {
    title: 'قطط شيرازي للبيع',
    description: 'عمر شهرين، ملقحة ومدربة.',
    category: 'حيوانات أليفة',
    price: 150000,
    seller: 7,
    pictures: [P('pet.jpg')],
    hoursAgo: 9,
  },
  {
    title: 'طيور كناري مع القفص',
    description: 'زوج كناري مغرد مع قفص ومستلزمات.',
    category: 'حيوانات أليفة',
    price: 65000,
    seller: 7,
    used: true,
    pictures: [P('pet.jpg')],
    hoursAgo: 260,
  },
  {
    title: 'علف وأكل قطط مستورد',
    description: 'أكياس ٥ كيلو، أنواع متعددة.',
    category: 'حيوانات أليفة',
    price: 28000,
    seller: 7,
    pictures: [P('pet.jpg'), P('food.webp')],
    hoursAgo: 36,
    disabled: true,
  },
  {
    title: 'كتب مستعملة للمرحلة الإعدادية',
    description: 'منهج كامل للسادس العلمي بحالة جيدة.',
    category: 'أخرى',
    price: 15000,
    seller: 5,
    used: true,
    pictures: [P('bag.webp')],
    hoursAgo: 22,
  },
  {
    title: 'أدوات تخييم ورحلات',
    description: 'خيمة لأربعة أشخاص مع كراسي قابلة للطي.',
    category: 'أخرى',
    price: 110000,
    seller: 1,
    used: true,
    pictures: [P('tools.jpg')],
    hoursAgo: 900,
  },
  {
    title: 'ساعة يد كلاسيكية',
    description: 'ساعة رجالية ستانلس ستيل مقاومة للماء.',
    category: 'أخرى',
    price: 85000,
    seller: 3,
    pictures: [P('phone.jpg')],
    hoursAgo: 55,
  },
  {
    title: 'مكتب دراسة مع كرسي طبي',
    description: 'مناسب للطلاب والعمل من البيت.',
    category: 'أثاث ومفروشات',
    price: 175000,
    seller: 5,
    pictures: [P('sofa.jpg'), P('laptop.webp')],
    hoursAgo: 16,
  },
];

const HOUR_MS = 3_600_000;

/**
 * The name is Arabic, so it must be percent-encoded to travel in a query. User documents, listings
 * and comments all take their avatar from here, which keeps a seller's picture the same in each.
 */
function avatarOf(seller: DemoSeller): string {
  return `/avatar/api/?name=${encodeURIComponent(seller.name)}&background=${seller.colour}&color=fff`;
}

/**
 * Gives some listings a single comment, written by another seller, and the rest an empty list.
 */
function commentsFor(
  item: DemoItem,
  index: number,
  createdMs: number,
  random: () => number,
): ListingComment[] {
  // Items 0, 5, 10 and so on get a comment.
  if (index % 5 !== 0) return [];
  // The next seller in the table, wrapping at the end: for seller 7 of 8, (7 + 1) % 8 is 0, the
  // first. With at least two sellers nobody comments on their own listing.
  const author = SELLERS[(item.seller + 1) % SELLERS.length];
  // Half an hour after the listing was posted. Item 10 was posted one hour before `now`, so its
  // comment is half an hour old; a commented item younger than that would get a comment from the
  // future.
  const at = new Date(createdMs + HOUR_MS / 2);
  return [
    {
      id: generateId(ID_PREFIXES.comment, { now: () => at.getTime() }, { next: random }),
      userId: author.id,
      userName: author.name,
      userAvatar: avatarOf(author),
      text: 'السلام عليكم، هل السعر قابل للتفاوض؟',
      createdAt: at.toISOString(),
    },
  ];
}

/**
 * Fills in a complete listing from an item, its seller and its position. Seller details are copied
 * in, not referenced, so the listing carries its own name, phone, e-mail and avatar.
 */
function listingOf(item: DemoItem, index: number, now: number, random: () => number): Listing {
  const seller = SELLERS[item.seller];
  // An item with `hoursAgo: 3` is dated 10,800,000 ms before `now`. Its id, creation date, deal
  // start and comment all work from this one moment.
  const createdMs = now - item.hoursAgo * HOUR_MS;
  const createdAt = new Date(createdMs).toISOString();
  // Without a deal the original price equals the price, so the discount is worked out from two
  // equal amounts.
  const original = item.deal?.originalPrice ?? item.price;
  // Picks about a third of the sellers, shifted by the item's position and leaving out the owner.
  // For item 0, owned by seller 0, the positions divisible by 3 are 0, 3 and 6; 0 is the owner, so
  // sellers 3 and 6 like it and `likesCount` is 2.
  const likedBy = SELLERS.filter((_, i) => i !== item.seller && (i + index) % 3 === 0).map((s) => s.id);
  // Fields are evaluated from top to bottom, so the listing's id is generated before that of its
  // comment. Both share `random`, so moving these fields can change the ids a seeded generator
  // gives. `images` is the item's own array, not a copy, so changing it would change the table.
  const listing: Listing = {
    id: generateId(ID_PREFIXES.listing, { now: () => createdMs }, { next: random }),
    title: item.title,
    description: item.description,
    price: item.price,
    currency: item.currency ?? 'IQD',
    category: item.category,
    governorate: seller.governorate,
    area: item.area ?? seller.area,
    nearestLandmark: item.landmark ?? '',
    shopLocationUrl: item.mapUrl ?? '',
    phone: seller.phone,
    condition: item.used ? 'مستخدم' : 'جديد',
    images: item.pictures,
    isDeal: item.deal !== undefined,
    originalPrice: original,
    discountPercent: discountPercent(original, item.price),
    dealStartDate: createdAt,
    userId: seller.id,
    userName: seller.name,
    userAvatar: avatarOf(seller),
    userEmail: seller.email,
    status: item.disabled ? 'disabled' : 'active',
    likedBy,
    likesCount: likedBy.length,
    comments: commentsFor(item, index, createdMs, random),
    commentsDisabled: false,
    createdAt,
    updatedAt: createdAt,
  };
  // Without an end date a deal runs until its owner changes it; every other listing carries one.
  const endsInHours = item.deal ? item.deal.endsInHours : 24;
  // Counted from `now`, not from when the item was posted. The deal with `endsInHours: -2`, posted
  // 40 hours ago, therefore ran for 38 hours and ended two hours before `now`. With null the field
  // is left off altogether.
  if (endsInHours !== null) listing.dealEndDate = new Date(now + endsInHours * HOUR_MS).toISOString();
  return listing;
}

/** The demo market as of `now`: its sellers' `users` documents and their listings. */
export function buildDemoMarket(now: number, random: () => number = Math.random) {
  // Every seller joined 60 days, or 1440 hours, before `now`. The oldest item is 900 hours old, so
  // nobody has a listing from before they joined; keep `hoursAgo` below 1440 to hold to that.
  const users = SELLERS.map((seller) => ({
    id: seller.id,
    name: seller.name,
    email: seller.email,
    phone: seller.phone,
    governorate: seller.governorate,
    area: seller.area,
    bio: seller.bio,
    avatar: avatarOf(seller),
    role: 'REGULAR_USER',
    joinedDate: new Date(now - 60 * 24 * HOUR_MS).toISOString(),
  }));
  // One `random` serves all listings in table order, so a fixed `now` and a seeded `random` are
  // both needed for a repeatable market.
  const listings = ITEMS.map((item, index) => listingOf(item, index, now, random));
  return { users, listings };
}

/** A record as a document: JSON drops the fields left undefined. */
export function toDocument(record: object): DocumentData {
  // The round trip also makes a deep copy, so the document shares no arrays with the record or
  // with the tables above. A listing without an end date simply has no `dealEndDate` key.
  return JSON.parse(JSON.stringify(record)) as DocumentData;
}
