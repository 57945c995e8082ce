/*
 * Checks the text a price field goes through: typed text is reduced to plain digits, grouped for
 * display, and the caret is put back after the same digit. Stored numbers are covered too.
 */
import { describe, expect, it } from 'vitest';
import { caretAfter, groupDigits, priceFieldText, readPriceText, significantLength } from './price-text.ts';

describe('price field text', () => {
  it.each([
    ['18500000', '18500000'],
    ['18,500,000', '18500000'],
    ['١٨٬٥٠٠٬٠٠٠', '18500000'],
    ['۲۵۰۰', '2500'],
    ['12.5', '12.5'],
    ['١٢٫٥', '12.5'],
    ['1.2.3', '1.23'],
    ['abc 7$', '7'],
    ['-300', '300'],
    ['', ''],
  ])('reads %j as %j', (typed, kept) => {
    expect(readPriceText(typed)).toBe(kept);
  });

  it.each([
    ['', ''],
    ['7', '7'],
    ['750', '750'],
    ['7500', '7,500'],
    ['18500000', '18,500,000'],
    ['1234567.891', '1,234,567.891'],
    ['1000.', '1,000.'],
    ['.5', '.5'],
  ])('shows %j as %j', (kept, shown) => {
    expect(groupDigits(kept)).toBe(shown);
  });

  // The bar in a row marks the caret for the reader and is stripped; the number beside it is what
  // the test uses. For 4 in '18500000', the text before the caret has four digits, and the fourth
  // digit of '18,500,000' ends at place 5, past one comma.
  it.each([
    // Typing a digit at the end, in the middle, and deleting before a separator.
    ['18500000', 8, '18,500,000', 10],
    ['1850|0000', 4, '18,500,000', 5],
    ['1,50', 4, '150', 3],
    ['1,50', 3, '150', 2],
  ])('keeps the caret after the same digit: %j', (typed, caretInTyped, shown, expected) => {
    const clean = typed.replace('|', '');
    expect(groupDigits(readPriceText(clean))).toBe(shown);
    expect(caretAfter(shown, significantLength(clean.slice(0, caretInTyped)))).toBe(expected);
  });

  it.each([
    [750000, '750000'],
    [12.5, '12.5'],
    [1e21, '1000000000000000000000'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('writes the stored price %s as %j', (value, text) => {
    expect(priceFieldText(value)).toBe(text);
  });
});
