import { SEARCH_WORD_GROUPS } from '../../src/config/search-words.ts';
import { normalizeArabic } from './normalize-arabic.ts';

/** Most words of one search that are widened to their variants; a longer search is matched as typed. */
export const MAX_STEMMED_WORDS = 4;

/**
 * The article with the prepositions and conjunctions that attach before it, longest first. A word
 * loses one of them when at least three letters remain ("بالسيارات" → "سيارات", "للبيع" → "بيع").
 */
const ARTICLE_FORMS = ['وبال', 'وكال', 'فبال', 'وال', 'فال', 'بال', 'كال', 'ولل', 'فلل', 'لل', 'ال'];
/** The conjunction و before a word without the article, taken off when at least four letters remain. */
const CONJUNCTION = 'و';

/** The feminine ending (teh marbuta, folded to heh) and its sound plural meet: سياره، سيارات. */
const FEMININE = ['ه', 'ات'];
/** The sound masculine plural and dual endings, which meet the bare singular: مهندس، مهندسين. */
const MASCULINE = ['ون', 'ين', 'ان'];

const letters = (text: string): number => [...text].length;

/** Each folded member of the editable table, to the folded members of its group. */
const GROUP_OF: ReadonlyMap<string, readonly string[]> = (() => {
  const map = new Map<string, string[]>();
  for (const group of SEARCH_WORD_GROUPS) {
    const members = [...new Set(group.map((word) => normalizeArabic(word)))].filter((word) => word !== '');
    for (const member of members) map.set(member, [...new Set([...(map.get(member) ?? []), ...members])]);
  }
  return map;
})();

/** The word without its article or attached conjunction, or null when none comes off. */
export function withoutPrefix(word: string): string | null {
  for (const form of ARTICLE_FORMS) {
    if (word.startsWith(form) && letters(word) - letters(form) >= 3) return word.slice(form.length);
  }
  if (word.startsWith(CONJUNCTION) && letters(word) - 1 >= 4) return word.slice(CONJUNCTION.length);
  return null;
}

/** The forms of a word's stem that the endings join: ة/ه/ات alike, and ون/ين/ان with the singular. */
function endingForms(word: string): string[] {
  for (const ending of FEMININE) {
    if (word.endsWith(ending) && letters(word) - letters(ending) >= 3) {
      const stem = word.slice(0, -ending.length);
      return FEMININE.map((form) => stem + form);
    }
  }
  for (const ending of MASCULINE) {
    if (word.endsWith(ending) && letters(word) - letters(ending) >= 4) {
      const stem = word.slice(0, -ending.length);
      return [stem, ...MASCULINE.map((form) => stem + form)];
    }
  }
  return [];
}

/**
 * Every text that stands for one folded word of a search: the word itself, without its article,
 * its other endings, and the members of its group in the word table. The word comes first; a
 * listing holding any of them (anywhere in one searched field) meets the word.
 */
export function wordVariants(word: string): string[] {
  const found = new Set<string>([word]);
  const bare = withoutPrefix(word);
  const bases = bare === null ? [word] : [word, bare];
  for (const base of bases) {
    found.add(base);
    for (const form of endingForms(base)) found.add(form);
  }
  for (const variant of [...found]) for (const member of GROUP_OF.get(variant) ?? []) found.add(member);
  return [...found];
}

/**
 * What a search looks for: the folded text as the exact rule matches it, and the words that the
 * widened rule matches, each as its variants. `words` is empty when widening adds nothing (a search
 * of one word with no other form, or longer than MAX_STEMMED_WORDS words).
 */
export interface SearchTerms {
  exact: string;
  words: readonly (readonly string[])[];
}

/** The terms of a search as typed; null when it searches nothing. */
export function searchTermsOf(search: string): SearchTerms | null {
  const exact = normalizeArabic(search);
  if (exact === '') return null;
  const typed = [...new Set(exact.split(/\s+/).filter((word) => letters(word) >= 2))];
  if (typed.length === 0 || typed.length > MAX_STEMMED_WORDS) return { exact, words: [] };
  const words = typed.map(wordVariants);
  const addsNothing = words.length === 1 && words[0].length === 1 && words[0][0] === exact;
  return { exact, words: addsNothing ? [] : words };
}
