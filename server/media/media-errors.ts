import { HttpError } from '../http/errors.ts';

/** The media failures, each with its status and Arabic message. */
export const mediaErrors = {
  invalidDataUrl: () => new HttpError(400, 'media/invalid-data-url', 'تعذر قراءة الملف المرفوع.'),
  unsupportedType: () =>
    new HttpError(
      415,
      'media/unsupported-type',
      'نوع الملف غير مدعوم. الأنواع المسموحة: صور JPEG وPNG وWebP وGIF، وفيديو MP4 وWebM وMOV.',
    ),
  tooLarge: (maxBytes: number) =>
    new HttpError(
      413,
      'media/too-large',
      `حجم الملف أكبر من المسموح (${(maxBytes / (1024 * 1024)).toLocaleString('ar-IQ', { maximumFractionDigits: 1 })} ميغابايت).`,
    ),
  unreadablePicture: () =>
    new HttpError(
      422,
      'media/unreadable-picture',
      'تعذر فتح الصورة: الملف تالف أو غير مكتمل. يرجى اختيار صورة سليمة.',
    ),
  tooManyPixels: (maxPixels: number) =>
    new HttpError(
      422,
      'media/too-many-pixels',
      `أبعاد الصورة أكبر من المسموح (${(maxPixels / 1_000_000).toLocaleString('ar-IQ')} ميغابكسل). يرجى تصغيرها ثم رفعها.`,
    ),
  unavailable: () =>
    new HttpError(
      503,
      'media/storage-unavailable',
      'تعذر الوصول إلى مخزن الملفات على الخادم. يرجى المحاولة لاحقاً.',
    ),
};
