/*
 * Maps requests under `/api/auth/` to the accounts service and turns its results and errors into
 * JSON answers. The handler returns false for other paths, leaving them to another handler, and
 * true once it has answered. Each action checks the method first, then reads the body or bearer
 * token, then calls the service; whatever is thrown on the way ends in one shared catch.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/errors.ts';
import { clientAddress as addressOf } from '../http/client-address.ts';
import { readJsonBody, sendFailure, sendJson } from '../http/json.ts';
import { isStorageFull, STORAGE_FULL } from '../http/storage-full.ts';
import type { RouteHandler } from '../http/route.ts';
import type { AuthService } from './auth-service.ts';
import { serveGoogleCallback } from './google-callback-page.ts';

const PREFIX = '/api/auth/';
/**
 * 32 * 1024 = 32768, the limit handed to `readJsonBody` for each action that takes a body.
 */
const BODY_LIMIT = 32 * 1024;

/** The session token of `Authorization: Bearer <token>`, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // Accepts exactly one space after a case-sensitive `Bearer`, and `=` only at the end: `Bearer
  // ab=` gives `ab=`, while `bearer ab` gives null.
  const match = /^Bearer ([A-Za-z0-9_\-.~+/]+=*)$/.exec(header.trim());
  return match ? match[1] : null;
}

function requireMethod(req: IncomingMessage, method: string): void {
  if (req.method !== method)
    throw new HttpError(405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');
}

/** The HTTP routes of the accounts API under `/api/auth/`. */
export function createAuthRoutes(
  service: AuthService,
  trustProxy = 0,
  log: (entry: Record<string, unknown>) => void = () => undefined,
): RouteHandler {
  const clientAddress = (req: IncomingMessage): string => addressOf(req, trustProxy);
  return async (req, res, url) => {
    if (!url.pathname.startsWith(PREFIX)) return false;
    const action = url.pathname.slice(PREFIX.length);
    try {
      // Runs before the switch because the callback path is also under the prefix and would
      // otherwise end in the 404 default.
      if (req.method === 'GET' && serveGoogleCallback(url.pathname, res)) return true;
      switch (action) {
        case 'register':
          requireMethod(req, 'POST');
          // The method is checked before the body is read, so a wrong method answers 405 whatever
          // the body holds.
          sendJson(res, 200, await service.register(await readJsonBody(req, BODY_LIMIT), clientAddress(req)));
          return true;
        case 'login':
          requireMethod(req, 'POST');
          sendJson(res, 200, await service.login(await readJsonBody(req, BODY_LIMIT), clientAddress(req)));
          return true;
        case 'google':
          requireMethod(req, 'POST');
          sendJson(res, 200, await service.signInWithGoogle(await readJsonBody(req, BODY_LIMIT)));
          return true;
        case 'logout':
          requireMethod(req, 'POST');
          await service.logout(bearerToken(req));
          sendJson(res, 200, {});
          return true;
        case 'session':
          requireMethod(req, 'GET');
          sendJson(res, 200, await service.session(bearerToken(req)));
          return true;
        default:
          throw new HttpError(404, 'request/not-found', 'العنوان المطلوب غير موجود.');
      }
    } catch (error) {
      // No room for a new account or session is the disk's state, not a fault of the server.
      const full = isStorageFull(error);
      if (full) log({ level: 'error', event: 'auth.storage-full', error: String(error) });
      sendFailure(res, full ? STORAGE_FULL : error);
      return true;
    }
  };
}
