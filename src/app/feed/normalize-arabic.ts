const HAMZA_ALEF_FORMS = /[\u0623\u0625\u0622]/g;
const TEH_MARBUTA = /\u0629/g;
const ALEF_MAKSURA = /\u0649/g;
// Fathatan through sukun. Tatweel (U+0640) and the hamza seats U+0624/U+0626 are deliberately kept.
const HARAKAT = /[\u064B-\u0652]/g;

/**
 * Folds text for matching: lower case, trimmed, alef variants to bare alef, teh marbuta to heh,
 * alef maksura to yeh, short vowels and shadda removed. Trimming comes before the marks go, so a
 * space followed by a mark at the end survives as an inner space.
 */
export function normalizeArabic(text?: unknown): string {
  const value = text === undefined || text === null ? '' : String(text);
  return value
    .toLowerCase()
    .trim()
    .replace(HAMZA_ALEF_FORMS, '\u0627')
    .replace(TEH_MARBUTA, '\u0647')
    .replace(ALEF_MAKSURA, '\u064A')
    .replace(HARAKAT, '');
}
