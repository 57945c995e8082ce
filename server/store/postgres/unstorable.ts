// An escape preceded by an even number of backslashes is a real escape, not escaped text.
// JSON.stringify writes paired surrogates as characters, so any surrogate escape in its output
// stands alone.
const REFUSED_ESCAPE = /(?<!\\)(?:\\\\)*\\u(0000|d[89a-f][0-9a-f]{2})/i;

/**
 * Why jsonb would refuse this JSON text (written by JSON.stringify), or null when it stores.
 * PostgreSQL text cannot hold U+0000 nor unpaired surrogates; refusing such a document alone
 * keeps it from failing the other writes of its transaction.
 */
export function unstorableReason(json: string): string | null {
  const match = REFUSED_ESCAPE.exec(json);
  if (!match) return null;
  return match[1] === '0000' ? 'text contains U+0000' : 'text contains an unpaired surrogate';
}
