import type { DocumentData, JsonValue } from '../documents.ts';
import { isPlainRecord } from '../document-merge.ts';
import type { CollectionShape, FieldShape, RecordShape } from './field-shapes.ts';

/** The value mended to its shape, `undefined` when it must be dropped, or the value itself when it fits. */
function mendValue(shape: FieldShape, value: JsonValue): JsonValue | undefined {
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'texts': {
      if (!Array.isArray(value)) return undefined;
      const kept = value.filter((item) => typeof item === 'string');
      const list = shape.distinct ? [...new Set(kept)] : kept;
      return list.length === value.length ? value : list;
    }
    case 'entries': {
      if (!Array.isArray(value)) return undefined;
      const ids = new Set<string>();
      let changed = false;
      const list: JsonValue[] = [];
      for (const item of value) {
        if (!isPlainRecord(item)) {
          changed = true;
          continue;
        }
        const entry = mendRecord(shape.entry, item);
        const id = entry.id;
        if (typeof id === 'string') {
          // The first entry of an id wins; a later one with the same id is somebody else's forgery.
          if (ids.has(id)) {
            changed = true;
            continue;
          }
          ids.add(id);
        }
        if (entry !== item) changed = true;
        list.push(entry);
      }
      return changed ? list : value;
    }
  }
}

/** The record with every known field of the wrong type dropped (so readers use their defaults). */
function mendRecord(shape: RecordShape, data: DocumentData): DocumentData {
  let out: DocumentData | null = null;
  for (const field in shape.fields) {
    if (!Object.hasOwn(data, field)) continue;
    const value = data[field];
    const mended = mendValue(shape.fields[field], value);
    if (mended === value) continue;
    out ??= { ...data };
    if (mended === undefined) delete out[field];
    else out[field] = mended;
  }
  return out ?? data;
}

/**
 * The document's fields as readers may trust them: known fields of the wrong type are dropped,
 * lists keep only entries of their type (distinct lists and entry ids once each), and an `id`
 * field that names another document is replaced by the document id where the collection's
 * identity rule asks it. Answers `data` itself when it already fits, so unchanged documents keep
 * their identity; the cost depends on the one document only.
 */
export function normalizeRecord(shape: CollectionShape, id: string, data: DocumentData): DocumentData {
  const mended = mendRecord(shape.record, data);
  const own = mended.id;
  if (own === undefined || own === id || shape.identity === 'document-id-or-added') return mended;
  return { ...mended, id };
}
