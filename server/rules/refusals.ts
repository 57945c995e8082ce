/*
 * Fixed answers that write rules return to refuse a write, where `null` means it is allowed. The
 * objects are shared between requests, so callers must not modify them.
 */
import { ACCOUNT_BANNED_MESSAGE } from '../../protocol/auth.ts';
/** Why a write is refused: the HTTP status and the `{code, message}` the API answers. */
export interface Refusal {
  status: number;
  code: string;
  message: string;
}

export const UNAUTHENTICATED: Refusal = {
  status: 401,
  code: 'db/unauthenticated',
  message: 'يجب تسجيل الدخول أولاً.',
};

export const PERMISSION_DENIED: Refusal = {
  status: 403,
  code: 'db/permission-denied',
  message: 'ليست لديك صلاحية لهذه العملية.',
};

export const BANNED: Refusal = {
  status: 403,
  code: 'db/banned',
  message: ACCOUNT_BANNED_MESSAGE,
};

/**
 * Answers 400 rather than 403: the submitted data contradicts itself, whoever sends it.
 */
export const INCONSISTENT_LIKES: Refusal = {
  status: 400,
  code: 'db/invalid-argument',
  message: 'عدد الإعجابات لا يطابق قائمة المعجبين.',
};

export const MODERATED: Refusal = {
  status: 403,
  code: 'db/moderated',
  message: 'حالة هذا الإعلان تديرها إدارة المنصة ولا يمكن تغييرها.',
};

/**
 * Shares its code with `PERMISSION_DENIED`; only the message tells them apart.
 */
export const MESSAGES_API_ONLY: Refusal = {
  status: 403,
  code: 'db/permission-denied',
  message: 'تُكتب المحادثات والرسائل عبر واجهة الرسائل فقط.',
};
