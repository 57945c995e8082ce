/*
 * Checks the bounded cache by filling it with texts of known length and reading keys back, so
 * eviction shows as an undefined result.
 */
import { describe, expect, it } from 'vitest';
import { RecentDocuments } from './recent-documents.ts';

const doc = (text: string | null, version = 1) => ({ text, version });

describe('recent documents', () => {
  it('lets the least recently used go first once the texts pass the bound', () => {
    // Each entry costs 64 besides its text: three entries of 36 characters fit in 300.
    const recent = new RecentDocuments(300);
    recent.set('a', doc('a'.repeat(36)));
    recent.set('b', doc('b'.repeat(36)));
    recent.set('c', doc('c'.repeat(36)));
    // This read also moves a behind b and c, so adding d (400 in all, over 300) pushes out b.
    expect(recent.get('a')?.text).toBe('a'.repeat(36));
    recent.set('d', doc('d'.repeat(36)));
    expect(recent.get('b')).toBeUndefined();
    expect(['a', 'c', 'd'].map((key) => recent.get(key)?.version)).toEqual([1, 1, 1]);
  });

  it('counts a replaced entry once, keeps absent documents, and keeps no text larger than the bound', () => {
    const recent = new RecentDocuments(300);
    // Ten replacements still count 100 + 64 = 164; if old costs stayed, the sum would pass 300.
    for (let version = 1; version <= 10; version += 1) recent.set('a', doc('a'.repeat(100), version));
    recent.set('gone', doc(null, 4));
    expect(recent.get('a')?.version).toBe(10);
    expect(recent.get('gone')).toEqual(doc(null, 4));
    // At 464 it is turned away before any eviction, so a survives.
    recent.set('huge', doc('h'.repeat(400)));
    expect(recent.get('huge')).toBeUndefined();
    expect(recent.get('a')?.version).toBe(10);
    // A document written too large to keep must not stay known by its older text.
    recent.set('a', doc('a'.repeat(400), 11));
    expect(recent.get('a')).toBeUndefined();
  });
});
