import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/errors.ts';
import { sendFailure, sendJson } from '../http/json.ts';
import { isStorageFull, STORAGE_FULL } from '../http/storage-full.ts';
import type { RouteHandler } from '../http/route.ts';
import { mediaErrors } from '../media/media-errors.ts';
import { detectMediaType } from '../media/media-types.ts';
import { isBanned } from '../rules/caller.ts';
import { BANNED, UNAUTHENTICATED } from '../rules/refusals.ts';
import type { LargeBodyAdmission } from './large-body-admission.ts';
import { createContextOf, type CallerSources } from './request-context.ts';
import { admitByAllowances, countStoredBytes, type WriteAllowances } from './write-allowances.ts';

/** The address of binary uploads. */
export const MEDIA_UPLOAD_PATH = '/api/media';

export interface MediaUploadOptions extends CallerSources, WriteAllowances {
  /** Stores uploaded bytes and answers their `/media/...` address. */
  storeUpload(bytes: Buffer): Promise<string>;
  /** MAX_UPLOAD_BYTES: the largest file. */
  maxBytes: number;
  admitLargeBody: LargeBodyAdmission;
  log?: (entry: Record<string, unknown>) => void;
}

/** The picture and video types an upload names; the bytes decide all the same. */
export const MEDIA_UPLOAD_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'video/mp4',
  'video/webm',
  'video/quicktime',
] as const;

/** Types an upload may claim: those above, or none in particular. */
const CLAIMED_TYPES = new Set<string>([...MEDIA_UPLOAD_TYPES, 'application/octet-stream']);
/** The first bytes that tell every kept type apart. */
const SNIFF_BYTES = 64;

const refusal = (refused: { status: number; code: string; message: string }): HttpError =>
  new HttpError(refused.status, refused.code, refused.message);

/**
 * The body of one upload: refused as soon as it grows past `maxBytes`, and as soon as its first
 * bytes are of no kept type, so neither an oversize file nor a disguised one is read whole.
 */
async function readUpload(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  let judged = false;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxBytes) throw mediaErrors.tooLarge(maxBytes);
    chunks.push(buffer);
    if (!judged && size >= SNIFF_BYTES) {
      judged = true;
      if (!detectMediaType(Buffer.concat(chunks, size))) throw mediaErrors.unsupportedType();
    }
  }
  return Buffer.concat(chunks, size);
}

/**
 * `POST /api/media`: one picture or video as the raw body, with its type as `Content-Type`.
 * Answers `201 { address }`. Everything that can refuse is decided before the body is read (the
 * session, a ban, the declared size, the account's allowances and its uploads running at once) or
 * while it arrives (its size and the type its first bytes show).
 */
export function createMediaUploadRoute(options: MediaUploadOptions): RouteHandler {
  const contextOf = createContextOf(options);
  return async (req, res, url) => {
    if (url.pathname !== MEDIA_UPLOAD_PATH) return false;
    try {
      if (req.method !== 'POST') {
        throw new HttpError(405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');
      }
      const { caller } = await contextOf(req);
      if (!caller) throw refusal(UNAUTHENTICATED);
      if (isBanned(caller)) throw refusal(BANNED);
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!CLAIMED_TYPES.has(type)) throw mediaErrors.unsupportedType();
      const declared = Number(req.headers['content-length'] ?? '0') || 0;
      if (declared > options.maxBytes) throw mediaErrors.tooLarge(options.maxBytes);
      options.admitLargeBody(req, res, caller.uid);
      await admitByAllowances(options, caller.uid, declared);
      const bytes = await readUpload(req, options.maxBytes);
      const size = bytes.length;
      const address = await options.storeUpload(bytes);
      countStoredBytes(options, caller.uid, size, options.log);
      sendJson(res, 201, { address });
    } catch (error) {
      if (isStorageFull(error)) {
        options.log?.({ level: 'error', event: 'db.storage-full', error: String(error) });
        sendFailure(res, STORAGE_FULL);
      } else {
        if (!(error instanceof HttpError)) {
          options.log?.({ level: 'error', event: 'media.upload-failure', error: String(error) });
        }
        sendFailure(res, error);
      }
    }
    return true;
  };
}
