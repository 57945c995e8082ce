/** Small MP4 and QuickTime files built box by box, for the tests of the location removal. */

/** The ISO 6709 position a phone writes into `©xyz` and the QuickTime location key. */
export const VIDEO_LOCATION = '+33.3128+044.3615/';

/** One box: a 32-bit size, the type, then the content; `large` writes the 64-bit size form. */
export function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function largeBox(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(16);
  head.writeUInt32BE(1);
  head.write(type, 4, 'latin1');
  head.writeBigUInt64BE(BigInt(body.length + 16), 8);
  return Buffer.concat([head, body]);
}

const text = (value: string): Buffer => Buffer.from(value, 'latin1');
const fullBoxHead = Buffer.alloc(4);

/**
 * A movie whose metadata tells where it was taken, in every place phones write it, with its media
 * data after the movie box (as phones that write the index first do) and a chunk offset into it.
 */
export function locatedVideo(brand: 'isom' | 'qt  ' = 'isom'): { file: Buffer; chunkOffsetAt: number } {
  const ftyp = box('ftyp', text(brand), Buffer.from([0, 0, 2, 0]), text(brand));
  const userData = box('udta', box('\u00a9xyz', Buffer.from([0, 18, 0x15, 0xc7]), text(VIDEO_LOCATION)));
  const quickTimeMeta = box(
    'meta',
    box('hdlr', fullBoxHead, Buffer.alloc(4), text('mdta'), Buffer.alloc(12), Buffer.from([0])),
    box(
      'keys',
      fullBoxHead,
      Buffer.from([0, 0, 0, 1]),
      box('mdta', text('com.apple.quicktime.location.ISO6709')),
    ),
    box('ilst', box('\u0000\u0000\u0000\u0001', box('data', Buffer.alloc(8), text(VIDEO_LOCATION)))),
  );
  const xmp = box(
    'uuid',
    Buffer.from('be7acfcb97a942e89c71999491e3afac', 'hex'),
    text(`<x:xmpmeta><exif:GPSLatitude>${VIDEO_LOCATION}</exif:GPSLatitude></x:xmpmeta>`),
  );
  const media = text('frames of the video, untouched by the removal');
  const stcoPlaceholder = Buffer.alloc(4);
  const stbl = box(
    'stbl',
    box('stsd', fullBoxHead, Buffer.alloc(4)),
    box('stco', fullBoxHead, Buffer.from([0, 0, 0, 1]), stcoPlaceholder),
  );
  const trak = box(
    'trak',
    box('tkhd', fullBoxHead, Buffer.alloc(16)),
    largeBox('udta', box('\u00a9xyz', Buffer.from([0, 18, 0x15, 0xc7]), text(VIDEO_LOCATION))),
    box('mdia', box('mdhd', fullBoxHead, Buffer.alloc(16)), box('minf', stbl)),
  );
  const moov = box('moov', box('mvhd', fullBoxHead, Buffer.alloc(96)), userData, quickTimeMeta, trak);
  const head = Buffer.concat([ftyp, moov, xmp]);
  const mdat = box('mdat', media);
  const file = Buffer.concat([head, mdat]);
  // The chunk offset points at the media data, as a player reads it.
  const chunkOffsetAt =
    file.indexOf(Buffer.concat([text('stco'), fullBoxHead, Buffer.from([0, 0, 0, 1])])) + 12;
  file.writeUInt32BE(head.length + 8, chunkOffsetAt);
  return { file, chunkOffsetAt };
}
