// One pass over the text folds every letter variant and drops the marks. The marks are fathatan
// through sukun (U+064B–U+0652); tatweel (U+0640) and the hamza seats U+0624/U+0626 are kept.
const FOLDED = /[\u0622\u0623\u0625\u0629\u0649]|[\u064B-\u0652]/g;

function fold(char: string): string {
  switch (char) {
    case '\u0622':
    case '\u0623':
    case '\u0625':
      return '\u0627';
    case '\u0629':
      return '\u0647';
    case '\u0649':
      return '\u064A';
    default:
      return '';
  }
}

/**
 * Folds text for matching: lower case, trimmed, alef variants to bare alef, teh marbuta to heh,
 * alef maksura to yeh, short vowels and shadda removed. Trimming comes before the marks go, so a
 * space followed by a mark at the end survives as an inner space.
 */
export function normalizeArabic(text?: unknown): string {
  const value = text === undefined || text === null ? '' : String(text);
  return value.toLowerCase().trim().replace(FOLDED, fold);
}
