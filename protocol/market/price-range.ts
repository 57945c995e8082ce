import { parsePriceText } from './listing-price.ts';

/** What was wrong with a price range as typed, for the bar to say. */
export type PriceRangeProblem = 'invalid' | 'swapped' | null;

/** A price range as typed, read: bounds that are no number bound nothing; bounds in the wrong order are swapped. */
export interface PriceRange {
  min: number | null;
  max: number | null;
  problem: PriceRangeProblem;
}

export function priceRangeOf(minText: string, maxText: string): PriceRange {
  const low = parsePriceText(minText);
  const high = parsePriceText(maxText);
  const min = low === 'invalid' ? null : low;
  const max = high === 'invalid' ? null : high;
  if (low === 'invalid' || high === 'invalid') return { min, max, problem: 'invalid' };
  if (min !== null && max !== null && min > max) return { min: max, max: min, problem: 'swapped' };
  return { min, max, problem: null };
}
