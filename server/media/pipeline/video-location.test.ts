/*
 * Checks that `stripVideoMetadata` blanks location data in place without shifting a box. The cases
 * build small files in memory, run the removal on the buffer, then compare it with an earlier copy
 * or search it for the location. `layout` reads the box structure on its own, without the walk
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { stripVideoMetadata } from './video-location.ts';
import { VIDEO_LOCATION, box, locatedVideo } from './video-samples.ts';

/** Type and offset of every box the walk can see, top level and inside the movie. */
function layout(bytes: Buffer, start = 0, end = bytes.length): string[] {
  const found: string[] = [];
  for (let at = start; at + 8 <= end;) {
    const size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    // A 32-bit size of 1 means the real size is the 64-bit number after the type, as in the
    // track's `udta`.
    const length = size === 1 ? Number(bytes.readBigUInt64BE(at + 8)) : size;
    found.push(`${type}@${at}`);
    if (['moov', 'trak', 'mdia', 'minf', 'stbl'].includes(type))
      found.push(...layout(bytes, at + 8, at + length));
    at += length;
  }
  return found;
}

describe('removing the location of a video', () => {
  it.each(['isom', 'qt  '] as const)(
    'blanks every metadata box of a %s file and moves no other byte',
    (brand) => {
      const { file, chunkOffsetAt } = locatedVideo(brand);
      // The removal writes into `file` itself, so the comparison needs separate bytes.
      const original = Buffer.from(file);
      expect(file.includes(VIDEO_LOCATION)).toBe(true);

      // `udta` and `meta` in `moov`, the 64-bit `udta` in `trak` and the top-level `uuid`; boxes
      // nested in a blanked one are not counted.
      expect(stripVideoMetadata(file)).toBe(4);

      expect(file.includes(VIDEO_LOCATION)).toBe(false);
      expect(file.includes('com.apple.quicktime.location')).toBe(false);
      expect(file.includes('\u00a9xyz', 0, 'latin1')).toBe(false);
      expect(file.length).toBe(original.length);
      const before = layout(original).map((entry) => entry.replace(/^(udta|meta|uuid)@/, 'free@'));
      expect(layout(file).filter((entry) => !/^(\u00a9xyz|hdlr|keys|ilst)@/.test(entry))).toEqual(
        before.filter((entry) => !/^(\u00a9xyz|hdlr|keys|ilst)@/.test(entry)),
      );
      // The media data and the offset that points at them are untouched.
      const mediaAt = file.readUInt32BE(chunkOffsetAt);
      expect(file.toString('latin1', mediaAt, mediaAt + 6)).toBe('frames');
      expect(file.subarray(mediaAt)).toEqual(original.subarray(mediaAt));
    },
  );

  it('leaves a file without metadata as it is', () => {
    const plain = Buffer.concat([
      box('ftyp', Buffer.from('isom\x00\x00\x02\x00isom', 'latin1')),
      box('mdat', Buffer.alloc(40, 9)),
    ]);
    const copy = Buffer.from(plain);
    expect(stripVideoMetadata(plain)).toBe(0);
    expect(plain).toEqual(copy);
  });

  it.each([
    ['cut off inside the movie box', (file: Buffer) => file.subarray(0, file.indexOf('trak') + 40)],
    [
      'followed by bytes that are no box',
      (file: Buffer) => Buffer.concat([file, Buffer.from([0, 0, 0, 3, 1, 2])]),
    ],
  ])('walks a file %s as far as it goes', (_case, damage) => {
    // The cut leaves 8 of the 16 header bytes of the track's `udta`, so the walk ends there, with
    // the movie's own `udta` and `meta` already blanked.
    const damaged = Buffer.from(damage(locatedVideo().file));
    stripVideoMetadata(damaged);
    expect(damaged.includes(VIDEO_LOCATION)).toBe(false);
  });
});
