import { HttpError } from './errors.ts';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DATA_PREFIX = Buffer.from('data:', 'latin1');

/** Raised when a JSON text field is longer than the bound. */
export const textTooLong = (maxTextBytes: number): HttpError =>
  new HttpError(
    413,
    'request/text-too-long',
    `أحد النصوص المرسلة أطول من المسموح (${Math.floor(maxTextBytes / 1024)} كيلوبايت).`,
  );

/** Raised when one `data:` URL of a body is longer than the media it may carry. */
export const dataUrlTooLong = (maxDataUrlChars: number): HttpError => {
  // Base64 carries three bytes in four characters.
  const megabytes = ((maxDataUrlChars * 3) / 4 / (1024 * 1024)).toLocaleString('ar-IQ', {
    maximumFractionDigits: 1,
  });
  return new HttpError(413, 'media/too-large', `حجم الملف أكبر من المسموح (${megabytes} ميغابايت).`);
};

/**
 * Watches a JSON text chunk by chunk as it arrives and raises `request/text-too-long` as soon as a
 * string (key or value) grows past `maxTextBytes` of raw text. `data:` URLs are exempt: inline media
 * are stored as files, bounded by `maxDataUrlChars` each (`media/too-large` as soon as one is longer)
 * and by the body limit. It jumps from quote to quote, so a long string costs one memory scan, not a
 * step per byte.
 */
export function createTextBound(
  maxTextBytes: number,
  maxDataUrlChars = Number.POSITIVE_INFINITY,
): (chunk: Buffer) => void {
  let inString = false;
  /** The bytes seen so far end with an odd run of backslashes inside the current string. */
  let escaped = false;
  let length = 0;
  // How many of the string's first bytes were seen (at most the prefix's length), and whether
  // they all matched the `data:` prefix so far.
  let headLength = 0;
  let dataHead = true;

  const check = (): void => {
    if (length <= maxTextBytes) return;
    if (!(dataHead && headLength === DATA_PREFIX.length)) throw textTooLong(maxTextBytes);
    if (length > maxDataUrlChars) throw dataUrlTooLong(maxDataUrlChars);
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
        headLength = 0;
        dataHead = true;
        pos = open + 1;
        continue;
      }
      const close = chunk.indexOf(QUOTE, pos);
      const end = close < 0 ? chunk.length : close;
      for (let at = pos; headLength < DATA_PREFIX.length && at < end; at += 1) {
        dataHead &&= chunk[at] === DATA_PREFIX[headLength];
        headLength += 1;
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
        if (headLength < DATA_PREFIX.length) {
          dataHead &&= DATA_PREFIX[headLength] === QUOTE;
          headLength += 1;
        }
      } else inString = false;
      check();
    }
  };
}
