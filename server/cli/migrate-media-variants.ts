import { PICTURE_WIDTHS } from '../../protocol/media-addresses.ts';
import type { ServerConfig } from '../config.ts';
import { withMediaObjects } from './migrate-media.ts';
import type { MediaObjects } from '../media/index.ts';
import { variantName } from '../media/media-files.ts';
import { MEDIA_TYPES, type MediaType } from '../media/media-types.ts';
import {
  cleanPictureWidth,
  processPicture,
  type OriginalFormat,
} from '../media/pipeline/picture-pipeline.ts';
import { stripVideoMetadata } from '../media/pipeline/video-location.ts';

/** What a run over the stored media did. */
export interface VariantsReport {
  /** Pictures whose metadata, orientation or size were mended: written again, stripped and upright. */
  picturesCleaned: number;
  /** Narrower copies made. */
  variantsMade: number;
  /** Videos whose metadata boxes were blanked. */
  videosCleaned: number;
  /** Originals that needed nothing. */
  unchanged: number;
  /** Pictures that do not decode: left as they are, and named. */
  unreadable: string[];
}

const ORIGINAL = /^([0-9a-f]{64})\.(jpg|png|webp|gif|mp4|mov|webm)$/;
const FORMATS: Record<'jpg' | 'png' | 'webp' | 'gif', OriginalFormat> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
};

async function readWhole(objects: MediaObjects, name: string): Promise<Buffer> {
  const size = (await objects.size(name)) ?? 0;
  const chunks: Buffer[] = [];
  if (size > 0) for await (const chunk of await objects.read(name, 0, size - 1)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function missingWidths(objects: MediaObjects, hash: string, width: number): Promise<boolean> {
  for (const wanted of PICTURE_WIDTHS) {
    if (wanted >= width) break;
    if ((await objects.size(variantName(hash, wanted))) === null) return true;
  }
  return false;
}

async function migratePicture(
  objects: MediaObjects,
  hash: string,
  ext: keyof typeof FORMATS,
  report: VariantsReport,
): Promise<void> {
  const name = `${hash}.${ext}`;
  const bytes = await readWhole(objects, name);
  const cleanWidth = await cleanPictureWidth(bytes);
  if (cleanWidth !== null && !(await missingWidths(objects, hash, cleanWidth))) {
    report.unchanged += 1;
    return;
  }
  let processed;
  try {
    processed = await processPicture(bytes, FORMATS[ext]);
  } catch {
    report.unreadable.push(name);
    return;
  }
  const clean = cleanWidth !== null;
  // The copies first, then the original: a run stopped midway is simply run again.
  for (const variant of processed.variants) {
    if ((await objects.size(variantName(hash, variant.width))) !== null) continue;
    await objects.put(variantName(hash, variant.width), variant.bytes, MEDIA_TYPES.webp.contentType);
    report.variantsMade += 1;
  }
  // A clean original is never encoded again: that would lose quality at every run.
  if (!clean) {
    await objects.put(name, processed.original.bytes, MEDIA_TYPES[ext].contentType);
    report.picturesCleaned += 1;
  }
}

/**
 * Takes every stored original through the picture pipeline: pictures lose their metadata, are
 * turned upright and bounded, and get their narrower copies; MP4 and QuickTime videos lose their
 * metadata boxes. Addresses stay as they are, so stored listings keep working. Safe to run twice
 * (what is clean and complete is left alone) and while the server runs (every object is replaced
 * whole, and a picture's copies exist before anyone is sent to them).
 */
export async function deriveMediaVariants(objects: MediaObjects): Promise<VariantsReport> {
  const report: VariantsReport = {
    picturesCleaned: 0,
    variantsMade: 0,
    videosCleaned: 0,
    unchanged: 0,
    unreadable: [],
  };
  const names: string[] = [];
  for await (const name of objects.names()) names.push(name);
  for (const name of names.sort()) {
    const match = ORIGINAL.exec(name);
    if (!match) continue;
    const [, hash, ext] = match as unknown as [string, string, MediaType['ext']];
    if (ext === 'mp4' || ext === 'mov') {
      const bytes = await readWhole(objects, name);
      if (stripVideoMetadata(bytes) > 0) {
        await objects.put(name, bytes, MEDIA_TYPES[ext].contentType);
        report.videosCleaned += 1;
      } else report.unchanged += 1;
    } else if (ext === 'webm') report.unchanged += 1;
    else await migratePicture(objects, hash, ext, report);
  }
  return report;
}

/** `npm run migrate -- media-variants`: over the media folder or, with `MEDIA_S3_BUCKET`, the bucket. */
export async function migrateMediaVariants(config: ServerConfig): Promise<number> {
  return withMediaObjects(config, async (objects) => {
    const report = await deriveMediaVariants(objects);
    console.log(
      `Cleaned ${report.picturesCleaned} pictures and ${report.videosCleaned} videos, made ${report.variantsMade} narrower copies; ` +
        `${report.unchanged} files needed nothing.`,
    );
    if (report.unreadable.length === 0) return 0;
    console.error(
      `Left ${report.unreadable.length} files that do not decode as pictures as they are: ${report.unreadable.join(', ')}`,
    );
    return 1;
  });
}
