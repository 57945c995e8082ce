/** A picture or video type that the media store keeps. */
export interface MediaType {
  /** File extension without the dot, as the client's media item rule recognises it. */
  ext: 'jpg' | 'png' | 'webp' | 'gif' | 'mp4' | 'webm' | 'mov';
  contentType: string;
}

export const MEDIA_TYPES: Record<MediaType['ext'], MediaType> = {
  jpg: { ext: 'jpg', contentType: 'image/jpeg' },
  png: { ext: 'png', contentType: 'image/png' },
  webp: { ext: 'webp', contentType: 'image/webp' },
  gif: { ext: 'gif', contentType: 'image/gif' },
  mp4: { ext: 'mp4', contentType: 'video/mp4' },
  webm: { ext: 'webm', contentType: 'video/webm' },
  mov: { ext: 'mov', contentType: 'video/quicktime' },
};

// ISO media brands of still pictures (HEIF, AVIF): they share the video container but are not videos.
const STILL_IMAGE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

function startsWith(bytes: Buffer, signature: number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);
}

/** The type of a file judged by its first bytes alone, or null when it is none of the kept types. */
export function detectMediaType(bytes: Buffer): MediaType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return MEDIA_TYPES.jpg;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return MEDIA_TYPES.png;
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return MEDIA_TYPES.gif;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return MEDIA_TYPES.webp;
  if (ascii(bytes, 4, 8) === 'ftyp' && bytes.length >= 12) {
    const brand = ascii(bytes, 8, 12).trim();
    if (brand === 'qt') return MEDIA_TYPES.mov;
    return STILL_IMAGE_BRANDS.has(brand) ? null : MEDIA_TYPES.mp4;
  }
  // WebM is a Matroska file whose header names the document type "webm".
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && bytes.subarray(0, 64).includes('webm', 0, 'latin1')) {
    return MEDIA_TYPES.webm;
  }
  return null;
}
