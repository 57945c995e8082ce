/** Small files of each kept media type, for the media tests. */

export function bytes(...parts: (number[] | string)[]): Buffer {
  return Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  );
}

export const padding = Buffer.alloc(32, 7);

/** The first bytes of each kept type, as real files of that type begin. */
export const SAMPLES = {
  jpg: bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'JFIF', [0], padding.toString('latin1')),
  png: bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13],
    'IHDR',
    padding.toString('latin1'),
  ),
  webp: bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 ', padding.toString('latin1')),
  gif: bytes('GIF89a', [1, 0, 1, 0], padding.toString('latin1')),
  mp4: bytes([0, 0, 0, 24], 'ftypisom', [0, 0, 2, 0], 'isomiso2', padding.toString('latin1')),
  mov: bytes([0, 0, 0, 20], 'ftypqt  ', [0, 0, 2, 0], 'qt  ', padding.toString('latin1')),
  webm: bytes(
    [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0x82, 0x84],
    'webm',
    padding.toString('latin1'),
  ),
};

export function dataUrl(type: string, content: Buffer): string {
  return `data:${type};base64,${content.toString('base64')}`;
}
