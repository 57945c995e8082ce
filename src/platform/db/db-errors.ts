import { ServiceError } from '../types.ts';

/** Codes of the document database's failures as the client sees them. */
export const DB_ERRORS = {
  'db/unavailable': 'تعذر الاتصال بقاعدة البيانات.',
  'db/conflict': 'تغير المستند أثناء الحفظ، يرجى المحاولة مرة أخرى.',
  'db/invalid-argument': 'بيانات غير صالحة.',
  'db/permission-denied': 'ليست لديك صلاحية لهذه العملية.',
} as const;

export type DbErrorCode = keyof typeof DB_ERRORS;

/** A ServiceError with one of the database's codes and its Arabic text. */
export function dbError(code: DbErrorCode, message: string = DB_ERRORS[code]): ServiceError {
  return new ServiceError(code, message);
}
