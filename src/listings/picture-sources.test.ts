/*
 * Checks which addresses `pictureSources` expands into a set of widths and which it hands back as
 * a bare `src`, with no `srcSet` or `sizes` key.
 */
import { describe, expect, it } from 'vitest';
import { pictureSources } from './picture-sources.ts';

const hash = 'a'.repeat(64);

describe('picture sources', () => {
  it.each([`/media/${hash}.webp`, `/media/${hash}.jpg`, `/media/${hash}.gif`])(
    'offers the narrower copies of the stored picture %s',
    (address) => {
      // The full picture closes the set as 2048w, while `src` names the 640 copy for browsers that
      // ignore `srcSet`.
      expect(pictureSources(address, '44px')).toEqual({
        src: `${address}?w=640`,
        srcSet: `${address}?w=160 160w, ${address}?w=320 320w, ${address}?w=640 640w, ${address}?w=1280 1280w, ${address} 2048w`,
        sizes: '44px',
      });
    },
  );

  it.each([
    ['a stored video', `/media/${hash}.mp4`],
    ['a picture of another host', 'https://example.iq/a.jpg'],
    ['a demo picture', '/demo/car.jpg'],
    ['a picture on the device', 'data:image/jpeg;base64,AAAA'],
    ['a copy asked for already', `/media/${hash}.webp?w=320`],
  ])('uses %s as it is', (_case, address) => {
    expect(pictureSources(address, '44px')).toEqual({ src: address });
  });
});
