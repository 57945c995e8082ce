import { formatPrice } from '../../listings/format.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { isVideoItem } from '../../listings/media-item.ts';
import { listingPath } from '../address/app-address.ts';
import type { PagePreview } from './head-entries.ts';

const DESCRIPTION_LIMIT = 200;

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= DESCRIPTION_LIMIT ? flat : `${flat.slice(0, DESCRIPTION_LIMIT - 1).trimEnd()}…`;
}

/** The first picture of a listing that a link preview can fetch: a path of the site or an http(s) address. */
function firstPicture(images: unknown): string | undefined {
  if (!Array.isArray(images)) return undefined;
  return images.find(
    (item): item is string =>
      typeof item === 'string' &&
      !isVideoItem(item) &&
      (/^https?:\/\//i.test(item) || /^\/(?!\/)/.test(item)),
  );
}

/**
 * The link preview of a listing: its title, its price and description, its first picture. None for
 * a disabled listing, whose address then shows the site's own entries.
 */
export function listingPreview(id: string, listing: Partial<Listing>): PagePreview | null {
  if (listing.status === 'disabled' || typeof listing.title !== 'string' || listing.title.trim() === '')
    return null;
  const currency = typeof listing.currency === 'string' && listing.currency !== '' ? listing.currency : 'IQD';
  const price = typeof listing.price === 'number' && Number.isFinite(listing.price) ? listing.price : null;
  const description = typeof listing.description === 'string' ? shortened(listing.description) : '';
  const priceText = price === null ? '' : formatPrice(price, currency);
  return {
    title: listing.title.trim(),
    description: [priceText, description].filter((part) => part !== '').join(' • ') || 'إعلان على Virelta',
    path: listingPath(id),
    image: firstPicture(listing.images),
    imageAlt: listing.title.trim(),
    price: price === null ? undefined : { amount: String(price), currency },
  };
}
