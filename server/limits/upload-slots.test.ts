/*
 * Plays one sequence of takes and releases against an allowance of two per account and three per
 * address, where each step depends on the counts the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { createUploadSlots } from './upload-slots.ts';

describe('upload slots', () => {
  it('holds each account and each address to its allowance, and a release frees one once', () => {
    const slots = createUploadSlots(2, 3);
    const first = slots.take('a', '10.0.0.1');
    const second = slots.take('a', '10.0.0.1');
    expect(first && second).toBeTruthy();
    expect(slots.take('a', '10.0.0.2')).toBeNull();
    expect(slots.take('b', '10.0.0.1')).not.toBeNull();
    // The address is full now, whoever asks from it.
    expect(slots.take('c', '10.0.0.1')).toBeNull();
    first?.();
    // Must change nothing: a second give-back would take the address from 2 to 1, and 'd' would
    // then be let in below.
    first?.();
    expect(slots.take('c', '10.0.0.1')).not.toBeNull();
    expect(slots.take('d', '10.0.0.1')).toBeNull();
    const third = slots.take('a', '10.0.0.9');
    expect(third).not.toBeNull();
    expect(slots.take('a', '10.0.0.9')).toBeNull();
    second?.();
    expect(slots.take('a', '10.0.0.9')).not.toBeNull();
  });
});
