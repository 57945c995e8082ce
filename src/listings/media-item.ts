const VIDEO_ENDINGS = ['.mp4', '.webm', '.mov'];

/** A media item of a listing is drawn as a video when this holds, otherwise as a picture. */
export function isVideoItem(item: unknown): boolean {
  if (typeof item !== 'string') return false;
  return (
    item.startsWith('data:video') ||
    VIDEO_ENDINGS.some((ending) => item.endsWith(ending)) ||
    item.includes('video')
  );
}
