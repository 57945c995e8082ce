/*
 * Pins both sides of the byte bound: it may count too much, but a true answer has to hold for the
 * real UTF-8 length of the JSON text.
 */
import { describe, expect, it } from 'vitest';
import { jsonBytesAtMost } from './json-bytes.ts';

const bytesOf = (value: unknown): number => Buffer.byteLength(JSON.stringify(value));

describe('bounding the bytes of a JSON text without writing it', () => {
  // Each case is made mostly of the part it is about, so that a bound too low for it shows.
  it.each([
    ['Arabic text', { title: 'سيارة تويوتا كامري للبيع', price: 1500 }],
    ['control characters, written as \\u escapes', '\u0001'.repeat(50)],
    ['lone surrogates, written as \\u escapes', '\ud800'.repeat(50)],
    ['emoji', '🚗🏠📱'.repeat(20)],
    ['the longest numbers', Array<number>(50).fill(-2.2250738585072014e-308)],
    ['keys that need escapes', { ['\u0000'.repeat(50)]: 0 }],
    ['nesting, empty lists and records', { a: [[], {}, [{ b: [false, null] }]], c: {} }],
  ])('never answers that %s fits in fewer bytes than it takes', (_name, value) => {
    // One byte under the real size is the largest limit that must be refused. The 50 lone
    // surrogates take 50 × 6 + 2 = 302 bytes and are counted as exactly 302, so a limit of 301
    // already fails.
    const bytes = bytesOf(value);
    expect(jsonBytesAtMost(value, bytes - 1)).toBe(false);
  });

  it('answers that an ordinary listing fits far below its bound', () => {
    const listing = {
      title: 'سيارة للبيع',
      description: 'بحالة ممتازة '.repeat(100),
      images: ['/media/a.jpg', '/media/b.jpg'],
      likedBy: [],
      likesCount: 0,
    };
    expect(jsonBytesAtMost(listing, 20 * bytesOf(listing))).toBe(true);
  });

  it('cannot tell for values that are not plain JSON data', () => {
    // The limit is generous on purpose: the refusal comes from the `Date` prototype, not from
    // size.
    expect(jsonBytesAtMost({ at: new Date(0) }, 1_000_000)).toBe(false);
    expect(jsonBytesAtMost({ list: [undefined] }, 1_000_000)).toBe(false);
  });
});
