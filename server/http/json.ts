import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiErrorBody } from '../../protocol/documents.ts';
import { HttpError } from './errors.ts';
import { parseJsonSafely } from './parse-json.ts';

/** Reads a JSON request body of at most `limit` bytes; malformed or oversized bodies raise HttpErrors. */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) {
    throw new HttpError(415, 'request/unsupported-media-type', 'يجب إرسال البيانات بصيغة JSON.');
  }
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) {
    req.resume();
    throw new HttpError(413, 'request/too-large', 'حجم البيانات المرسلة أكبر من المسموح.');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) {
      req.resume();
      throw new HttpError(413, 'request/too-large', 'حجم البيانات المرسلة أكبر من المسموح.');
    }
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return parseJsonSafely(text);
  } catch {
    throw new HttpError(400, 'request/malformed-json', 'تعذر قراءة البيانات المرسلة.');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const body: ApiErrorBody = { code, message };
  sendJson(res, status, body);
}

/** Answers any thrown value: HttpErrors with their own status, everything else as a 500. */
export function sendFailure(res: ServerResponse, error: unknown): void {
  if (error instanceof HttpError) sendError(res, error.status, error.code, error.message);
  else sendError(res, 500, 'server/internal', 'حدث خطأ غير متوقع في الخادم.');
}
