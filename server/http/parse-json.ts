/** Keys that would reach an object's prototype if a later copy assigned them. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const dropPrototypeKeys = (key: string, value: unknown): unknown =>
  PROTOTYPE_KEYS.has(key) ? undefined : value;

// Text that could hold a prototype key: the key itself, or an escape, since only \u escapes can
// spell letters that the text does not show. Plain searches, which cost less than one pattern.
const mayHoldPrototypeKey = (text: string): boolean =>
  text.includes('\\u') ||
  text.includes('__proto__') ||
  text.includes('constructor') ||
  text.includes('prototype');

/**
 * Parses JSON text with every prototype key dropped at any depth. The reviver costs a call per
 * value, so it runs only on text that could hold such a key.
 */
export function parseJsonSafely(text: string): unknown {
  return mayHoldPrototypeKey(text) ? JSON.parse(text, dropPrototypeKeys) : JSON.parse(text);
}
