import type { DocumentData, JsonValue } from '../documents.ts';
import { isPlainRecord } from '../document-merge.ts';
import type { CollectionShape, FieldShape, RecordShape } from './field-shapes.ts';
import { jsonBytesAtMost } from './json-bytes.ts';

/** Why a document does not fit its collection's shape: a code of the API and an Arabic message. */
export interface ShapeFault {
  code:
    | 'db/invalid-field'
    | 'db/text-too-long'
    | 'db/list-too-long'
    | 'db/duplicate-entry'
    | 'db/id-mismatch'
    | 'db/document-too-large';
  message: string;
}

/** The ids the server gives documents added without one (see the document API). */
const ADDED_ID_PATTERN = /^[A-Za-z0-9]{20}$/;

const fault = (code: ShapeFault['code'], message: string): ShapeFault => ({ code, message });
const wrongType = (label: string) => fault('db/invalid-field', `قيمة «${label}» من نوع غير صالح.`);
const tooLong = (label: string, max: number) =>
  fault('db/text-too-long', `«${label}» أطول من المسموح (${max} حرفاً على الأكثر).`);
const tooMany = (label: string, max: number) =>
  fault('db/list-too-long', `«${label}» تحوي عناصر أكثر من المسموح (${max} على الأكثر).`);
const duplicate = (label: string) => fault('db/duplicate-entry', `«${label}» تحوي عنصراً مكرراً.`);

/** Bytes of a text in UTF-8, counted without encoding it. */
export function utf8Length(value: string): number {
  let bytes = 0;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < value.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether a JSON text takes more than `max` bytes; a UTF-16 unit takes at most 3 bytes in UTF-8. */
const longerThan = (text: string, max: number): boolean => text.length * 3 > max && utf8Length(text) > max;

/** Whether two values have the same JSON text; texts are compared without serialising them. */
const sameJson = (a: JsonValue, b: JsonValue): boolean =>
  typeof a === 'string' && typeof b === 'string' ? a === b : JSON.stringify(a) === JSON.stringify(b);

const lengthOf = (value: JsonValue | undefined): number => (Array.isArray(value) ? value.length : 0);

function entryId(entry: JsonValue): string | null {
  return isPlainRecord(entry) && typeof entry.id === 'string' ? entry.id : null;
}

/** What tells list entries apart: a text itself, anything else its JSON text. */
const entryKey = (item: JsonValue): string => (typeof item === 'string' ? item : JSON.stringify(item));

/** Uses up one of the stored entries counted under `key`; false when none is left. */
function takeUnused(unused: Map<string, number>, key: string): boolean {
  const left = unused.get(key) ?? 0;
  if (left > 0) unused.set(key, left - 1);
  return left > 0;
}

/**
 * A list's entries checked one by one. Entries that stand unchanged in the stored list are not
 * judged again, so a document stored under older rules can still be written.
 */
function listFault(
  shape: FieldShape & { kind: 'texts' | 'entries' },
  value: JsonValue[],
  before: JsonValue | undefined,
): ShapeFault | null {
  if (value.length > shape.maxItems && value.length > lengthOf(before))
    return tooMany(shape.label, shape.maxItems);
  const held = Array.isArray(before) ? before : [];
  // Each stored entry excuses one equal entry of the new list, so a repeated copy is judged.
  const unused = new Map<string, number>();
  for (const item of held) {
    const key = entryKey(item);
    unused.set(key, (unused.get(key) ?? 0) + 1);
  }
  const seen = new Map<string, boolean>();
  for (const item of value) {
    const old = unused.size > 0 && takeUnused(unused, entryKey(item));
    if (shape.kind === 'texts') {
      if (typeof item !== 'string') {
        if (!old) return wrongType(shape.label);
        continue;
      }
      if (!old && item.length > shape.maxLength) return tooLong(shape.label, shape.maxLength);
      if (shape.distinct) {
        if (seen.has(item) && !(old && seen.get(item))) return duplicate(shape.label);
        seen.set(item, old);
      }
      continue;
    }
    if (!isPlainRecord(item)) {
      if (!old) return wrongType(shape.label);
      continue;
    }
    const id = entryId(item);
    if (id !== null) {
      if (seen.has(id) && !(old && seen.get(id))) return duplicate(shape.label);
      seen.set(id, old);
    }
    if (old) continue;
    const previous = id === null ? undefined : held.find((entry) => entryId(entry) === id);
    const inner = recordFault(shape.entry, item, isPlainRecord(previous) ? previous : null);
    if (inner) return inner;
  }
  return null;
}

function fieldFault(shape: FieldShape, value: JsonValue, before: JsonValue | undefined): ShapeFault | null {
  switch (shape.kind) {
    case 'text':
      if (typeof value !== 'string') return wrongType(shape.label);
      return value.length > shape.max ? tooLong(shape.label, shape.max) : null;
    case 'flag':
      return typeof value === 'boolean' ? null : wrongType(shape.label);
    case 'number':
      if (typeof value !== 'number' || value < shape.min) return wrongType(shape.label);
      return shape.integer && !Number.isInteger(value) ? wrongType(shape.label) : null;
    case 'texts':
    case 'entries':
      return Array.isArray(value) ? listFault(shape, value, before) : wrongType(shape.label);
  }
}

/** Known fields are judged only when the write changes them, against what was stored before. */
function recordFault(shape: RecordShape, doc: DocumentData, before: DocumentData | null): ShapeFault | null {
  for (const field in shape.fields) {
    if (!Object.hasOwn(doc, field)) continue;
    const fieldShape = shape.fields[field];
    const value = doc[field];
    const old = before?.[field];
    if (old !== undefined && sameJson(old, value)) continue;
    const found = fieldFault(fieldShape, value, old);
    if (found) return found;
  }
  return null;
}

function identityFault(
  collection: CollectionShape,
  id: string,
  doc: DocumentData,
  before: DocumentData | null,
): ShapeFault | null {
  const own = doc.id;
  if (own === undefined || own === id || (before !== null && before.id === own)) return null;
  if (
    collection.identity === 'document-id-or-added' &&
    typeof own === 'string' &&
    ADDED_ID_PATTERN.test(id)
  ) {
    return null;
  }
  return fault('db/id-mismatch', 'حقل المعرف في المستند لا يطابق معرف المستند.');
}

/**
 * Whether `doc`, as it will be stored under `id`, fits `shape`. Unknown fields are free. What a
 * write leaves as it was stored is not judged again, and the size bounds refuse only growth, so
 * documents stored under older rules stay writable and can be mended field by field.
 */
export function shapeFault(
  shape: CollectionShape,
  id: string,
  doc: DocumentData,
  before: DocumentData | null,
): ShapeFault | null {
  const found = identityFault(shape, id, doc, before) ?? recordFault(shape.record, doc, before);
  if (found) return found;
  if (jsonBytesAtMost(doc, shape.maxBytes)) return null;
  const text = JSON.stringify(doc);
  if (
    longerThan(text, shape.maxBytes) &&
    (before === null || utf8Length(text) > utf8Length(JSON.stringify(before)))
  ) {
    return fault(
      'db/document-too-large',
      `المستند أكبر من المسموح (${Math.round(shape.maxBytes / 1024)} كيلوبايت على الأكثر).`,
    );
  }
  return null;
}
