/*
 * Runs the whole app on an in-memory database holding listings with wrongly typed fields, and
 * checks that one bad record costs no other listing its card. Two layers are told apart: malformed
 * fields must be mended so the card is still drawn normally, while an error thrown during drawing
 * must shrink to a short note inside that card. For the second case the price formatter is
 * replaced by one that throws for a single price and otherwise works as usual.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../protocol/documents.ts';
import type * as Format from '../../listings/format.ts';
import { activeListing } from '../../listings/listing-fixture.ts';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { AppRoot } from '../entry.tsx';

// A drawing fault nobody foresaw: formatting one particular price throws.
const CURSED_PRICE = 666;
// Vitest hoists this call above the imports, so the factory must not read CURSED_PRICE itself.
// Only the inner function does, when a price is formatted and the constant has its value.
vi.mock('../../listings/format.ts', async (importOriginal) => {
  const original = await importOriginal<typeof Format>();
  return {
    ...original,
    formatPrice: (...args: Parameters<typeof original.formatPrice>) => {
      if (args[0] === CURSED_PRICE) throw new Error('price cannot be drawn');
      return original.formatPrice(...args);
    },
  };
});

const good = (id: string): DocumentData => ({
  ...activeListing(id, { title: `إعلان سليم ${id}` }),
  likedBy: [],
  likesCount: 0,
  comments: [],
});

/**
 * Each row is a test name and the fields laid over a sound listing, so one record differs from a
 * good one only in what the row names. In the last row the document is stored under `bad` but its
 * data claims the id `good_0`.
 */
const MALFORMED: Array<[string, DocumentData]> = [
  ['phone as a number', { phone: 7701234567 }],
  ['likedBy as a record', { likedBy: {}, likesCount: 'many' }],
  ['title as a number', { title: 42 }],
  ['images as text', { images: '/demo/x.jpg' }],
  ['images holding records', { images: [{ src: 'x' }, null] }],
  ['comments as text', { comments: 'x' }],
  ['comments holding junk', { comments: [7, null, { id: 3, text: {} }] }],
  ['price as text', { price: '5000', originalPrice: [] }],
  ['owner fields as records', { userName: { a: 1 }, userAvatar: 5, userId: ['seller'] }],
  ['times as numbers', { createdAt: 5, dealEndDate: {}, isDeal: true }],
  ['flags and codes of other types', { isDeal: 'yes', status: 1, currency: {}, condition: false }],
  ['category and place as lists', { category: ['عقارات'], governorate: 3, area: null }],
  ['an id naming another listing', { id: 'good_0' }],
];

beforeEach(() => {
  // The failures here are expected, so their logging is silenced; the spy on `error` also serves
  // the last assertion of the cursed card's test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function renderMarket(documents: Array<[string, DocumentData]>) {
  const db = createMemoryDb();
  for (const [id, data] of documents) await db.set('listings', id, data);
  render(<AppRoot platform={createMemoryPlatform({ db })} />);
  // The wait is for the card of `good_0`, so every set of documents passed in must contain that id
  // or the helper times out.
  await waitFor(() => expect(document.getElementById('listing-good_0')).not.toBeNull());
}

/**
 * Repeated ids are kept on purpose: two cards sharing an anchor give a list longer than its Set,
 * which the uniqueness check relies on.
 */
const anchors = () => [...document.querySelectorAll('article[id^="listing-"]')].map((card) => card.id);

describe('the feed over malformed listings', () => {
  it.each(MALFORMED)('%s: every other card shows, and so does this one', async (_name, fault) => {
    const goods = ['good_0', 'good_1', 'good_2'];
    await renderMarket([
      ...goods.map((id): [string, DocumentData] => [id, good(id)]),
      ['bad', { ...good('bad'), ...fault }],
    ]);
    expect(screen.queryByRole('heading', { name: '⚠️ حدث خطأ في التطبيق' })).toBeNull();
    // `arrayContaining` ignores order and extra cards, so a doubled card would pass here; the size
    // comparison below catches it.
    expect(anchors()).toEqual(expect.arrayContaining([...goods.map((id) => `listing-${id}`), 'listing-bad']));
    // The door mends the record, so the card is drawn, not the quiet note of a failed drawing.
    expect(document.getElementById('listing-bad')?.classList.contains('vr-card--unreadable')).toBe(false);
    // One card per document: a forged id never doubles another listing's card.
    expect(new Set(anchors()).size).toBe(anchors().length);
  });

  it('a card whose drawing fails leaves a quiet note and the other cards stay', async () => {
    await renderMarket([
      ['good_0', good('good_0')],
      ['good_1', good('good_1')],
      ['cursed', { ...good('cursed'), price: CURSED_PRICE }],
    ]);
    const cursed = document.getElementById('listing-cursed');
    // The failed card keeps its `listing-cursed` anchor and holds nothing but the note. Were the
    // anchor gone, `cursed` would be null and this wait would fail.
    await waitFor(() => expect(cursed?.textContent).toBe('تعذر عرض هذا الإعلان.'));
    expect(document.getElementById('listing-good_1')?.textContent).toContain('إعلان سليم good_1');
    expect(screen.queryByRole('heading', { name: '⚠️ حدث خطأ في التطبيق' })).toBeNull();
    // This tag is the one QuietBoundary builds from its `name`, which shows that the card's own
    // boundary caught the error and not the whole-app one.
    expect(console.error).toHaveBeenCalledWith('[Listing Card Error]:', expect.any(Error));
  });
});
