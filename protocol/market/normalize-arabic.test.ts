/*
 * Pins down the folding that search and filter matching rely on, by running one table of inputs
 * through `normalizeArabic` and then comparing two spellings of one phrase. The table covers what
 * changes, what must stay as typed, and input that is missing or no string.
 */
import { describe, expect, it } from 'vitest';
import { normalizeArabic } from './normalize-arabic.ts';

describe('normalizeArabic', () => {
  // The rows marked "kept" guard against folding too much. The trailing-mark row fixes the order
  // of steps: the mark shields the space from `trim()`, then is dropped, so the result still ends
  // in a space.
  it.each([
    { name: 'alef with hamza above', input: 'أحمد', expected: 'احمد' },
    { name: 'alef with hamza below', input: 'إبراهيم', expected: 'ابراهيم' },
    { name: 'alef with madda', input: 'آلة', expected: 'اله' },
    { name: 'teh marbuta to heh', input: 'سيارة', expected: 'سياره' },
    { name: 'alef maksura to yeh', input: 'مستشفى', expected: 'مستشفي' },
    { name: 'fathatan', input: 'شكرً', expected: 'شكر' },
    { name: 'dammatan', input: 'كتابٌ', expected: 'كتاب' },
    { name: 'kasratan', input: 'بيتٍ', expected: 'بيت' },
    { name: 'fatha damma kasra', input: 'كَتُبِ', expected: 'كتب' },
    { name: 'shadda', input: 'محمّد', expected: 'محمد' },
    { name: 'sukun', input: 'قُلْ', expected: 'قل' },
    { name: 'tatweel kept', input: 'جـديد', expected: 'جـديد' },
    { name: 'waw with hamza kept', input: 'مؤمن', expected: 'مؤمن' },
    { name: 'yeh with hamza kept', input: 'بيئة', expected: 'بيئه' },
    { name: 'Arabic-Indic digits kept', input: '٠٧٧٠١٢٣', expected: '٠٧٧٠١٢٣' },
    { name: 'Latin digits kept', input: '0770 123', expected: '0770 123' },
    { name: 'Latin lower-cased', input: 'iPhone PRO', expected: 'iphone pro' },
    { name: 'outer white space trimmed', input: '  بغداد \n', expected: 'بغداد' },
    { name: 'inner space before a trailing mark kept', input: 'بيت َ', expected: 'بيت ' },
    { name: 'marks only become empty', input: 'ًٌٍَُِّْ', expected: '' },
    { name: 'nothing given', input: undefined, expected: '' },
    { name: 'null', input: null, expected: '' },
    { name: 'a number is taken as text', input: 1500, expected: '1500' },
  ])('$name', ({ input, expected }) => {
    // `toBe` compares the strings exactly, so a leftover mark or space fails the row.
    expect(normalizeArabic(input)).toBe(expected);
  });

  // Both sides come out as "اريكه مستعمله": the first loses its hamza and damma and turns each teh
  // marbuta to heh, while the second is already folded and passes through unchanged.
  it('makes the hamza and plain spellings of one word equal', () => {
    expect(normalizeArabic('أريكة مُستعملة')).toBe(normalizeArabic('اريكه مستعمله'));
  });
});
