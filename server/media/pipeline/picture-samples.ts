import sharp, { type Sharp } from 'sharp';
import { crc32, deflateSync } from 'node:zlib';

/** Small real pictures for the pipeline's tests, made on the spot. */

/** Text written into every metadata block of a located photo; no stored or served byte may keep it. */
export const LOCATION_MARKER = 'HOME-KARRADA-33.3128N-44.3615E';

/** GPS latitude 33° 18′ 46.21″ as the three EXIF rationals (little endian) a phone writes. */
export const LATITUDE_RATIONALS = rationals([33, 1], [18, 1], [4621, 100]);
const LONGITUDE_RATIONALS = rationals([44, 1], [21, 1], [4140, 100]);

function rationals(...pairs: [number, number][]): Buffer {
  const out = Buffer.alloc(pairs.length * 8);
  pairs.forEach(([numerator, denominator], index) => {
    out.writeUInt32LE(numerator, index * 8);
    out.writeUInt32LE(denominator, index * 8 + 4);
  });
  return out;
}

function ifdEntry(tag: number, type: number, count: number, value: Buffer): Buffer {
  const entry = Buffer.alloc(12);
  entry.writeUInt16LE(tag, 0);
  entry.writeUInt16LE(type, 2);
  entry.writeUInt32LE(count, 4);
  value.copy(entry, 8);
  return entry;
}

const u32 = (value: number): Buffer => {
  const out = Buffer.alloc(4);
  out.writeUInt32LE(value);
  return out;
};
const u16 = (value: number): Buffer => {
  const out = Buffer.alloc(4);
  out.writeUInt16LE(value);
  return out;
};

/**
 * A little-endian EXIF block as phones write it: IFD0 with the orientation and a pointer to the GPS
 * directory, which holds latitude, longitude and an area text carrying `LOCATION_MARKER`.
 */
function exifBlock(orientation: number): Buffer {
  const area = Buffer.concat([Buffer.from('ASCII\0\0\0', 'latin1'), Buffer.from(LOCATION_MARKER, 'latin1')]);
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  const dataAt = gpsAt + 2 + 5 * 12 + 4;
  const ifd0 = Buffer.concat([
    Buffer.from([2, 0]),
    ifdEntry(0x0112, 3, 1, u16(orientation)),
    ifdEntry(0x8825, 4, 1, u32(gpsAt)),
    u32(0),
  ]);
  const gps = Buffer.concat([
    Buffer.from([5, 0]),
    ifdEntry(0x0001, 2, 2, Buffer.from('N\0\0\0', 'latin1')),
    ifdEntry(0x0002, 5, 3, u32(dataAt)),
    ifdEntry(0x0003, 2, 2, Buffer.from('E\0\0\0', 'latin1')),
    ifdEntry(0x0004, 5, 3, u32(dataAt + 24)),
    ifdEntry(0x001c, 7, area.length, u32(dataAt + 48)),
    u32(0),
  ]);
  const tiff = Buffer.concat([
    Buffer.from('II*\0', 'latin1'),
    u32(8),
    ifd0,
    gps,
    LATITUDE_RATIONALS,
    LONGITUDE_RATIONALS,
    area,
  ]);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** A 60×40 test card: its left third blue, the rest red, so its orientation can be read back. */
export async function testCard(width = 60, height = 40): Promise<Sharp> {
  const strip = {
    create: { width: Math.round(width / 3), height, channels: 3 as const, background: '#0000ff' },
  };
  return sharp({ create: { width, height, channels: 3, background: '#ff0000' } }).composite([
    { input: await sharp(strip).png().toBuffer(), left: 0, top: 0 },
  ]);
}

/**
 * A JPEG as a phone writes it (the test card, or the given plain `jpeg`): EXIF with GPS and
 * `orientation` (6: the camera was turned, the picture must be turned 90° clockwise), an XMP block
 * and a comment, each carrying the location.
 */
export async function locatedPhoto(orientation = 6, jpeg?: Buffer): Promise<Buffer> {
  const plain = jpeg ?? (await (await testCard()).jpeg({ quality: 90 }).toBuffer());
  const xmp = Buffer.from(
    `http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="33,18.77N" exif:GPSAreaInformation="${LOCATION_MARKER}"/></rdf:RDF></x:xmpmeta>`,
    'latin1',
  );
  return Buffer.concat([
    plain.subarray(0, 2),
    jpegSegment(0xe1, exifBlock(orientation)),
    jpegSegment(0xe1, xmp),
    jpegSegment(0xfe, Buffer.from(`taken at ${LOCATION_MARKER}`, 'latin1')),
    plain.subarray(2),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of a few hundred bytes whose header claims `side`×`side` pixels: a decompression bomb, since
 * its few rows of zeros would inflate to `side`² bytes.
 */
export function pngBomb(side = 60_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(side + 1))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Grey gaussian noise of `width`×`height`, as an uncompressed PNG. */
async function noise(width: number, height: number, sigma: number): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma },
    },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/** A photo-like JPEG of `width`×`height` (smoothed noise, so it compresses like a photo). */
export async function noisyPhoto(width: number, height: number, quality = 90): Promise<Buffer> {
  return sharp(await noise(width, height, 50))
    .blur(1.2)
    .jpeg({ quality })
    .toBuffer();
}

/** Three coloured frames as an animated GIF or WebP. */
export async function animation(format: 'gif' | 'webp'): Promise<Buffer> {
  const frames = await Promise.all(
    ['#ff0000', '#00ff00', '#0000ff'].map((background) =>
      sharp({ create: { width: 30, height: 20, channels: 3, background } })
        .png()
        .toBuffer(),
    ),
  );
  const joined = sharp(frames, { join: { animated: true } });
  return format === 'gif' ? joined.gif().toBuffer() : joined.webp().toBuffer();
}

/** The test card in each kept picture format, each a few hundred bytes. */
export async function pictureFiles(): Promise<Record<'jpg' | 'png' | 'webp' | 'gif', Buffer>> {
  const card = await testCard();
  return {
    jpg: await card.clone().jpeg().toBuffer(),
    png: await card.clone().png().toBuffer(),
    webp: await card.clone().webp().toBuffer(),
    gif: await card.clone().gif().toBuffer(),
  };
}

/** Noise drawn at `width`×`height` and enlarged smoothly to the photo's size: structure at one scale. */
async function noiseLayer(width: number, height: number, sigma: number, outWidth: number, outHeight: number) {
  return sharp(await noise(width, height, sigma))
    .resize(outWidth, outHeight, { kernel: 'cubic' })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/**
 * A JPEG as a phone camera writes it, `width`×`height` (12 MP by default, about 3 MB): coarse,
 * middle and fine structure, so it compresses like a photo at every width. Each call draws anew.
 */
export async function phonePhoto(width = 4000, height = 3000): Promise<Buffer> {
  const [coarse, middle, fine] = await Promise.all([
    noiseLayer(Math.ceil(width / 100), Math.ceil(height / 100), 70, width, height),
    noiseLayer(Math.ceil(width / 10), Math.ceil(height / 10), 40, width, height),
    noiseLayer(width, height, 18, width, height),
  ]);
  return sharp(coarse)
    .composite([
      { input: middle, blend: 'overlay' },
      { input: fine, blend: 'soft-light' },
    ])
    .jpeg({ quality: 88 })
    .toBuffer();
}
