import {
  isStoredPicture,
  ORIGINAL_MAX_SIDE,
  PICTURE_WIDTHS,
  widthAddress,
} from '../../protocol/media-addresses.ts';

/** The `src`, `srcSet` and `sizes` of an `<img>`, to spread onto it. */
export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/** What the drawn width of a picture slot is, as the `sizes` attribute says it. */
export const PICTURE_SIZES = {
  /** A feed card's picture: a 128 px square beside the text on a phone, then the card's width. */
  card: '(max-width: 480px) 128px, (max-width: 700px) calc(100vw - 48px), 420px',
  /** The deals carousel: the whole box on a phone, two fifths of the content column beyond. */
  deal: '(max-width: 719px) calc(100vw - 56px), 480px',
  /** The large photo of a listing's details. */
  lead: '(max-width: 760px) 100vw, 720px',
  /** The full-screen gallery: the whole screen. */
  fullScreen: '100vw',
  /** A preview tile of the editor, and a seller's other listings beside the buyer's view. */
  tile: '120px',
  /** A profile's cover, as wide as the content column. */
  cover: '(max-width: 1280px) 100vw, 1280px',
} as const;

/** An avatar `px` wide: its `sizes`. */
export const avatarSizes = (px: number): string => `${px}px`;

/**
 * The sources of a picture drawn `sizes` wide: a picture the server stored offers its narrower
 * copies so the browser fetches the width it draws; any other address is used as it is.
 */
export function pictureSources(address: string, sizes: string): PictureSources {
  if (!isStoredPicture(address)) return { src: address };
  const srcSet = [
    ...PICTURE_WIDTHS.map((width) => `${widthAddress(address, width)} ${width}w`),
    `${address} ${ORIGINAL_MAX_SIDE}w`,
  ].join(', ');
  return { src: widthAddress(address, 640), srcSet, sizes };
}
