// Intl formatters are costly to build, and a feed draws many cards; one of each serves them all.
const numberFormat = new Intl.NumberFormat('ar-IQ', { maximumFractionDigits: 3 });
const shortDateFormat = new Intl.DateTimeFormat('ar-IQ', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** A number in the digits and grouping of Arabic (Iraq), with at most three decimals. */
export function formatNumber(value: number): string {
  return numberFormat.format(value);
}

/** "{price} {currency}", the currency being the stored code. */
export function formatPrice(value: number, currency: string): string {
  return `${formatNumber(value)} ${currency}`;
}

/** The short Arabic (Iraq) date of an ISO-8601 time; empty when it cannot be read. */
export function formatShortDate(isoTime: string | undefined): string {
  const ms = isoTime ? Date.parse(isoTime) : Number.NaN;
  return Number.isNaN(ms) ? '' : shortDateFormat.format(ms);
}
