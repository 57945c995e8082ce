import type { Listing } from '../listing-record.ts';
import { discountPercent } from '../discount.ts';
import { formatPrice } from '../format.ts';

/** What the carousel shows of a deal's prices. */
export interface DealFigures {
  salePrice: string;
  struckPrice: string;
  discount: number;
}

const FALLBACK_MARKUP = 1.3;
const FALLBACK_DISCOUNT = 25;

/**
 * The carousel's figures. Without a usable original price the carousel still shows a struck price
 * (the price marked up by 30 %) and a 25 % badge, so every deal looks like one.
 */
export function dealFigures(deal: Listing): DealFigures {
  const price = Number(deal.price) || 0;
  const original = Number(deal.originalPrice) || 0;
  const currency = deal.currency || 'IQD';
  return {
    salePrice: formatPrice(price, currency),
    struckPrice: formatPrice(original === 0 ? price * FALLBACK_MARKUP : original, currency),
    discount: original > price ? discountPercent(original, price) : FALLBACK_DISCOUNT,
  };
}
