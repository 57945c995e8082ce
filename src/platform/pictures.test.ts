/*
 * Checks the size arithmetic alone, so no image or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { downscaledSize } from './pictures.ts';

describe('downscaledSize', () => {
  // For 1001 by 999 the factor is 300/1001, which makes 999 about 299.4, hence 299. For 200 by 100
  // it would be 1.5 and is capped at 1.
  it.each([
    { name: 'a landscape avatar', size: [2000, 1500], limit: 300, expected: [300, 225] },
    { name: 'a landscape cover', size: [2000, 1500], limit: 600, expected: [600, 450] },
    { name: 'a portrait picture by its height', size: [1000, 3000], limit: 300, expected: [100, 300] },
    { name: 'fractions dropped', size: [1001, 999], limit: 300, expected: [300, 299] },
    { name: 'a small picture never enlarged', size: [200, 100], limit: 300, expected: [200, 100] },
  ])('$name', ({ size: [width, height], limit, expected: [w, h] }) => {
    expect(downscaledSize(width, height, limit)).toEqual({ width: w, height: h });
  });
});
