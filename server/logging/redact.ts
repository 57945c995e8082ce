/** What a secret is replaced by in a log line. */
export const REDACTED = '[redacted]';

/** Fields whose text is a secret whatever it holds: passwords, tokens, cookies, credentials, keys. */
const SECRET_FIELD =
  /pass(word|wd|phrase)?$|token|secret|authorization|cookie|credential|api[-_]?key|private[-_]?key|signature|^nonce$/i;

/** Secrets that may sit inside any text: an error message, a header, a message of the live channel. */
const SECRET_TEXT: ReadonlyArray<readonly [RegExp, string]> = [
  // Authorization header values.
  [/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  // Signed tokens (Google ID tokens, any JWT) and Google access tokens and client secrets.
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, REDACTED],
  [/\bya29\.[A-Za-z0-9_\-.]+/g, REDACTED],
  [/\bGOCSPX-[A-Za-z0-9_-]+/g, REDACTED],
  // JSON or form fields named like a secret, as in `{"type":"auth","token":"..."}` or `password=...`.
  [
    /("?(?:password|token|idToken|id_token|accessToken|access_token|refresh_token|credential|secret|client_secret|nonce)"?\s*[:=]\s*)("[^"]*"|[^&\s,;}"]+)/gi,
    `$1"${REDACTED}"`,
  ],
  // Cookie headers.
  [/((?:set-)?cookie:\s*)[^\r\n]*/gi, `$1${REDACTED}`],
  // The password of a connection address (postgresql://user:password@host).
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^:\s/@]+:)[^@\s]+@/gi, `$1${REDACTED}@`],
];

/** Deepest nesting walked; below it a value is written as `[deep]`. */
const MAX_DEPTH = 8;

/** The text with every secret the patterns recognise replaced. */
export function redactText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of SECRET_TEXT) result = result.replace(pattern, replacement);
  return result;
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[deep]';
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return {
      type: value.name,
      message: redactText(value.message),
      ...(code === undefined ? {} : { code }),
      stack: value.stack === undefined ? undefined : redactText(value.stack),
      ...(value.cause === undefined ? {} : { cause: redactValue(value.cause, depth + 1) }),
    };
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // Counts and flags under a secret's name (`sessions: 3`) say nothing secret.
    out[key] =
      SECRET_FIELD.test(key) && (typeof item === 'string' || (item !== null && typeof item === 'object'))
        ? REDACTED
        : redactValue(item, depth + 1);
  }
  return out;
}

/**
 * A copy of a log entry safe to write: fields named like secrets are replaced whole, secrets
 * recognisable inside texts are replaced in place, errors become their type, message, code and stack.
 */
export function redactEntry(entry: Record<string, unknown>): Record<string, unknown> {
  return redactValue(entry, 0) as Record<string, unknown>;
}
