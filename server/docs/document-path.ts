import type { CollectionName } from '../../protocol/collections.ts';
import { isCollectionName, isDocumentId } from '../../protocol/collections.ts';
import { HttpError } from '../http/errors.ts';

export const DOCUMENTS_PREFIX = '/api/db/';

/** The collection and (for single-document addresses) the id named by a `/api/db/...` path. */
export interface DocumentAddress {
  collection: CollectionName;
  id: string | null;
}

/** Parses `/api/db/:collection[/:id]`; unknown collections and malformed ids raise 4xx HttpErrors. */
export function parseDocumentPath(pathname: string): DocumentAddress {
  const parts = pathname.slice(DOCUMENTS_PREFIX.length).split('/');
  if (parts.length > 2 || (parts.length === 2 && parts[1] === '')) {
    throw new HttpError(404, 'request/not-found', 'العنوان المطلوب غير موجود.');
  }
  const [collection, rawId] = parts;
  if (!isCollectionName(collection)) {
    throw new HttpError(404, 'db/unknown-collection', 'هذه المجموعة غير موجودة.');
  }
  if (rawId === undefined) return { collection, id: null };
  let id: string;
  try {
    id = decodeURIComponent(rawId);
  } catch {
    throw new HttpError(400, 'db/invalid-id', 'معرف المستند غير صالح.');
  }
  if (!isDocumentId(id)) throw new HttpError(400, 'db/invalid-id', 'معرف المستند غير صالح.');
  return { collection, id };
}

/** The version named by `If-Match` (`12`, `"12"` or `W/"12"`), or undefined without the header. */
export function parseIfMatch(header: string | string[] | undefined): number | undefined {
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^\s*(?:W\/)?"?(\d{1,15})"?\s*$/.exec(value);
  if (!match) throw new HttpError(400, 'db/invalid-version', 'رقم نسخة المستند غير صالح.');
  return Number(match[1]);
}
