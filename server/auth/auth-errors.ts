import { AUTH_ERRORS, type AuthErrorCode } from '../../protocol/auth.ts';
import { HttpError } from '../http/errors.ts';

/** The HTTP status of each accounts failure. */
const STATUS: Record<AuthErrorCode, number> = {
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/invalid-password': 400,
  'auth/email-already-in-use': 409,
  'auth/email-reserved': 403,
  'auth/invalid-credential': 401,
  'auth/too-many-requests': 429,
  'auth/invalid-token': 401,
  'auth/unverified-email': 403,
  'auth/operation-not-allowed': 403,
  'auth/popup-closed-by-user': 400,
  'auth/popup-blocked': 400,
  'auth/network-request-failed': 503,
  'auth/internal-error': 500,
  'auth/invalid-audience': 401,
  'auth/account-exists-with-different-credential': 409,
};

/** The HttpError of an accounts failure, with its status and Arabic message. */
export function authFailure(code: AuthErrorCode): HttpError {
  return new HttpError(STATUS[code], code, AUTH_ERRORS[code]);
}
