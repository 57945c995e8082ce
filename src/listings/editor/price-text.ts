import { asciiDigits } from '../../../protocol/market/listing-price.ts';

/**
 * What a price field holds, as the form keeps it: digits and at most one decimal point. The Arabic
 * decimal separator (U+066B) reads as the point; group separators and anything else are dropped.
 */
export function readPriceText(typed: string): string {
  const plain = asciiDigits(typed)
    .replace(/\u066b/g, '.')
    .replace(/[^\d.]/g, '');
  const point = plain.indexOf('.');
  return point < 0 ? plain : plain.slice(0, point + 1) + plain.slice(point + 1).replace(/\./g, '');
}

/** The price text with its whole part grouped in threes, as the field shows it: "18500000.5" → "18,500,000.5". */
export function groupDigits(priceText: string): string {
  const [whole, fraction] = priceText.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** How many characters of the text count for the caret: digits and points, not separators. */
export function significantLength(text: string): number {
  return readPriceText(text).length;
}

/** The caret's place in the shown text after `count` significant characters. */
export function caretAfter(shown: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < shown.length; index += 1) {
    if (shown[index] !== ',') seen += 1;
    if (seen === count) return index + 1;
  }
  return shown.length;
}

/** A stored price as the field's text: plain digits, never an exponent. */
export function priceFieldText(value: number | undefined | null): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
