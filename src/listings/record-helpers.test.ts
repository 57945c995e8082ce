/*
 * Table tests for two helpers: one tells video items from pictures by their text alone, the other
 * turns an original and a current price into a whole discount percentage.
 */
import { describe, expect, it } from 'vitest';
import { discountPercent } from './discount.ts';
import { isVideoItem } from './media-item.ts';

describe('isVideoItem', () => {
  // The extension is not the whole test: a .jpg address under a "videos" host counts as video.
  // Letter case matters, so .MP4 is a picture.
  it.each([
    ['data:video/mp4;base64,AAAA', true],
    ['/media/ab12.mp4', true],
    ['/media/ab12.webm', true],
    ['https://example.com/clip.mov', true],
    ['https://videos.example.com/cover.jpg', true],
    ['/media/ab12.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['/media/clip.MP4', false],
    ['', false],
  ])('%s → %s', (item, expected) => {
    expect(isVideoItem(item)).toBe(expected);
  });

  it('treats anything that is not text as a picture', () => {
    expect(isVideoItem(undefined)).toBe(false);
    expect(isVideoItem(42)).toBe(false);
  });
});

describe('discountPercent', () => {
  // Rows at the rounding edge: 1000 → 995 is 0.5 % and gives 1, 400 → 399 is 0.25 % and gives 0, 8
  // → 1 is 87.5 % and gives 88. A raised price or a zero original gives 0.
  it.each([
    { original: 1000, price: 995, expected: 1 },
    { original: 1000, price: 800, expected: 20 },
    { original: 1000, price: 1000, expected: 0 },
    { original: 900, price: 1000, expected: 0 },
    { original: 3, price: 2, expected: 33 },
    { original: 8, price: 1, expected: 88 },
    { original: 200, price: 199, expected: 1 },
    { original: 400, price: 399, expected: 0 },
    { original: 0, price: -5, expected: 0 },
  ])('$original → $price is $expected %', ({ original, price, expected }) => {
    expect(discountPercent(original, price)).toBe(expected);
  });
});
