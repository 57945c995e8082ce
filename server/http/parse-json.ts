/** Keys that would reach an object's prototype if a later copy assigned them. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const dropPrototypeKeys = (key: string, value: unknown): unknown =>
  PROTOTYPE_KEYS.has(key) ? undefined : value;

// Text that could hold a prototype key: the key itself, or an escape, since only \u escapes can
// spell letters that the text does not show.
const MAY_HOLD_PROTOTYPE_KEY = /\\u|__proto__|constructor|prototype/;

/**
 * Parses JSON text with every prototype key dropped at any depth. The reviver costs a call per
 * value, so it runs only on text that could hold such a key.
 */
export function parseJsonSafely(text: string): unknown {
  return MAY_HOLD_PROTOTYPE_KEY.test(text) ? JSON.parse(text, dropPrototypeKeys) : JSON.parse(text);
}
