import { HttpError } from './errors.ts';

/** Error codes of a full disk: the file system's, SQLite's and PostgreSQL's (`disk_full`). */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** The answer to a write that found no room left to store it. */
export const STORAGE_FULL = new HttpError(
  507,
  'db/storage-full',
  'مساحة التخزين على الخادم ممتلئة، تعذر حفظ البيانات. يرجى المحاولة لاحقاً.',
);

/** The failure (or one it wraps) says the disk is full. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (typeof cause !== 'object') return false;
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && FULL_CODES.has(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
