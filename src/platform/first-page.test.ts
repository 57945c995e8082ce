/*
 * Follows a feed page embedded in the document from its JSON text to the initial state. The text
 * is parsed and checked, the element that held it is consumed, and the parsed page then seeds the
 * feed window. One sample page, with a malformed entry among good ones, serves the tests.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_ELEMENT_ID } from '../../protocol/market/first-page.ts';
import { createInitialState } from '../app/hub/initial-state.ts';
import { createMemoryDeviceStore } from './device-store.ts';
import { parseShellFeedPage, takeShellFeedPage } from './first-page.ts';

/**
 * The entry with the numeric id is skipped, yet `total` stays 40 because it is carried over, not
 * counted from the documents. The listing's inner id `other` gives way to the entry's own
 * `list_a`.
 */
const PAGE = {
  documents: [
    { id: 'list_b', data: { title: 'ب', likedBy: 'x', createdAt: '2026-01-02T00:00:00.000Z' } },
    { id: 7, data: {} },
    { id: 'list_a', data: { title: 'أ', id: 'other' } },
  ],
  total: 40,
  more: true,
};

describe('the first feed page the shell page carries', () => {
  it('takes each listing through its record shape and leaves out what is not one', () => {
    expect(parseShellFeedPage(JSON.stringify(PAGE))).toEqual({
      documents: [
        { id: 'list_b', data: { title: 'ب', createdAt: '2026-01-02T00:00:00.000Z' } },
        { id: 'list_a', data: { title: 'أ', id: 'list_a' } },
      ],
      total: 40,
      more: true,
    });
  });

  // A bad top-level field voids the whole page, unlike a bad entry, which is only skipped: here
  // `total` is the string "9", then `documents` is an object.
  it.each([
    '',
    '{',
    '[]',
    '{"documents":[],"total":"9","more":true}',
    '{"documents":{},"total":1,"more":false}',
  ])('reads nothing from %j', (text) => {
    expect(parseShellFeedPage(text)).toBeNull();
  });

  it('is read once: the element goes with the first reading', () => {
    const element = document.createElement('script');
    element.type = 'application/json';
    element.id = FIRST_PAGE_ELEMENT_ID;
    element.textContent = JSON.stringify(PAGE);
    document.body.append(element);
    expect(takeShellFeedPage(document)?.total).toBe(40);
    expect(document.getElementById(FIRST_PAGE_ELEMENT_ID)).toBeNull();
    expect(takeShellFeedPage(document)).toBeNull();
  });

  it("stands as a visitor's loaded feed, and only stands in for a signed-in user's", () => {
    const page = parseShellFeedPage(JSON.stringify(PAGE));
    const visitor = createInitialState(createMemoryDeviceStore(), null, page);
    expect(visitor.feedWindow).toMatchObject({ total: 40, more: true, loaded: true });
    expect(visitor.feedWindow.items.map((listing) => listing.id)).toEqual(['list_b', 'list_a']);
    expect(createInitialState(createMemoryDeviceStore(), 'u1', page).feedWindow.loaded).toBe(false);
  });
});
