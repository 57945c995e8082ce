import { mediaErrors } from './media-errors.ts';

const DATA_URL = /^data:([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+)?((?:;[a-z0-9_.+-]+=[^;,]*)*)(;base64)?,/i;

/**
 * The bytes of a `data:` URL. The claimed type is ignored: the content decides. Raises
 * `media/too-large` before decoding when the bytes would exceed `maxBytes`.
 */
export function decodeDataUrl(dataUrl: string, maxBytes: number): Buffer {
  const header = DATA_URL.exec(dataUrl);
  if (!header) throw mediaErrors.invalidDataUrl();
  const payload = dataUrl.slice(header[0].length);
  if (header[3]) {
    const compact = payload.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(compact)) throw mediaErrors.invalidDataUrl();
    if (Math.floor((compact.replace(/=+$/, '').length * 3) / 4) > maxBytes)
      throw mediaErrors.tooLarge(maxBytes);
    return Buffer.from(compact, 'base64');
  }
  let text: string;
  try {
    text = decodeURIComponent(payload);
  } catch {
    throw mediaErrors.invalidDataUrl();
  }
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > maxBytes) throw mediaErrors.tooLarge(maxBytes);
  return bytes;
}
