import type { DocumentData, JsonValue } from '../../protocol/documents.ts';
import type { AdminStatus, ListingQuery, QueryAge, QuerySort } from '../../protocol/market/listing-query.ts';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';

/** For tests and benchmarks: random markets and queries over them, from a seeded sequence. */
export interface RandomMarket {
  listings: Array<{ id: string; data: DocumentData }>;
  users: Array<{ id: string; data: DocumentData }>;
}

// Words with the letter variants folding joins (hamza forms, teh marbuta, alef maksura, marks).
const WORDS = [
  'سيارة',
  'سياره',
  'أحمر',
  'احمر',
  'إطار',
  'آلة',
  'مستشفى',
  'مستشفي',
  'شقّة',
  'بيت كبير',
  'هاتف',
  'Phone',
  'PHONE',
  'تلفاز',
  'دراجة',
  'ـطويل',
  // Forms the widened search joins: plurals, the article and attached letters, synonyms.
  'سيارات',
  'بالسيارات',
  'سيار',
  'شقق',
  'الشقة',
  'موبايل',
  'جوالات',
  'مهندسين',
  'مهندس',
  'iPhone',
  'وبيوت',
];
const PLACES = ['بغداد', 'البصرة', 'أربيل', 'نينوى'];
const CATEGORIES = ['سيارات', 'عقارات', 'إلكترونيات', 'أخرى'];
const CONDITIONS = ['جديد', 'مستخدم'];
const HOUR = 3_600_000;

const pickOf =
  (random: () => number) =>
  <T>(list: readonly T[]): T =>
    list[Math.floor(random() * list.length)];

/** A market of `size` listings and some `users` documents, with odd values on purpose. */
export function randomMarket(random: () => number, size: number, now: number): RandomMarket {
  const pick = pickOf(random);
  const sellers = Array.from({ length: Math.max(3, Math.floor(size / 6)) }, (_, n) => `u${n}`);
  const phrase = (): string =>
    Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(WORDS)).join(' ');
  const maybe = (value: JsonValue, chance = 0.85): JsonValue | undefined =>
    random() < chance ? value : undefined;
  const listings = Array.from({ length: size }, (_, n) => {
    const roll = random();
    const owner = roll < 0.05 ? '' : roll < 0.1 ? undefined : pick(sellers);
    // Few distinct times, equal ones, unreadable ones and some in the future.
    const time = random();
    const createdAt =
      time < 0.06
        ? 'not a time'
        : time < 0.1
          ? undefined
          : new Date(now - Math.floor(random() * 40) * 6 * HOUR).toISOString();
    const deal = random() < 0.35;
    const end = random();
    const data: Record<string, JsonValue | undefined> = {
      title: random() < 0.03 ? 42 : phrase(),
      description: maybe(phrase()),
      area: maybe(pick(['الكرادة', 'الكراده', 'المنصور', 'زيونة', ' زيونه '])),
      governorate: maybe(pick(PLACES)),
      userName: maybe(pick(['أحمد علي', 'سارة', 'Ali'])),
      category: maybe(pick(CATEGORIES)),
      condition: maybe(pick(CONDITIONS)),
      phone: maybe('0770 123 4567', 0.5),
      status: random() < 0.15 ? 'disabled' : random() < 0.9 ? 'active' : undefined,
      isDeal: deal ? true : random() < 0.1 ? 'yes' : undefined,
      dealEndDate: !deal
        ? undefined
        : end < 0.3
          ? undefined
          : end < 0.4
            ? 'soon'
            : new Date(now + (Math.floor(random() * 10) - 4) * HOUR).toISOString(),
      userId: owner,
      user1Id: owner === undefined && random() < 0.5 ? ` ${pick(sellers).toUpperCase()} ` : undefined,
      likesCount: random() < 0.7 ? Math.floor(random() * 5) : undefined,
      createdAt,
      // Few distinct prices, equal ones across currencies (1 dollar = the default rate), odd ones.
      price: maybe(pick([0, 1, 50, 1310, 65_500, 100_000, 2.5, -3, 'غالي']), 0.8),
      currency: maybe(pick(['IQD', 'USD', 'USD', '', 'EUR']), 0.8),
      soldAt: random() < 0.15 ? (random() < 0.8 ? new Date(now - HOUR).toISOString() : '') : undefined,
    };
    const cleaned: DocumentData = {};
    for (const [key, value] of Object.entries(data)) if (value !== undefined) cleaned[key] = value;
    return { id: `list_${String(n).padStart(4, '0')}`, data: cleaned };
  });
  // Half the sellers have a users document, and so do a few people without listings.
  const users = [...sellers.filter(() => random() < 0.5), 'reader_a', 'reader_b'].map((id) => {
    const data: Record<string, JsonValue | undefined> = {
      name: random() < 0.7 ? pick(['أحمد علي', 'سارة', 'زينب']) : undefined,
      userName: random() < 0.3 ? 'Ali' : undefined,
      email: random() < 0.6 ? `${id}@test.iq` : undefined,
      phone: random() < 0.5 ? '0780 555 1234' : undefined,
      governorate: random() < 0.7 ? pick(PLACES) : undefined,
      area: random() < 0.5 ? 'المنصور' : undefined,
      status: random() < 0.1 ? 'banned' : undefined,
    };
    const cleaned: DocumentData = {};
    for (const [key, value] of Object.entries(data)) if (value !== undefined) cleaned[key] = value;
    return { id, data: cleaned };
  });
  return { listings, users };
}

/** A search text of 0 to 6 letters: a piece of a word, in another letter variant, with marks. */
export function randomSearch(random: () => number): string {
  const pick = pickOf(random);
  if (random() < 0.15) return random() < 0.5 ? '' : '  ';
  if (random() < 0.25) {
    // Whole words and pairs of words, as buyers type them, so that the widened search is tried.
    const whole = [pick(WORDS), ...(random() < 0.3 ? [pick([...WORDS, ...PLACES])] : [])].join(' ');
    return random() < 0.2 ? whole.replace('ا', 'أ') : whole;
  }
  const word = pick(WORDS);
  const start = Math.floor(random() * word.length);
  const piece = word.slice(start, start + 1 + Math.floor(random() * 6));
  const variant = random();
  if (variant < 0.2) return piece.replace('ا', 'أ');
  if (variant < 0.3) return `${piece}\u064e`;
  if (variant < 0.4) return ` ${piece.toUpperCase()} `;
  return piece;
}

/** A query of any kind with random filters. */
export function randomQuery(random: () => number, sellers: readonly string[]): ListingQuery {
  const pick = pickOf(random);
  const kind = random();
  const blocked = random() < 0.3 ? [pick(sellers), pick(sellers)].sort() : [];
  if (kind < 0.6) {
    const governorate = random() < 0.2 ? pick(PLACES) : 'ALL';
    const bound = (): number | null => (random() < 0.3 ? pick([0, 1, 50, 1310, 2.5, 70_000]) : null);
    const [low, high] = [bound(), bound()];
    return {
      ...DEFAULT_FEED_QUERY,
      tab: random() < 0.3 ? 'deals' : 'market',
      category: random() < 0.3 ? pick(CATEGORIES) : 'ALL',
      governorate,
      area: governorate !== 'ALL' && random() < 0.5 ? pick(['الكرادة', 'زيونه', 'المنصور ']) : 'ALL',
      condition: random() < 0.2 ? pick(CONDITIONS as unknown as ['جديد', 'مستخدم']) : 'ALL',
      age: random() < 0.3 ? pick<QueryAge>(['1d', '7d', '30d']) : 'ALL',
      search: random() < 0.6 ? randomSearch(random) : '',
      sort: pick<QuerySort>(['newest', 'oldest', 'priceLow', 'priceHigh']),
      minPrice: low !== null && high !== null ? Math.min(low, high) : low,
      maxPrice: low !== null && high !== null ? Math.max(low, high) : high,
      priceCurrency: random() < 0.3 ? 'USD' : 'IQD',
      showSold: random() < 0.3,
      blocked: [...new Set(blocked)],
    };
  }
  if (kind < 0.7) return { kind: 'deals', blocked: [...new Set(blocked)] };
  if (kind < 0.85) {
    return {
      kind: 'seller',
      sellerId: random() < 0.2 ? pick(sellers).toUpperCase() : pick(sellers),
      sellerEmail: random() < 0.2 ? `${pick(sellers)}@test.iq` : '',
    };
  }
  return {
    kind: 'admin',
    status: pick<AdminStatus>(['ALL', 'active', 'disabled']),
    search: random() < 0.6 ? randomSearch(random) : '',
  };
}
