import { HttpError } from './errors.ts';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DATA_PREFIX = 'data:';

/** Raised when a JSON text field is longer than the bound. */
export const textTooLong = (maxTextBytes: number): HttpError =>
  new HttpError(
    413,
    'request/text-too-long',
    `أحد النصوص المرسلة أطول من المسموح (${Math.floor(maxTextBytes / 1024)} كيلوبايت).`,
  );

/**
 * Watches a JSON text chunk by chunk as it arrives and raises `request/text-too-long` as soon as a
 * string (key or value) grows past `maxTextBytes` of raw text. `data:` URLs are exempt: inline media
 * are bounded by the body limit and stored as files. It jumps from quote to quote, so a long string
 * costs one memory scan, not a step per byte.
 */
export function createTextBound(maxTextBytes: number): (chunk: Buffer) => void {
  let inString = false;
  /** The bytes seen so far end with an odd run of backslashes inside the current string. */
  let escaped = false;
  let length = 0;
  let head = '';

  const check = (): void => {
    if (length > maxTextBytes && head !== DATA_PREFIX) throw textTooLong(maxTextBytes);
  };

  return (chunk) => {
    let pos = 0;
    while (pos < chunk.length) {
      if (!inString) {
        const open = chunk.indexOf(QUOTE, pos);
        if (open < 0) return;
        inString = true;
        escaped = false;
        length = 0;
        head = '';
        pos = open + 1;
        continue;
      }
      const close = chunk.indexOf(QUOTE, pos);
      const end = close < 0 ? chunk.length : close;
      if (head.length < DATA_PREFIX.length) {
        head += chunk.toString('latin1', pos, Math.min(end, pos + DATA_PREFIX.length - head.length));
      }
      let run = 0;
      while (end - 1 - run >= pos && chunk[end - 1 - run] === BACKSLASH) run += 1;
      const oddRun = end - run === pos ? (run + (escaped ? 1 : 0)) % 2 === 1 : run % 2 === 1;
      length += end - pos;
      if (close < 0) {
        escaped = oddRun;
        check();
        return;
      }
      pos = close + 1;
      if (oddRun) {
        // An escaped quote belongs to the text.
        length += 1;
        escaped = false;
        if (head.length < DATA_PREFIX.length) head += '"';
      } else inString = false;
      check();
    }
  };
}
