import { HttpError } from './errors.ts';

/** Seconds a caller is told to wait before trying again while the database cannot be reached. */
export const STORE_RETRY_SECONDS = 5;

/** The answer to a request whose database connection was lost or could not be made. */
export const STORE_UNAVAILABLE = new HttpError(
  503,
  'db/unavailable',
  'قاعدة البيانات غير متاحة مؤقتاً، يرجى المحاولة بعد قليل.',
  { retryAfterSeconds: STORE_RETRY_SECONDS },
);

// Socket failures on the way to the database, and PostgreSQL's classes 08 (connection exception)
// and 57P (operator intervention: the server shutting down, restarting or not yet accepting).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
const SQLSTATE = /^(08[0-9A-Z]{3}|57P0[1-4])$/;
// What `pg` says when a connection ends under a query or cannot be had in time.
const CONNECTION_LOST =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i;

/** The failure (or one it wraps) says the database went away, not that the request was wrong. */
export function isStoreUnavailable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (typeof cause !== 'object') return false;
    if (cause instanceof HttpError) return cause.code === STORE_UNAVAILABLE.code;
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (SOCKET_CODES.has(code) || SQLSTATE.test(code))) return true;
    const message = (cause as { message?: unknown }).message;
    if (typeof message === 'string' && CONNECTION_LOST.test(message)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
