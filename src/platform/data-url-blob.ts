/** Base64 characters decoded at a time (a multiple of 4), so no string of the whole file is made twice. */
const SLICE_CHARS = 1 << 20;

/**
 * The file a `data:` URL holds, as a Blob of its declared type. Base64 is decoded a slice at a
 * time; a URL that is not base64 is taken as percent-encoded text.
 */
export function dataUrlBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('عنوان الملف غير صالح.');
  const head = dataUrl.slice(5, comma);
  const base64 = head.endsWith(';base64');
  const type = (base64 ? head.slice(0, -7) : head).split(';')[0];
  if (!base64) return new Blob([decodeURIComponent(dataUrl.slice(comma + 1))], { type });
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let at = comma + 1; at < dataUrl.length; at += SLICE_CHARS) {
    const text = atob(dataUrl.slice(at, at + SLICE_CHARS));
    const part = new Uint8Array(text.length);
    for (let index = 0; index < text.length; index += 1) part[index] = text.charCodeAt(index);
    parts.push(part);
  }
  return new Blob(parts, { type });
}
