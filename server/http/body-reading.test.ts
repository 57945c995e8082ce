/*
 * Exercises the steps that turn a request body into values: the text bound applied as chunks
 * arrive, the JSON parsing, and the decoding of inline media. The inputs are sized to cross the
 * points where a result could depend on how the bytes are cut up or on which thread handles them.
 */
import { describe, expect, it } from 'vitest';
import { decodeDataUrl } from '../media/data-url.ts';
import { WORKER_PARSE_BYTES, parseJsonBody } from './json-parse.ts';
import { createTextBound } from './text-bound.ts';

/** Feeds `text` to a bound of `max` bytes in chunks of `size` bytes. */
function feed(text: string, max: number, size: number): void {
  // One bound sees all chunks of a text, because a string can begin in one and end in another.
  const bound = createTextBound(max);
  const bytes = Buffer.from(text);
  for (let at = 0; at < bytes.length; at += size) bound(bytes.subarray(at, at + size));
}

describe('text bound while reading', () => {
  const long = 'x'.repeat(20);
  // The bound is 12 bytes, so `123456789` passes and the 20 letters of `long` do not. In the
  // escaped-quotes case, taking an escaped quote for the end would cut the string into short
  // pieces and let it through.
  it.each([
    { name: 'short strings pass', text: '{"a":"12345","b":["123456789"]}', passes: true },
    { name: 'a long value is refused', text: `{"a":"${long}"}`, passes: false },
    { name: 'a long key is refused', text: `{"${long}":1}`, passes: false },
    {
      name: 'escaped quotes stay inside the string',
      text: `{"a":"\\"\\"\\"\\"\\"\\"\\"\\"\\"\\"\\"\\""}`,
      passes: false,
    },
    { name: 'an escaped backslash closes before the quote', text: '{"a":"\\\\","b":"\\\\"}', passes: true },
    { name: 'a data: URL is exempt', text: `{"images":["data:${long}"]}`, passes: true },
    {
      name: 'a text that starts with an escaped quote before data: is bounded',
      text: `{"a":"\\"data:${long}"}`,
      passes: false,
    },
    {
      name: 'a text that only looks like data: later is bounded',
      text: `{"a":"x data:${long}"}`,
      passes: false,
    },
  ])('$name, whatever the chunk size', ({ text, passes }) => {
    // Size 1 splits every escape and the `data:` prefix; 1000 delivers each text whole.
    for (const size of [1, 2, 3, 7, 1000]) {
      if (passes) expect(() => feed(text, 12, size)).not.toThrow();
      else expect(() => feed(text, 12, size)).toThrow(/النصوص/);
    }
  });
});

describe('parsing a body', () => {
  it.each([
    ['small', 10],
    ['large, on the worker thread', WORKER_PARSE_BYTES * 2],
  ])('parses a %s body as JSON.parse does and drops prototype keys', async (_name, padding) => {
    // The keys are spliced in as text, since `__proto__` in an object literal would set the
    // prototype and never be serialised.
    const text = JSON.stringify({ a: [1, { b: 'ب' }], pad: 'p'.repeat(padding) }).replace(
      '{"a"',
      '{"__proto__":{"x":1},"constructor":2,"a"',
    );
    const value = (await parseJsonBody(Buffer.from(text))) as Record<string, unknown>;
    expect(value).toEqual({ a: [1, { b: 'ب' }], pad: 'p'.repeat(padding) });
    expect(Object.hasOwn(value, '__proto__')).toBe(false);
  });

  it.each([
    ['small', 10],
    ['large', WORKER_PARSE_BYTES * 2],
  ])('refuses a malformed %s body', async (_name, padding) => {
    // The closing brace is missing. The worker reports only a failure flag, so the large case also
    // checks that a SyntaxError is made from it.
    await expect(parseJsonBody(Buffer.from(`{"a":"${'p'.repeat(padding)}"`))).rejects.toThrow(SyntaxError);
  });
});

describe('decoding inline media in slices', () => {
  // Five bytes over 3 MiB leave a remainder of two when divided by three, so the base64 ends in
  // one `=`.
  const content = Buffer.from(Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => (i * 31) % 256));
  const base64 = content.toString('base64');

  it.each([
    ['plain', base64],
    ['wrapped in lines', base64.replace(/(.{76})/g, '$1\n')],
  ])('gives back the bytes of a %s payload of several slices', async (_name, payload) => {
    // The limit equals the exact length, which must still be accepted; one byte less is refused
    // further down.
    expect((await decodeDataUrl(`data:image/jpeg;base64,${payload}`, content.length)).equals(content)).toBe(
      true,
    );
  });

  // The `=` replaces the last of the first 1,048,576 characters, where a slice ending there would
  // look correctly padded on its own.
  it.each([
    [
      'a character outside base64',
      `${base64.slice(0, 2_000_000)}*${base64.slice(2_000_000)}`,
      /غير صالح|invalid/i,
    ],
    [
      'padding before the end',
      `${base64.slice(0, 1024 * 1024 - 1)}=${base64.slice(1024 * 1024)}`,
      /غير صالح|invalid/i,
    ],
  ])('refuses %s', async (_name, payload) => {
    await expect(decodeDataUrl(`data:image/jpeg;base64,${payload}`, content.length)).rejects.toMatchObject({
      code: 'media/invalid-data-url',
    });
  });

  it('refuses bytes past the limit', async () => {
    await expect(decodeDataUrl(`data:image/jpeg;base64,${base64}`, content.length - 1)).rejects.toMatchObject(
      {
        code: 'media/too-large',
      },
    );
  });
});
