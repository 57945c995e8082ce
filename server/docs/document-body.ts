import type { DocumentData, JsonValue } from '../../protocol/documents.ts';
import { isPlainRecord } from '../../protocol/document-merge.ts';
import { HttpError } from '../http/errors.ts';

/** Deeper nesting than any record of the app; it bounds the recursion of merges and rule checks. */
const MAX_DEPTH = 32;

const invalid = (message: string): HttpError => new HttpError(400, 'db/invalid-argument', message);

function checkValue(value: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw invalid('البيانات متداخلة أكثر من المسموح.');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('قيمة رقمية غير صالحة.');
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) checkValue(item, depth + 1);
    return;
  }
  if (isPlainRecord(value)) {
    for (const item of Object.values(value)) checkValue(item, depth + 1);
    return;
  }
  throw invalid('قيمة غير صالحة في المستند.');
}

/** The request body as document fields: a JSON object of JSON values, not too deeply nested. */
export function asDocumentData(body: unknown): DocumentData {
  if (!isPlainRecord(body)) throw invalid('يجب أن يكون المستند كائناً من الحقول.');
  checkValue(body, 0);
  return body as { [field: string]: JsonValue };
}
