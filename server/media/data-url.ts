import { mediaErrors } from './media-errors.ts';

const DATA_URL = /^data:([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+)?((?:;[a-z0-9_.+-]+=[^;,]*)*)(;base64)?,/i;

/** Base64 characters decoded between two yields to the event loop (a multiple of 4). */
const SLICE_CHARS = 1024 * 1024;

/** Lets other work of the event loop run before going on. */
export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The bytes of a `data:` URL. The claimed type is ignored: the content decides. Raises
 * `media/too-large` as soon as the bytes would exceed `maxBytes`. Base64 is checked and decoded a
 * slice at a time with a yield between slices, so a picture of tens of megabytes never holds up
 * the other requests for long.
 */
export async function decodeDataUrl(dataUrl: string, maxBytes: number): Promise<Buffer> {
  const header = DATA_URL.exec(dataUrl);
  if (!header) throw mediaErrors.invalidDataUrl();
  if (header[3]) return decodeBase64(dataUrl, header[0].length, maxBytes);
  let text: string;
  try {
    text = decodeURIComponent(dataUrl.slice(header[0].length));
  } catch {
    throw mediaErrors.invalidDataUrl();
  }
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > maxBytes) throw mediaErrors.tooLarge(maxBytes);
  return bytes;
}

async function decodeBase64(dataUrl: string, start: number, maxBytes: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  let carry = '';
  let ended = false;
  for (let at = start; at < dataUrl.length; at += SLICE_CHARS) {
    const last = at + SLICE_CHARS >= dataUrl.length;
    const compact = carry + dataUrl.slice(at, at + SLICE_CHARS).replace(/\s+/g, '');
    // Padding may only close the text; nothing may follow it.
    if ((ended && compact !== '') || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(compact)) {
      throw mediaErrors.invalidDataUrl();
    }
    if (compact.endsWith('=')) ended = true;
    const usable = last ? compact.length : compact.length - (compact.length % 4);
    carry = compact.slice(usable);
    const part = Buffer.from(compact.slice(0, usable), 'base64');
    size += part.length;
    if (size > maxBytes) throw mediaErrors.tooLarge(maxBytes);
    parts.push(part);
    if (!last) await yieldToLoop();
  }
  return Buffer.concat(parts, size);
}
