/** The currencies a price range is given in; a listing's price is compared in dinars. */
export type PriceCurrency = 'IQD' | 'USD';
export const PRICE_CURRENCIES: readonly PriceCurrency[] = ['IQD', 'USD'];

/** Dinars to one dollar unless the setting says otherwise; the server and the client read one value. */
export const DEFAULT_USD_TO_IQD = 1310;

let usdToIqd = DEFAULT_USD_TO_IQD;

/** Sets the rate the market's price rules use in this process; anything but a positive number is refused. */
export function setUsdToIqd(rate: number): void {
  if (!Number.isFinite(rate) || rate <= 0)
    throw new Error(`USD_TO_IQD must be a positive number, got ${rate}`);
  usdToIqd = rate;
}

/** The rate the price rules use now. */
export const usdToIqdRate = (): number => usdToIqd;

/** Dinars per unit of a currency the rules compare; null for a code they cannot convert. */
export function iqdPerUnit(currency: string | null): number | null {
  if (currency === null || currency === '' || currency === 'IQD') return 1;
  return currency === 'USD' ? usdToIqd : null;
}

/**
 * A listing's price in dinars: its number times its currency's rate (a missing currency is the
 * dinar, as the card shows it); null when it has no price or one in a currency without a rate.
 */
export function priceInIqd(price: unknown, currency: string | null): number | null {
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) return null;
  const rate = iqdPerUnit(currency);
  return rate === null ? null : price * rate;
}

/** Arabic-Indic (U+0660…) and Persian (U+06F0…) digits, as an Arabic keyboard types them, become ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) & 0xf));
}

/**
 * A price as a buyer types it: Western, Arabic-Indic or Persian digits, thousands separated by
 * commas, the Arabic thousands sign or spaces, and one decimal point (. or the Arabic decimal sign).
 * Empty text is no bound (null); anything else that is no number is `invalid`.
 */
export function parsePriceText(text: string): number | null | 'invalid' {
  const western = asciiDigits(text.trim())
    .replace(/\u066b/g, '.')
    .replace(/[,\u066c \u00a0]/g, '');
  if (western === '') return null;
  if (!/^\d+(\.\d+)?$/.test(western) || western.length > 16) return 'invalid';
  return Number(western);
}
