// Joins nothing to its neighbours, so that two Arabic initials stay two separate letters.
const ZERO_WIDTH_NON_JOINER = '\u200c';

/** The first letter or digit of a word, with any marks on it left out. */
function firstLetter(word: string): string | null {
  const match = /[\p{L}\p{N}]/u.exec(word);
  return match ? match[0].toLocaleUpperCase('en') : null;
}

/** The initials of a name: the first letters of its first two words, or "?" for a name without letters. */
export function initialsOf(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/u)
    .map(firstLetter)
    .filter((letter): letter is string => letter !== null)
    .slice(0, 2);
  return letters.length === 0 ? '?' : letters.join(ZERO_WIDTH_NON_JOINER);
}
