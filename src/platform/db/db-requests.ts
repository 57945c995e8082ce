import type { CollectionName } from '../../../protocol/collections.ts';
import { ServiceError } from '../types.ts';
import { DB_ERRORS, dbError } from './db-errors.ts';

export type FetchFunction = typeof fetch;

/** One request of the document API. */
export interface DbRequest {
  method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE';
  collection: CollectionName;
  id?: string;
  body?: unknown;
  ifVersion?: number;
}

/** Status and parsed JSON body of an answer. */
export interface DbAnswer {
  status: number;
  body: unknown;
}

/** Sends a request body (JSON text, or a file) with progress reports, for writes that carry media. */
export type ProgressSender<Body extends string | Blob = string> = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: Body },
  onProgress: (sent: number, total: number) => void,
) => Promise<DbAnswer>;

export interface DbTransport {
  send(request: DbRequest, onProgress?: (sent: number, total: number) => void): Promise<DbAnswer>;
  /** A GET of another address of the server's API (`/api/...` and its query), with the session's token. */
  read(path: string): Promise<DbAnswer>;
  /** A POST of a JSON body to another address of the server's API, with the session's token. */
  post(path: string, body: unknown): Promise<DbAnswer>;
}

function isErrorBody(value: unknown): value is { code: string; message: string } {
  const body = value as { code?: unknown; message?: unknown } | null;
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof body.code === 'string' &&
    typeof body.message === 'string'
  );
}

/** The ServiceError of a failed answer: the server's own code and message when it gave them. */
export function answerError(answer: DbAnswer): ServiceError {
  if (isErrorBody(answer.body)) return new ServiceError(answer.body.code, answer.body.message);
  return answer.status >= 500
    ? dbError('db/unavailable')
    : new ServiceError(`db/http-${answer.status}`, DB_ERRORS['db/invalid-argument']);
}

/** The document API at `baseUrl` (empty for the page's own origin), with the session's token on every call. */
export function createDbTransport(options: {
  baseUrl: string;
  getToken: () => string | null;
  fetch: FetchFunction;
  sendWithProgress?: ProgressSender;
}): DbTransport {
  const headersWithToken = (): Record<string, string> => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = options.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  };
  const fetchAnswer = async (url: string, init: RequestInit): Promise<DbAnswer> => {
    const response = await options.fetch(url, { ...init, cache: 'no-store' });
    return { status: response.status, body: await response.json().catch(() => null) };
  };
  const unreachable = (error: unknown): never => {
    if (error instanceof ServiceError) throw error;
    throw dbError('db/unavailable');
  };
  return {
    async read(path) {
      try {
        return await fetchAnswer(`${options.baseUrl}${path}`, { method: 'GET', headers: headersWithToken() });
      } catch (error) {
        return unreachable(error);
      }
    },

    async post(path, body) {
      const headers = { ...headersWithToken(), 'Content-Type': 'application/json' };
      try {
        return await fetchAnswer(`${options.baseUrl}${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
        });
      } catch (error) {
        return unreachable(error);
      }
    },

    async send(request, onProgress) {
      const path =
        request.id === undefined
          ? request.collection
          : `${request.collection}/${encodeURIComponent(request.id)}`;
      const url = `${options.baseUrl}/api/db/${path}`;
      const headers = headersWithToken();
      if (request.ifVersion !== undefined) headers['If-Match'] = `"${request.ifVersion}"`;
      const body = request.body === undefined ? undefined : JSON.stringify(request.body);
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      try {
        if (onProgress && body !== undefined && options.sendWithProgress) {
          return await options.sendWithProgress(url, { method: request.method, headers, body }, onProgress);
        }
        return await fetchAnswer(url, { method: request.method, headers, body });
      } catch (error) {
        return unreachable(error);
      }
    },
  };
}
