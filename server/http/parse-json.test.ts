/*
 * Checks that parsing drops keys which could reach a prototype, at any depth, while the same words
 * survive as values and malformed text still throws.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonSafely } from './parse-json.ts';

describe('parseJsonSafely', () => {
  it.each([
    ['a plain key', '{"__proto__": {"polluted": 1}, "a": 1}', { a: 1 }],
    [
      'nested keys',
      '{"a": {"constructor": {"prototype": {"p": 1}}, "b": [{"prototype": 2, "c": 3}]}}',
      { a: { b: [{ c: 3 }] } },
    ],
    [
      'a key spelt with escapes',
      '{"\\u005f_proto__": {"polluted": 1}, "\\u0063onstructor": 2, "a": 1}',
      { a: 1 },
    ],
  ])('drops prototype keys: %s', (_, text, expected) => {
    const parsed = parseJsonSafely(text) as Record<string, unknown>;
    expect(parsed).toEqual(expected);
    // Checked separately, because a replaced prototype would not show among the object's own keys.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).not.toContain('__proto__');
  });

  it('keeps such words where they are values, and parses Arabic text as it is', () => {
    const text = JSON.stringify({ title: 'سيارة للبيع', note: 'constructor', list: ['__proto__'] });
    expect(parseJsonSafely(text)).toEqual({ title: 'سيارة للبيع', note: 'constructor', list: ['__proto__'] });
  });

  it('throws on malformed text', () => {
    expect(() => parseJsonSafely('{"a":')).toThrow(SyntaxError);
  });
});
