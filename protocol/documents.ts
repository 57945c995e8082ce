/** JSON values as stored in documents. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The fields of one document. */
export type DocumentData = { [field: string]: JsonValue };

/**
 * Field value that the server replaces by its own commit time (ISO-8601 UTC with milliseconds).
 * It is a plain marker object so that it travels through JSON unchanged.
 */
export const SERVER_TIMESTAMP = { __op: 'serverTimestamp' } as const;
export type ServerTimestampSentinel = typeof SERVER_TIMESTAMP;

export function isServerTimestamp(value: unknown): value is ServerTimestampSentinel {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as { __op?: unknown }).__op === 'serverTimestamp' &&
    Object.keys(value).length === 1
  );
}

/** One document as read: its id, its fields and the store version of its last write. */
export interface StoredDocument {
  id: string;
  data: DocumentData;
  /** Version of the change that last wrote this document; 0 means the document does not exist. */
  version: number;
}

/** Error body of every failed API call. */
export interface ApiErrorBody {
  code: string;
  message: string;
}

/** Whether a parsed answer body is an ApiErrorBody. */
export function isApiErrorBody(value: unknown): value is ApiErrorBody {
  const body = value as Partial<Record<keyof ApiErrorBody, unknown>> | null;
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof body.code === 'string' &&
    typeof body.message === 'string'
  );
}
