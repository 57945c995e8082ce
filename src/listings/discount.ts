/**
 * The whole-number discount from `originalPrice` down to `price`, halves rounded upward; 0 when the
 * original price does not exceed the price. Multiplying before dividing keeps cases such as
 * 1000 → 995 exactly on the half.
 */
export function discountPercent(originalPrice: number, price: number): number {
  if (!(originalPrice > price) || !(originalPrice > 0)) return 0;
  return Math.round(((originalPrice - price) * 100) / originalPrice);
}
