/*
 * Sends JSON requests to the accounts API and turns each outcome into a parsed answer or a
 * ServiceError. Both post and get go through call, which tells three failures apart: no response
 * at all, an error body from the server, and an answer that fits neither case.
 */
import { INTERNAL_ERROR_TEXT, NETWORK_REQUEST_FAILED_TEXT } from '../../../protocol/auth-error-texts.ts';
import type { AuthUser } from '../../../protocol/auth.ts';
import { isApiErrorBody } from '../../../protocol/documents.ts';
import { ServiceError, type AuthAccount } from '../types.ts';

export type FetchFunction = typeof fetch;

/** Calls of the accounts API; failures are ServiceErrors with the server's code and message. */
export interface AuthApi {
  post<T>(path: string, body: unknown, token?: string | null): Promise<T>;
  get<T>(path: string, token: string | null): Promise<T>;
}

/** The account record of the client from the server's user record. */
export function accountOf(user: AuthUser): AuthAccount {
  // Optional fields that are absent become null, so the record has the same keys for each user.
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
  };
}

/** The accounts API at `baseUrl` (empty for the page's own origin). */
export function createAuthApi(baseUrl: string, fetchFunction: FetchFunction): AuthApi {
  async function call<T>(
    method: string,
    path: string,
    body: unknown,
    token: string | null | undefined,
  ): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // An empty, null or missing token sends no Authorization header.
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetchFunction(`${baseUrl}/api/auth/${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
      });
    } catch {
      // fetch rejects when no response arrives, not on an error status such as 401, which goes on
      // to the checks below.
      throw new ServiceError('auth/network-request-failed', NETWORK_REQUEST_FAILED_TEXT);
    }
    // A body that is not JSON, an empty one included, becomes null; even with status 200 it then
    // ends as auth/internal-error.
    const answer: unknown = await response.json().catch(() => null);
    if (response.ok && answer !== null) return answer as T;
    if (isApiErrorBody(answer)) throw new ServiceError(answer.code, answer.message);
    throw new ServiceError('auth/internal-error', INTERNAL_ERROR_TEXT);
  }

  return {
    post: (path, body, token) => call('POST', path, body, token),
    get: (path, token) => call('GET', path, undefined, token),
  };
}
