/** Most bytes JSON spends on one UTF-16 unit of a text: a `\u` escape. */
const UNIT_BYTES = 6;
/** Most bytes of a number in JSON, as in `-2.2250738585072014e-308`. */
const NUMBER_BYTES = 25;

/**
 * What is left of `left` bytes once the JSON text of `value` is counted at its most, or -1 when
 * that passes `left` or the value is not plain JSON data (whose text this cannot bound).
 */
function bytesLeft(value: unknown, left: number): number {
  switch (typeof value) {
    case 'string':
      left -= UNIT_BYTES * value.length + 2;
      break;
    case 'number':
      left -= NUMBER_BYTES;
      break;
    case 'boolean':
      left -= 5;
      break;
    case 'object': {
      if (value === null) {
        left -= 4;
        break;
      }
      if (Array.isArray(value)) {
        // Brackets and commas.
        left -= 2 + value.length;
        for (const item of value) {
          left = bytesLeft(item, left);
          if (left < 0) return -1;
        }
        break;
      }
      const prototype: unknown = Object.getPrototypeOf(value);
      if (prototype !== Object.prototype && prototype !== null) return -1;
      left -= 2;
      const record = value as Record<string, unknown>;
      for (const key in record) {
        // The key's quotes, its colon and a comma.
        left -= UNIT_BYTES * key.length + 4;
        left = bytesLeft(record[key], left);
        if (left < 0) return -1;
      }
      break;
    }
    default:
      return -1;
  }
  return left < 0 ? -1 : left;
}

/**
 * Whether `JSON.stringify(value)` surely takes at most `limit` bytes of UTF-8, told without writing
 * the text. False means it may take more: count the text itself then.
 */
export function jsonBytesAtMost(value: unknown, limit: number): boolean {
  return bytesLeft(value, limit) >= 0;
}
