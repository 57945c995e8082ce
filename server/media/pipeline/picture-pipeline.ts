import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { ORIGINAL_MAX_SIDE, PICTURE_WIDTHS, type PictureWidth } from '../../../protocol/media-addresses.ts';
import { HttpError } from '../../http/errors.ts';
import { mediaErrors } from '../media-errors.ts';

/** One encoded picture of the pipeline's output. */
export interface EncodedPicture {
  bytes: Buffer;
  width: number;
  height: number;
}

/** The stored forms of one uploaded picture, upright, sRGB and without any metadata; copies in WebP. */
export interface ProcessedPicture {
  /** At most `ORIGINAL_MAX_SIDE` pixels on its longer side. */
  original: EncodedPicture;
  /** The narrower copies, only of widths below the original's own (never enlarged). */
  variants: Array<EncodedPicture & { width: PictureWidth }>;
}

/**
 * Pictures with more pixels than this are refused before they are decoded: a small file can claim
 * huge dimensions (a decompression bomb). 100 megapixels admits every phone's usual modes.
 */
export const MAX_INPUT_PIXELS = 100_000_000;

const WEBP_QUALITY = 80;
const JPEG_QUALITY = 85;
/** The decoders the pipeline accepts; the media type check has already held the rest back. */
const DECODED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif']);

/** A sharp failure that says the input was over the pixel limit. */
const isPixelLimit = (error: unknown): boolean =>
  error instanceof Error && /pixel limit/i.test(error.message);

async function decodeUpright(bytes: Buffer): Promise<{ data: Buffer; info: OutputInfo }> {
  // `failOn: 'warning'` refuses truncated and damaged files instead of storing a half-grey picture;
  // only the first frame of an animation is read; the EXIF orientation is applied and then dropped.
  const input = sharp(bytes, {
    limitInputPixels: MAX_INPUT_PIXELS,
    failOn: 'warning',
    pages: 1,
    autoOrient: true,
  });
  const { format } = await input.metadata();
  if (!format || !DECODED_FORMATS.has(format)) throw mediaErrors.unreadablePicture();
  return input
    .resize({
      width: ORIGINAL_MAX_SIDE,
      height: ORIGINAL_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
}

/** The format of a stored original: WebP for new uploads, its own for pictures stored before. */
export type OriginalFormat = 'webp' | 'jpeg' | 'png' | 'gif';

function encoder(picture: Sharp, format: OriginalFormat): Sharp {
  if (format === 'jpeg') return picture.jpeg({ quality: JPEG_QUALITY, mozjpeg: true });
  if (format === 'png') return picture.png();
  if (format === 'gif') return picture.gif();
  return picture.webp({ quality: WEBP_QUALITY });
}

async function encode(
  raw: { data: Buffer; info: OutputInfo },
  format: OriginalFormat,
  width?: number,
): Promise<EncodedPicture> {
  const { info } = raw;
  let picture = sharp(raw.data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  if (width !== undefined) picture = picture.resize({ width });
  // No `withMetadata`: sharp writes no EXIF, XMP, IPTC or ICC block unless asked to.
  const output = await encoder(picture, format).toBuffer({ resolveWithObject: true });
  return { bytes: output.data, width: output.info.width, height: output.info.height };
}

/**
 * Decodes an uploaded JPEG, PNG, WebP or GIF, turns it upright, converts it to sRGB and encodes a
 * bounded original (as `originalFormat`) and its narrower copies (as WebP) without any metadata.
 * The work runs on libuv's threads, not on the event loop. Raises `media/unreadable-picture` for a
 * file that does not decode whole and `media/too-many-pixels` for one over `MAX_INPUT_PIXELS`.
 */
export async function processPicture(
  bytes: Buffer,
  originalFormat: OriginalFormat = 'webp',
): Promise<ProcessedPicture> {
  let raw: { data: Buffer; info: OutputInfo };
  try {
    raw = await decodeUpright(bytes);
  } catch (error) {
    if (isPixelLimit(error)) throw mediaErrors.tooManyPixels(MAX_INPUT_PIXELS);
    if (error instanceof HttpError) throw error;
    throw mediaErrors.unreadablePicture();
  }
  const original = await encode(raw, originalFormat);
  const variants: ProcessedPicture['variants'] = [];
  for (const width of PICTURE_WIDTHS) {
    if (width >= original.width) break;
    variants.push({ ...(await encode(raw, 'webp', width)), width });
  }
  return { original, variants };
}

/**
 * The width of a picture that is already as the pipeline stores an original (no metadata block, no
 * orientation to apply, one frame, within the bounded size), or null for any other picture and for
 * anything that does not decode. Such a picture is never encoded again, so running the migration
 * twice costs its quality nothing.
 */
export async function cleanPictureWidth(bytes: Buffer): Promise<number | null> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, animated: true }).metadata();
    const blocks = [
      meta.exif,
      meta.xmp,
      meta.iptc,
      meta.icc,
      meta.comments?.length ? meta.comments : undefined,
    ];
    const clean =
      blocks.every((block) => block === undefined) &&
      (meta.orientation ?? 1) === 1 &&
      (meta.pages ?? 1) === 1 &&
      Math.max(meta.width, meta.pageHeight ?? meta.height) <= ORIGINAL_MAX_SIDE;
    return clean ? meta.width : null;
  } catch {
    return null;
  }
}
