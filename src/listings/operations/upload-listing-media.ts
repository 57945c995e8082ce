import { dataUrlByteSize, type MediaUploads } from '../../platform/media-uploads.ts';

const isDataUrl = (item: string): boolean => item.startsWith('data:');

/**
 * The media list with each `data:` item sent to the server as a file of its own, one after another,
 * and replaced by the address it was stored under. `onProgress` hears the bytes sent of all of them
 * together. Without a server to upload to, the list is answered as it is.
 */
export async function uploadInlineMedia(
  media: MediaUploads,
  images: readonly string[],
  onProgress: (sent: number, total: number) => void,
): Promise<string[]> {
  const inline = [...new Set(images.filter(isDataUrl))];
  if (!media.available || inline.length === 0) return [...images];
  const sizes = inline.map(dataUrlByteSize);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const addresses = new Map<string, string>();
  let done = 0;
  for (const [index, item] of inline.entries()) {
    // Told before the first byte leaves, so the bar shows from the start of a slow upload.
    onProgress(done, total);
    addresses.set(
      item,
      await media.upload(item, (sent) => onProgress(done + Math.min(sent, sizes[index]), total)),
    );
    done += sizes[index];
    onProgress(done, total);
  }
  return images.map((item) => addresses.get(item) ?? item);
}
