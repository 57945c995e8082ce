import { formatPrice } from '../../listings/format.ts';
import { isSold, type Listing } from '../../listings/listing-record.ts';
import { isVideoItem } from '../../listings/media-item.ts';
import { listingPath } from '../address/app-address.ts';
import type { PagePreview } from './head-entries.ts';
import { siteAddress, type SiteSettings } from './site-settings.ts';

const DESCRIPTION_LIMIT = 200;
/** How many pictures a listing's page names: enough for a search engine, few enough for a slow phone. */
export const SERVED_PICTURES = 4;

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= DESCRIPTION_LIMIT ? flat : `${flat.slice(0, DESCRIPTION_LIMIT - 1).trimEnd()}…`;
}

/**
 * The pictures of a listing that a crawler or a link preview can fetch, in order: paths of the site
 * and http(s) addresses, no videos and no inline data.
 */
export function listingPictures(images: unknown, limit = SERVED_PICTURES): string[] {
  if (!Array.isArray(images)) return [];
  return images
    .filter(
      (item): item is string =>
        typeof item === 'string' &&
        !isVideoItem(item) &&
        (/^https?:\/\//i.test(item) || /^\/(?!\/)/.test(item)),
    )
    .slice(0, limit);
}

/** Whether a stored listing has a page of its own: it is not disabled and has a title. */
export function hasListingPage(listing: Partial<Listing>): listing is Partial<Listing> & { title: string } {
  return listing.status !== 'disabled' && typeof listing.title === 'string' && listing.title.trim() !== '';
}

/** The listing's price as stored, when it is a number. */
export function listingPrice(listing: Partial<Listing>): number | null {
  return typeof listing.price === 'number' && Number.isFinite(listing.price) ? listing.price : null;
}

export function listingCurrency(listing: Partial<Listing>): string {
  return typeof listing.currency === 'string' && listing.currency !== '' ? listing.currency : 'IQD';
}

const CONDITIONS: Record<string, string> = {
  جديد: 'https://schema.org/NewCondition',
  مستخدم: 'https://schema.org/UsedCondition',
};

/** The schema.org `Product` of a listing, with its `Offer`: what a search engine shows beside the address. */
function productData(
  id: string,
  listing: Partial<Listing> & { title: string },
  settings: Pick<SiteSettings, 'siteUrl'>,
): Record<string, unknown> {
  const price = listingPrice(listing);
  const pictures = listingPictures(listing.images).map((picture) => siteAddress(settings, picture));
  const condition = typeof listing.condition === 'string' ? CONDITIONS[listing.condition] : undefined;
  const sellerName = typeof listing.userName === 'string' ? listing.userName.trim() : '';
  const description = typeof listing.description === 'string' ? shortened(listing.description) : '';
  const url = siteAddress(settings, listingPath(id));
  return {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name: listing.title.trim(),
    ...(description ? { description } : {}),
    ...(pictures.length > 0 ? { image: pictures } : {}),
    ...(typeof listing.category === 'string' && listing.category ? { category: listing.category } : {}),
    url,
    offers: {
      '@type': 'Offer',
      url,
      price: String(price ?? 0),
      priceCurrency: listingCurrency(listing),
      // A listing its seller marked sold keeps its page, and says it is sold.
      availability: isSold(listing) ? 'https://schema.org/SoldOut' : 'https://schema.org/InStock',
      ...(condition ? { itemCondition: condition } : {}),
      ...(sellerName ? { seller: { '@type': 'Person', name: sellerName } } : {}),
    },
  };
}

/**
 * The head of a listing's page: its title, its price and description, its first picture, and its
 * product in the structured data. None for a disabled listing or one without a title.
 */
export function listingPreview(
  id: string,
  listing: Partial<Listing>,
  settings: Pick<SiteSettings, 'siteUrl'>,
): PagePreview | null {
  if (!hasListingPage(listing)) return null;
  const currency = listingCurrency(listing);
  const price = listingPrice(listing);
  const description = typeof listing.description === 'string' ? shortened(listing.description) : '';
  const priceText = price === null ? '' : formatPrice(price, currency);
  return {
    title: listing.title.trim(),
    description: [priceText, description].filter((part) => part !== '').join(' • ') || 'إعلان على Virelta',
    path: listingPath(id),
    image: listingPictures(listing.images, 1)[0],
    imageAlt: listing.title.trim(),
    price: price === null ? undefined : { amount: String(price), currency },
    structuredData: productData(id, listing, settings),
  };
}
