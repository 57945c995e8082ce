import './upload-progress.css';

/** Saves smaller than this finish before a bar would be noticed, so none is shown for them. */
const SHOWN_FROM_BYTES = 256 * 1024;

export interface ListingUploadProgressProps {
  progress?: { sent: number; total: number } | null;
}

/** How far the media of a listing being saved have uploaded; shown after the editor has closed. */
export function ListingUploadProgress({ progress }: ListingUploadProgressProps) {
  if (!progress || progress.total < SHOWN_FROM_BYTES) return null;
  const percent = Math.min(100, Math.round((progress.sent / progress.total) * 100));
  return (
    <div className="vr-upload-progress" role="status" dir="rtl">
      <span>جارٍ رفع صور وفيديوهات الإعلان… {percent}%</span>
      <progress max={100} value={percent} aria-label="تقدم رفع الوسائط" />
    </div>
  );
}
