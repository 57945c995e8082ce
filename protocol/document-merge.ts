import type { DocumentData, JsonValue } from './documents.ts';
import { isServerTimestamp } from './documents.ts';

/** Keys that would reach an object's prototype if assigned; they are never stored. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

export function isPlainRecord(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's commit time as stored: ISO-8601 UTC with milliseconds. */
export function commitTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A copy of `value` in which every server-timestamp sentinel (at any depth, in lists too) is
 * replaced by `time` and every prototype key is dropped.
 */
export function resolveValue(value: JsonValue, time: string): JsonValue {
  if (isServerTimestamp(value)) return time;
  if (Array.isArray(value)) return value.map((item) => resolveValue(item, time));
  if (isPlainRecord(value)) {
    const out: { [key: string]: JsonValue } = {};
    for (const [key, item] of Object.entries(value)) {
      if (!isUnsafeKey(key)) out[key] = resolveValue(item, time);
    }
    return out;
  }
  return value;
}

/** The document as stored by a whole write: sentinels resolved, prototype keys dropped. */
export function resolveDocument(data: DocumentData, time: string): DocumentData {
  return resolveValue(data, time) as DocumentData;
}

/**
 * The merge of `fields` into `current`: given fields change, nested plain records merge
 * recursively, lists and other values replace, fields not given stay. Inputs are not modified.
 */
export function mergeDocument(
  current: DocumentData | null,
  fields: DocumentData,
  time: string,
): DocumentData {
  return mergeRecord(current ?? {}, fields, time);
}

function mergeRecord(
  current: { [key: string]: JsonValue },
  fields: { [key: string]: JsonValue },
  time: string,
): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [key, value] of Object.entries(current)) {
    if (!isUnsafeKey(key)) out[key] = value;
  }
  for (const [key, value] of Object.entries(fields)) {
    if (isUnsafeKey(key)) continue;
    const held = out[key];
    out[key] =
      isPlainRecord(value) && !isServerTimestamp(value) && isPlainRecord(held)
        ? mergeRecord(held, value, time)
        : resolveValue(value, time);
  }
  return out;
}
