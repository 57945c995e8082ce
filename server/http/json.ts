import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiErrorBody } from '../../protocol/documents.ts';
import { HttpError } from './errors.ts';
import { parseJsonBody } from './json-parse.ts';
import { STORE_UNAVAILABLE, isStoreUnavailable } from './store-unavailable.ts';
import { createTextBound } from './text-bound.ts';

/** Longest text field a body may carry by default (`data:` URLs aside). */
export const MAX_TEXT_BYTES = 64 * 1024;

const tooLarge = (): HttpError =>
  new HttpError(413, 'request/too-large', 'حجم البيانات المرسلة أكبر من المسموح.');

/**
 * Reads a JSON request body of at most `limit` bytes whose text fields hold at most `maxTextBytes`
 * each; malformed or oversized bodies raise HttpErrors as soon as they show, before the rest is read
 * (the server closes such a connection once it has answered).
 */
export async function readJsonBody(
  req: IncomingMessage,
  limit: number,
  maxTextBytes: number = MAX_TEXT_BYTES,
): Promise<unknown> {
  return (await readSizedJsonBody(req, limit, { maxTextBytes })).value;
}

/** How long the texts of a body may grow while it arrives. */
export interface TextBounds {
  /** Longest text (key or value) of raw JSON text; `MAX_TEXT_BYTES` by default. */
  maxTextBytes?: number;
  /** Longest `data:` URL, exempt from `maxTextBytes`; bounded only by the body limit without it. */
  maxDataUrlChars?: number;
}

const malformed = (): HttpError =>
  new HttpError(400, 'request/malformed-json', 'تعذر قراءة البيانات المرسلة.');

/** Bytes a JSON text may begin with, after any white space. */
const JSON_START = new Set([...'{["-0123456789tfn'].map((char) => char.charCodeAt(0)));
const WHITE_SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/**
 * Watches the first bytes of a body: a body that does not begin as JSON is refused with its first
 * chunk, before megabytes of something else are read.
 */
function createJsonStartCheck(): (chunk: Buffer) => void {
  let started = false;
  return (chunk) => {
    if (started) return;
    for (const byte of chunk) {
      if (WHITE_SPACE.has(byte)) continue;
      if (!JSON_START.has(byte)) throw malformed();
      started = true;
      return;
    }
  };
}

/** `readJsonBody` that also answers how many bytes the body had. */
export async function readSizedJsonBody(
  req: IncomingMessage,
  limit: number,
  bounds: TextBounds = {},
): Promise<{ value: unknown; bytes: number }> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) {
    throw new HttpError(415, 'request/unsupported-media-type', 'يجب إرسال البيانات بصيغة JSON.');
  }
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw tooLarge();
  const bound = createTextBound(bounds.maxTextBytes ?? MAX_TEXT_BYTES, bounds.maxDataUrlChars);
  const startCheck = createJsonStartCheck();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw tooLarge();
    startCheck(buffer);
    bound(buffer);
    chunks.push(buffer);
  }
  try {
    // A body that came in one chunk (most do) is parsed from it without a copy.
    const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size);
    return { value: await parseJsonBody(body), bytes: size };
  } catch {
    throw malformed();
  }
}

/** Whether the request carries a body that has not been read to its end. */
const bodyUnread = (req: IncomingMessage): boolean =>
  !req.complete &&
  (req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? '0') > 0);

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // An answer given before the body was read (a refusal) ends the connection, so it says so: the
  // client then sends its next request on another connection instead of one about to close.
  if (res.req && bodyUnread(res.req)) res.shouldKeepAlive = false;
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** The `code` of each error answer, for the request log and the refusal counts. */
const errorCodes = new WeakMap<ServerResponse, string>();

/** The `code` this response answered with, when it answered an error. */
export function errorCodeOf(res: ServerResponse): string | undefined {
  return errorCodes.get(res);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const body: ApiErrorBody = { code, message };
  errorCodes.set(res, code);
  sendJson(res, status, body);
}

/**
 * Answers any thrown value: HttpErrors with their own status, a lost database connection as
 * `503 db/unavailable`, everything else as a 500.
 */
export function sendFailure(res: ServerResponse, failure: unknown): void {
  const error = !(failure instanceof HttpError) && isStoreUnavailable(failure) ? STORE_UNAVAILABLE : failure;
  if (error instanceof HttpError) {
    if (error.retryAfterSeconds !== undefined) res.setHeader('Retry-After', String(error.retryAfterSeconds));
    sendError(res, error.status, error.code, error.message);
  } else sendError(res, 500, 'server/internal', 'حدث خطأ غير متوقع في الخادم.');
}
