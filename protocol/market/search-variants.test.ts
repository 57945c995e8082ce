import { describe, expect, it } from 'vitest';
import { ListingFacts } from './listing-facts.ts';
import { searchRank } from './listing-rules.ts';
import { randomMarket, randomSearch } from '../../server/query/random-market.ts';
import { seededSequence } from '../../src/app/feed/seeded-sequence.ts';
import { searchTermsOf, wordVariants, withoutPrefix } from './search-variants.ts';

const rankOf = (search: string, title: string): 0 | 1 | null =>
  searchRank(new ListingFacts('l', { title }), search);

describe('the widened Arabic search', () => {
  it.each([
    // Singular and plural, ة/ه/ات alike.
    ['سيارة', 'سيارات حديثة'],
    ['سيارات', 'سيارة كيا'],
    ['سياره', 'سيارة كيا'],
    ['ساعة', 'ساعات يد'],
    // The article and the letters attached before it, on either side.
    ['السيارة', 'سيارات'],
    ['بالسيارات', 'سيارة'],
    ['للبيع', 'بيع سريع'],
    ['وسيارة', 'سيارات'],
    // Sound masculine plural and dual with the singular.
    ['مهندسين', 'مهندس مدني'],
    ['مهندسون', 'مهندسين'],
    ['موظفين', 'موظف'],
    // The word table: broken plurals and synonyms.
    ['شقة', 'شقق للإيجار'],
    ['الشقق', 'شقة مفروشة'],
    ['سيارة', 'عجلة نظيفة'],
    ['عجلات', 'سيارة'],
    ['هاتف', 'موبايل سامسونج'],
    ['جوال', 'هواتف'],
    ['ايفون', 'iPhone 13'],
    ['آيفون', 'ايفون 15'],
    ['iphone', 'آيفون'],
    // Every word of a longer search meets, each in any field.
    ['سيارات كيا', 'كيا سيارة'],
  ])('"%s" meets "%s"', (search, title) => {
    expect(rankOf(search, title)).not.toBeNull();
  });

  it.each([
    // A stem alone is no word: the feminine ending keeps سيارة from سيار.
    ['سيارة', 'سيار'],
    ['سيارات', 'سيار'],
    // Short stems keep their endings: بنات, بنزين, زيتون, لبنان stay whole.
    ['بنزين', 'مرسيدس بنز'],
    ['زيتون', 'زيت نباتي'],
    ['لبنان', 'لبن'],
    ['فستان', 'فستق'],
    // A conjunction comes off only before four letters: والد is no و + الد.
    ['والد', 'الدار'],
    // Words of the table meet only their own group.
    ['شقة', 'سيارة'],
    ['هاتف', 'ايفون'],
    // Every word must meet.
    ['سيارة بيت', 'سيارة'],
  ])('"%s" does not meet "%s"', (search, title) => {
    expect(rankOf(search, title)).toBeNull();
  });

  it('ranks the search as typed before the widened words, and keeps every listing the exact rule finds', () => {
    expect(rankOf('سيارة', 'سيارة كيا')).toBe(0);
    expect(rankOf('سيارة', 'سيارات')).toBe(1);
    // Pieces of words, as the exact rule finds them, are still found.
    expect(rankOf('يار', 'سيارة')).toBe(0);
    expect(rankOf('سيار', 'سيارة')).toBe(0);
    expect(rankOf('ة ك', 'سيارة كيا')).toBe(0);
  });

  it('meets by its words every listing it meets as typed, which lets the engines test the words alone', () => {
    const random = seededSequence(30);
    const { listings } = randomMarket(random, 300, Date.parse('2026-03-10T12:00:00.000Z'));
    const market = listings.map((doc) => new ListingFacts(doc.id, doc.data));
    let widened = 0;
    for (let n = 0; n < 300; n += 1) {
      const terms = searchTermsOf(randomSearch(random));
      if (terms === null || terms.words.length === 0) continue;
      widened += 1;
      for (const facts of market) {
        if (!facts.matchesSearch(terms.exact)) continue;
        expect(
          terms.words.every((variants) => variants.some((variant) => facts.matchesSearch(variant))),
        ).toBe(true);
      }
    }
    expect(widened).toBeGreaterThan(20);
  });

  it('widens nothing for a search with no other form, or one of many words', () => {
    expect(searchTermsOf('   ')).toBeNull();
    expect(searchTermsOf('كيا')?.words).toEqual([]);
    expect(searchTermsOf('ا ب ج د ه و ز')?.words).toEqual([]);
    expect(searchTermsOf('سيارة كيا حمراء جديدة نظيفة')?.words).toEqual([]);
    expect(searchTermsOf('سيارة كيا')?.words).toHaveLength(2);
  });

  it('takes off one article or attached conjunction, keeping short words whole', () => {
    expect(withoutPrefix('والسيارات')).toBe('سيارات');
    expect(withoutPrefix('البيت')).toBe('بيت');
    expect(withoutPrefix('البر')).toBeNull();
    expect(withoutPrefix('ولد')).toBeNull();
    expect(wordVariants('سياره')).toEqual(expect.arrayContaining(['سياره', 'سيارات', 'عجله']));
    expect(wordVariants('سياره')).not.toContain('سيار');
  });
});
