/**
 * Addresses of stored media, as the server makes them and the client reads them. A picture is
 * stored as a bounded original (`/media/<hash>.webp`, or `.jpg`/`.png`/`.gif` for pictures stored
 * before the picture pipeline) and a few narrower copies; a client asks for a narrower copy with
 * `?w=<width>`, one of `PICTURE_WIDTHS`. A width the server has no copy of answers the original.
 */

/** Prefix of every stored media address. */
export const MEDIA_PREFIX = '/media/';

/** Widths in pixels of the narrower copies of a picture, smallest first. */
export const PICTURE_WIDTHS = [160, 320, 640, 1280] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The longest side of a stored original in pixels; the `w` descriptor of the original in a srcset. */
export const ORIGINAL_MAX_SIDE = 2048;

const STORED_PICTURE = /^\/media\/[0-9a-f]{64}\.(?:jpg|png|webp|gif)$/;

/** The address is a picture the server stored, so narrower copies may be asked for. */
export function isStoredPicture(address: string): boolean {
  return STORED_PICTURE.test(address);
}

/** The address of the copy of a stored picture `width` pixels wide. */
export function widthAddress(address: string, width: PictureWidth): string {
  return `${address}?w=${width}`;
}

/** The width a request asks for, when it is one the server keeps copies of; otherwise null. */
export function askedWidth(search: URLSearchParams): PictureWidth | null {
  const value = Number(search.get('w'));
  return PICTURE_WIDTHS.find((width) => width === value) ?? null;
}
