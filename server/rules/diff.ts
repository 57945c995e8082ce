import type { DocumentData, JsonValue } from '../../protocol/documents.ts';
import { isPlainRecord } from '../../protocol/document-merge.ts';

/** Structural equality of two JSON values; key order does not matter. */
export function jsonEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEqual(item, b[i]));
  }
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && jsonEqual(a[key], b[key]));
  }
  return false;
}

/** The top-level fields whose value differs between two versions of a document (absent counts as a value). */
export function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const old = before ?? {};
  const now = after ?? {};
  const keys = new Set([...Object.keys(old), ...Object.keys(now)]);
  return [...keys].filter((key) => !jsonEqual(old[key], now[key]));
}

/** The text value of a field, or '' when it is absent or not text. */
export function textField(doc: DocumentData | null, field: string): string {
  const value = doc?.[field];
  return typeof value === 'string' ? value : '';
}
