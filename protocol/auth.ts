/** Wire shapes and shared rules of the accounts API (`/api/auth/...`). */

import {
  INTERNAL_ERROR_TEXT,
  NETWORK_REQUEST_FAILED_TEXT,
  OPERATION_NOT_ALLOWED_TEXT,
} from './auth-error-texts.ts';

/** The account as the accounts API reports it. */
export interface AuthUser {
  uid: string;
  email: string;
  displayName?: string;
  photoURL?: string;
}

/** Answer of every successful sign-in, registration or Google sign-in. */
export interface AuthSessionResponse {
  token: string;
  user: AuthUser;
}

export { ACCOUNT_BANNED_MESSAGE } from './auth-error-texts.ts';

/** A ban of the owner's standing on an account, as the session answer tells it to the account. */
export interface AccountBan {
  message: string;
}

/** Answer of `GET /api/auth/session`; `ban` is there while the owner's ban stands on the account. */
export interface AuthSessionInfo {
  user: AuthUser;
  ban?: AccountBan;
}

/** Body of `POST /api/auth/google`: one of the two tokens; an ID token may come with the nonce it must carry. */
export interface GoogleSignInBody {
  idToken?: string;
  accessToken?: string;
  nonce?: string;
}

/** Address of the page that Google sends the sign-in popup back to. */
export const GOOGLE_CALLBACK_PATH = '/api/auth/google/callback';

/** The `type` of the message by which the callback page hands the ID token to the window that opened it. */
export const GOOGLE_CALLBACK_MESSAGE = 'virelta-google-callback';

/** What the callback page posts to its opener. */
export interface GoogleCallbackMessage {
  type: typeof GOOGLE_CALLBACK_MESSAGE;
  idToken: string | null;
  state: string | null;
  error: string | null;
}

export const MIN_PASSWORD_LENGTH = 6;

/** Longest e-mail address accepted (the limit of the address format itself). */
export const MAX_EMAIL_LENGTH = 254;

/** Longest password accepted; scrypt would take any length, this only bounds the work per request. */
export const MAX_PASSWORD_LENGTH = 1024;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A plausible mailbox address: one `@`, no spaces, a dotted domain. */
export function isValidEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(value);
}

/** The form under which addresses are compared: trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Failure codes of the accounts API with the Arabic text shown for each. */
export const AUTH_ERRORS = {
  'auth/invalid-email': 'عنوان البريد الإلكتروني غير صالح.',
  'auth/weak-password': 'كلمة المرور ضعيفة، يجب أن تتكون من 6 أحرف على الأقل.',
  'auth/invalid-password': 'كلمة المرور طويلة جداً.',
  'auth/email-already-in-use': 'هذا البريد الإلكتروني مستخدم بالفعل.',
  'auth/email-reserved': 'هذا البريد الإلكتروني محجوز ولا يمكن التسجيل به.',
  'auth/invalid-credential': 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  'auth/too-many-requests': 'محاولات كثيرة فاشلة، يرجى المحاولة لاحقاً.',
  'auth/invalid-token': 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.',
  'auth/unverified-email': 'البريد الإلكتروني لحساب Google غير موثق.',
  'auth/operation-not-allowed': OPERATION_NOT_ALLOWED_TEXT,
  'auth/popup-closed-by-user': 'أغلقت نافذة تسجيل الدخول قبل إتمامه.',
  'auth/popup-blocked': 'منع المتصفح فتح نافذة تسجيل الدخول.',
  'auth/network-request-failed': NETWORK_REQUEST_FAILED_TEXT,
  'auth/internal-error': INTERNAL_ERROR_TEXT,
  'auth/invalid-audience': 'رمز Google هذا صادر لتطبيق آخر، يرجى تسجيل الدخول عبر Google من جديد.',
  'auth/account-exists-with-different-credential':
    'هذا البريد مسجل بحساب كلمة مرور لم يُوثَّق بريده. سجّل الدخول بالبريد الإلكتروني وكلمة المرور، وإن لم تكن أنت من أنشأ هذا الحساب فتواصل مع الدعم.',
} as const;

export type AuthErrorCode = keyof typeof AUTH_ERRORS;
