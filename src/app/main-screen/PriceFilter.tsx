/*
 * Draws two text boxes and a currency list for narrowing by price, and keeps no state of its own.
 * Typed text goes out through the callbacks and must come back as props before a box shows it. The
 * warning under the boxes is worked out afresh from both texts on each drawing.
 */
import { PRICE_CURRENCIES, type PriceCurrency } from '../../../protocol/market/listing-price.ts';
import { priceRangeOf, type PriceRangeProblem } from '../../../protocol/market/price-range.ts';

/**
 * The Record type demands a label for each currency, so adding one to PriceCurrency fails to
 * compile until it is named here. The order of the options comes from PRICE_CURRENCIES.
 */
const CURRENCY_LABELS: Record<PriceCurrency, string> = { IQD: 'د.ع (دينار)', USD: '$ (دولار)' };

/**
 * A null problem means there is nothing to say, so it has no text. After a swap the boxes keep
 * what was typed: 500 and 200 stay in place with the note beneath.
 */
const PROBLEM_TEXTS: Record<Exclude<PriceRangeProblem, null>, string> = {
  invalid: 'اكتب السعر أرقاماً فقط، مثل 250000 أو ٢٥٠٠٠٠.',
  swapped: 'السعر "من" أكبر من السعر "إلى"، فبُدّل بينهما.',
};

/**
 * The bounds travel as raw text, so half-typed or unreadable input stays visible to be corrected.
 */
export interface PriceFilterProps {
  minText: string;
  maxText: string;
  currency: PriceCurrency;
  onMinText?: (text: string) => void;
  onMaxText?: (text: string) => void;
  onCurrency?: (currency: PriceCurrency) => void;
}

/**
 * The price range ("من" / "إلى") and its currency. Any digits may be typed (Arabic-Indic too); a
 * bound that is no number applies nothing and says so, bounds in the wrong order are swapped.
 */
export function PriceFilter({
  minText,
  maxText,
  currency,
  onMinText,
  onMaxText,
  onCurrency,
}: PriceFilterProps) {
  // Only the problem is used here; this component filters no listings.
  const { problem } = priceRangeOf(minText, maxText);
  // A plain function called while drawing, not a component: a component defined here would be a
  // new type on each drawing, and the box would lose focus at each key. An invalid problem marks
  // both boxes, a swap marks neither.
  const bound = (label: string, placeholder: string, text: string, onText?: (text: string) => void) => (
    <input
      className="vr-filter-bar__select vr-filter-bar__price-input"
      type="text"
      inputMode="decimal"
      placeholder={placeholder}
      aria-label={label}
      aria-invalid={problem === 'invalid' || undefined}
      value={text}
      onInput={(event) => onText?.(event.currentTarget.value)}
    />
  );
  return (
    <div className="vr-filter-bar__price" role="group" aria-labelledby="vr-price-filter-label">
      <span id="vr-price-filter-label" className="vr-filter-bar__price-label">
        السعر
      </span>
      {bound('السعر من', 'من', minText, onMinText)}
      {bound('السعر إلى', 'إلى', maxText, onMaxText)}
      <select
        className="vr-filter-bar__select vr-filter-bar__price-currency"
        aria-label="عملة السعر"
        value={currency}
        onChange={(event) => {
          // The list hands back a plain string; looking it up yields a typed currency, and an
          // unknown value calls nothing.
          const chosen = PRICE_CURRENCIES.find((code) => code === event.currentTarget.value);
          if (chosen) onCurrency?.(chosen);
        }}
      >
        {PRICE_CURRENCIES.map((code) => (
          <option key={code} value={code}>
            {CURRENCY_LABELS[code]}
          </option>
        ))}
      </select>
      {problem && (
        <p className="vr-filter-bar__price-note" role="alert">
          {PROBLEM_TEXTS[problem]}
        </p>
      )}
    </div>
  );
}
