/*
 * Feeds sample pictures to the picture pipeline and decodes what comes out, checking the stored
 * forms by their pixels and metadata rather than by what the pipeline reports alone. The cases
 * cover removal of metadata, rotation, size bounds, refusal of damaged or huge input, and
 * reduction to an sRGB still. No store or server takes part.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SAMPLES } from '../media-samples.ts';
import { processPicture } from './picture-pipeline.ts';
import {
  LATITUDE_RATIONALS,
  LOCATION_MARKER,
  animation,
  locatedPhoto,
  noisyPhoto,
  pngBomb,
  testCard,
} from './picture-samples.ts';

/**
 * The original and its copies together, so a metadata check covers each form that would be stored.
 */
const allBytes = (processed: Awaited<ReturnType<typeof processPicture>>): Buffer[] => [
  processed.original.bytes,
  ...processed.variants.map((variant) => variant.bytes),
];

/** The colour of one pixel of an encoded picture. */
async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  // Raw output is rows of pixels with `channels` bytes each. In a picture 40 wide with 3 channels,
  // pixel (20, 2) starts at (2 × 40 + 20) × 3 = 300. Three bytes are taken, which leaves out an
  // alpha channel.
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

// Blue well above red and green: a CMYK blue comes out darker than the pure sRGB one.
const isBlue = ([red, green, blue]: number[]): boolean => blue > 120 && blue > red + 60 && blue > green + 60;

describe('the picture pipeline', () => {
  it('keeps no byte of the location and turns a rotated photo upright', async () => {
    const photo = await locatedPhoto(6);
    // Checked on the input first: without the markers there, their absence from the output would
    // prove nothing.
    expect(photo.includes(LOCATION_MARKER)).toBe(true);
    expect(photo.includes(LATITUDE_RATIONALS)).toBe(true);
    const processed = await processPicture(photo);
    for (const bytes of allBytes(processed)) {
      expect(bytes.includes(LOCATION_MARKER)).toBe(false);
      expect(bytes.includes(LATITUDE_RATIONALS)).toBe(false);
      const meta = await sharp(bytes).metadata();
      expect(meta.format).toBe('webp');
      // Catches a metadata block that holds neither marker.
      expect([meta.exif, meta.xmp, meta.iptc, meta.icc, meta.comments]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
    // 60×40 landscape taken with the phone turned: upright it is 40×60, the blue third on top.
    expect(processed.original).toMatchObject({ width: 40, height: 60 });
    // Row 2 is near the top and row 57 near the bottom of 60, so a photo turned the wrong way
    // fails even though its size would be right.
    expect(isBlue(await pixel(processed.original.bytes, 20, 2))).toBe(true);
    expect(isBlue(await pixel(processed.original.bytes, 20, 57))).toBe(false);
  });

  it('bounds the original and makes only narrower copies, never enlarged', async () => {
    const wide = await processPicture(await noisyPhoto(3000, 2000));
    // The longer side is cut from 3000 to 2048 and the height follows: 2000 × 2048 / 3000 =
    // 1365.3, so 1365. The copies keep that ratio, as in 1280 × 1365 / 2048 = 853.
    expect(wide.original).toMatchObject({ width: 2048, height: 1365 });
    expect(wide.variants.map((variant) => [variant.width, variant.height])).toEqual([
      [160, 107],
      [320, 213],
      [640, 427],
      [1280, 853],
    ]);
    // The widths are tried in rising order and stop at the first that is not below 500, so 640 and
    // 1280 are never made.
    const small = await processPicture(await (await testCard(500, 300)).png().toBuffer());
    expect(small.original).toMatchObject({ width: 500, height: 300 });
    expect(small.variants.map((variant) => variant.width)).toEqual([160, 320]);
  });

  // Each hostile picture becomes a correct picture or is refused with an Arabic message.
  it.each([
    ['a file that does not decode', async () => SAMPLES.jpg, 'media/unreadable-picture'],
    ['a decompression bomb (60,000² pixels in a small PNG)', async () => pngBomb(), 'media/too-many-pixels'],
    [
      'a truncated JPEG',
      async () => {
        // Half of the file still begins as a JPEG, so the refusal has to come from decoding rather
        // than from the first bytes.
        const whole = await noisyPhoto(400, 300);
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      'media/unreadable-picture',
    ],
  ])('refuses %s', async (_case, make, code) => {
    // The status is 422 in each row, so `code` is what tells an oversized picture from a damaged
    // one. The bomb claims 3.6 billion pixels against a limit of 100 million.
    const refusal = processPicture(await make());
    await expect(refusal).rejects.toMatchObject({
      status: 422,
      code,
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
  });

  it.each([
    ['a CMYK JPEG', async () => (await testCard()).toColourspace('cmyk').jpeg().toBuffer()],
    ['a 16-bit PNG', async () => (await testCard()).toColourspace('rgb16').png().toBuffer()],
    ['an animated GIF (its first frame)', () => animation('gif')],
    ['an animated WebP (its first frame)', () => animation('webp')],
  ])('turns %s into an sRGB WebP still', async (_case, make) => {
    const processed = await processPicture(await make());
    // Opened with all frames, so that an animation that slipped through would show. A still may
    // report no page count, which is taken as one; `uchar` means 8 bits a channel, which the
    // 16-bit PNG must be brought down to.
    const meta = await sharp(processed.original.bytes, { animated: true }).metadata();
    expect(meta).toMatchObject({ format: 'webp', space: 'srgb', depth: 'uchar' });
    expect(meta.pages ?? 1).toBe(1);
    expect(meta.width).toBe(processed.original.width);
  });

  it('keeps the colours of a CMYK JPEG', async () => {
    const cmyk = await (await testCard()).toColourspace('cmyk').jpeg().toBuffer();
    const { original } = await processPicture(cmyk);
    // The card is blue near its left edge and red at x = 50. The limits are loose because a trip
    // through CMYK shifts the colours, while an inverted or misread picture would still fall
    // outside them.
    expect(isBlue(await pixel(original.bytes, 2, 20))).toBe(true);
    const [red, green, blue] = await pixel(original.bytes, 50, 20);
    expect(red).toBeGreaterThan(180);
    expect(green + blue).toBeLessThan(120);
  });

  it('keeps the first frame of an animation', async () => {
    // The first frame is red at this point; the margins leave room only for lossy encoding.
    const { original } = await processPicture(await animation('gif'));
    const [red, green, blue] = await pixel(original.bytes, 15, 10);
    expect(red).toBeGreaterThan(200);
    expect(green + blue).toBeLessThan(60);
  });
});
