/*
 * Runs the dashboard query over a fixed market of four listings and checks which ids come back for
 * pairs of status and search text. The limit of 10 is wider than the market, so each answer is
 * complete on one page and its order can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../documents.ts';
import { ListingFacts } from './listing-facts.ts';
import type { AdminStatus } from './listing-query.ts';
import { selectListings } from './listing-rules.ts';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const OWNER = { uid: 'boss', isOwner: true };
/**
 * The spread comes last, so a title in data replaces the id used as the default title.
 */
const listing = (id: string, data: DocumentData) => new ListingFacts(id, { title: id, ...data });

/**
 * The search دراجة must reach l3, whose title carries a shadda, and must pass over l4, which has
 * the word in its description alone. l4 is also neither active nor disabled, so it appears under
 * ALL only.
 */
const MARKET = [
  listing('l1', { userName: 'أحمد', status: 'active', governorate: 'بغداد', title: 'سيارة' }),
  listing('l2', { userName: 'أحمد', status: 'disabled', governorate: 'البصرة', title: 'شقة' }),
  listing('l3', { userName: 'زائر', status: 'active', title: 'درّاجة', category: 'رياضة' }),
  listing('l4', { userName: 'بشرى', status: 'sold', title: 'هاتف', description: 'دراجة' }),
];

describe("the owner's dashboard query", () => {
  it.each<{ search: string; status: AdminStatus; ids: string[] }>([
    { search: '', status: 'ALL', ids: ['l1', 'l2', 'l3', 'l4'] },
    { search: '', status: 'active', ids: ['l1', 'l3'] },
    { search: '', status: 'disabled', ids: ['l2'] },
    { search: 'احمد', status: 'ALL', ids: ['l1', 'l2'] },
    { search: 'احمد', status: 'disabled', ids: ['l2'] },
    { search: 'البصره', status: 'ALL', ids: ['l2'] },
    // The title, owner, governorate and category are searched; the description is not.
    { search: 'دراجة', status: 'ALL', ids: ['l3'] },
    { search: 'رياضة', status: 'active', ids: ['l3'] },
    { search: 'لا شيء', status: 'ALL', ids: [] },
  ])('answers "$search" with status $status in id order', ({ search, status, ids }) => {
    const answer = selectListings(MARKET, { kind: 'admin', status, search }, OWNER, NOW, {
      after: null,
      limit: 10,
    });
    expect(answer.items.map((item) => item.id)).toEqual(ids);
  });
});
