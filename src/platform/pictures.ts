import { readFileAsDataUrl } from './files.ts';

/** Reading picked pictures and scaling them down; the browser's canvas does the work. */
export interface PictureTools {
  /** The file's whole content as a `data:` URL. */
  readFile(file: Blob): Promise<string>;
  /** A JPEG `data:` URL of the picture, its longer side at most `limit` pixels; fails when it cannot be decoded. */
  downscale(imageData: string, limit: number): Promise<string>;
}

export const JPEG_QUALITY = 0.75;

/** The drawn size: never enlarged, the longer side at most `limit`, fractions of a pixel dropped. */
export function downscaledSize(
  width: number,
  height: number,
  limit: number,
): { width: number; height: number } {
  const factor = Math.min(1, limit / Math.max(width, height));
  return { width: Math.floor(width * factor), height: Math.floor(height * factor) };
}

function decode(doc: Document, imageData: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('تعذر فتح الصورة.'));
    image.src = imageData;
  });
}

/** Decodes the picture, draws it scaled on a new canvas and encodes that as JPEG at quality 0.75. */
export async function downscaleImage(doc: Document, imageData: string, limit: number): Promise<string> {
  const image = await decode(doc, imageData);
  const size = downscaledSize(image.naturalWidth, image.naturalHeight, limit);
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, size.width);
  canvas.height = Math.max(1, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('تعذر رسم الصورة.');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

/** The page's own picture tools. */
export function browserPictureTools(doc: Document): PictureTools {
  return {
    readFile: readFileAsDataUrl,
    downscale: (imageData, limit) => downscaleImage(doc, imageData, limit),
  };
}
