import type { DocumentData } from '../documents.ts';
import { priceInIqd } from './listing-price.ts';
import { normalizeArabic } from './normalize-arabic.ts';

/**
 * The listing fields the market rules read, in the order of the six search texts: title,
 * description, area, governorate, owner name and category.
 */
export const SEARCHED_FIELDS = [
  'title',
  'description',
  'area',
  'governorate',
  'userName',
  'category',
] as const;

/** The search texts the owner's dashboard matches: title, owner name, governorate and category. */
export const ADMIN_SEARCHED_FIELDS = ['title', 'userName', 'governorate', 'category'] as const;

/** Joins the folded search texts, so that one search is one scan; a query holding it is matched field by field. */
const SEPARATOR = '\u0000';

/** Every field the facts are worked out from: a version with all of them unchanged has the same facts. */
export const FACT_FIELDS = [
  ...SEARCHED_FIELDS,
  'userId',
  'user1Id',
  'status',
  'isDeal',
  'dealEndDate',
  'condition',
  'createdAt',
  'price',
  'currency',
  'soldAt',
] as const;

const HOUR_MS = 3_600_000;

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const instant = (value: unknown): number => (typeof value === 'string' ? Date.parse(value) : Number.NaN);

const trimmed = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

const folded = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * What the market rules read from one version of a listing, worked out once. The listing is taken
 * as readers get it (through its record shape), so text fields are text or absent.
 */
export class ListingFacts {
  readonly id: string;
  /** `userId` as written; null when absent. */
  readonly userId: string | null;
  /** Who the listing belongs to for a seller's page: `userId`, else the older `user1Id`, trimmed and lower-cased. */
  readonly ownerKey: string;
  /** `status` as written; null when absent. */
  readonly status: string | null;
  readonly isDeal: boolean;
  /** Instant of `dealEndDate`: null when there is none (absent or empty), NaN when it cannot be read. */
  readonly dealEndMs: number | null;
  readonly category: string | null;
  readonly governorate: string | null;
  readonly condition: string | null;
  /** Instant of `createdAt`, NaN when it cannot be read. */
  readonly createdAtMs: number;
  /** `price` when it is a number of no less than 0; null otherwise. */
  readonly price: number | null;
  /** `currency` as written; null when absent. */
  readonly currency: string | null;
  /** The seller marked it sold: `soldAt` holds a time. `status` keeps its own meaning. */
  readonly sold: boolean;
  /** `area` as written, trimmed; empty when absent. */
  readonly area: string;
  private readonly source: DocumentData;
  private haystack: string | null = null;
  private texts: readonly string[] | null = null;

  constructor(id: string, data: DocumentData) {
    this.id = id;
    this.source = data;
    this.userId = textOf(data.userId);
    this.ownerKey = folded(data.userId) || folded(data.user1Id);
    this.status = textOf(data.status);
    this.isDeal = data.isDeal === true;
    this.dealEndMs = data.dealEndDate ? instant(data.dealEndDate) : null;
    this.category = textOf(data.category);
    this.governorate = textOf(data.governorate);
    this.condition = textOf(data.condition);
    this.createdAtMs = instant(data.createdAt);
    this.price = priceInIqd(data.price, null) === null ? null : (data.price as number);
    this.currency = textOf(data.currency);
    this.sold = typeof data.soldAt === 'string' && data.soldAt.trim() !== '';
    this.area = typeof data.area === 'string' ? data.area.trim() : '';
  }

  /** The price in dinars at the rate set now; null without a price or with a currency of no rate. */
  get priceIqd(): number | null {
    return priceInIqd(this.price, this.currency);
  }

  get disabled(): boolean {
    return this.status === 'disabled';
  }

  /** The six folded search texts, in the order of SEARCHED_FIELDS. */
  get searchTexts(): readonly string[] {
    this.texts ??= SEARCHED_FIELDS.map((field) => normalizeArabic(this.source[field]));
    return this.texts;
  }

  /** The folded text of one searched field. */
  searchText(field: (typeof SEARCHED_FIELDS)[number]): string {
    return this.searchTexts[SEARCHED_FIELDS.indexOf(field)];
  }

  /** Whether one of the six search texts contains the folded, non-empty `query`; never across two. */
  matchesSearch(query: string): boolean {
    if (query.includes(SEPARATOR)) return this.searchTexts.some((text) => text.includes(query));
    // Folding the joined fields at once costs half as much as folding each; it gives the same
    // texts, since each field is trimmed first, as normalizeArabic would, and folding works letter
    // by letter.
    this.haystack ??= normalizeArabic(
      SEARCHED_FIELDS.map((field) => trimmed(this.source[field])).join(SEPARATOR),
    );
    return this.haystack.includes(query);
  }

  /** A deal that still runs at `now`: no end date, or one later than now. */
  isRunningDeal(now: number): boolean {
    return this.isDeal && (this.dealEndMs === null || this.dealEndMs > now);
  }

  /** Age in hours at `now`; NaN when the creation time cannot be read, and NaN exceeds no limit. */
  ageHours(now: number): number {
    return (now - this.createdAtMs) / HOUR_MS;
  }
}
