// Texts of the accounts API that a client tells without any sign-in asked for (a start offline, a
// broken answer, a ban). They stand in a module of their own, so that such a client does not carry
// the whole table of `AUTH_ERRORS` in `auth.ts`.
export const NETWORK_REQUEST_FAILED_TEXT = 'تعذر الاتصال بالخادم، تحقق من الاتصال بالإنترنت.';
export const INTERNAL_ERROR_TEXT = 'حدث خطأ غير متوقع أثناء تسجيل الدخول.';
export const OPERATION_NOT_ALLOWED_TEXT = 'تسجيل الدخول عبر Google غير مفعل.';

/** What a banned account is told, at sign-in and whenever a write of it is refused. */
export const ACCOUNT_BANNED_MESSAGE = 'تم حظر هذا الحساب من قبل إدارة المنصة.';
