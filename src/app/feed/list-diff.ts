/** What left and what came between two lists; read-only, since one answer may serve several callers. */
export interface ListDiff<T> {
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

let last: { before: unknown; after: unknown; limit: number; answer: ListDiff<unknown> | null } | null = null;

/**
 * What left and what came between two deliveries of one list, by object identity. A live delivery
 * keeps every unchanged record as the same object and in the same place, so the walk pairs them off
 * in one pass of reference checks; answers null once more than `limit` differ.
 */
export function listDiff<T>(before: readonly T[], after: readonly T[], limit: number): ListDiff<T> | null {
  // The feed, the deals and the directory each ask for the same pair after a delivery: one walk.
  if (last && last.before === before && last.after === after && last.limit === limit) {
    return last.answer as ListDiff<T> | null;
  }
  const answer = walk(before, after, limit);
  last = { before, after, limit, answer };
  return answer;
}

function walk<T>(before: readonly T[], after: readonly T[], limit: number): ListDiff<T> | null {
  const removed: T[] = [];
  const added: T[] = [];
  let i = 0;
  let j = 0;
  while (i < before.length && j < after.length) {
    if (before[i] === after[j]) {
      i += 1;
      j += 1;
    } else if (after[j + 1] === before[i]) {
      added.push(after[j]);
      j += 1;
    } else if (before[i + 1] === after[j]) {
      removed.push(before[i]);
      i += 1;
    } else {
      removed.push(before[i]);
      added.push(after[j]);
      i += 1;
      j += 1;
    }
    if (removed.length + added.length > limit) return null;
  }
  while (i < before.length) removed.push(before[i++]);
  while (j < after.length) added.push(after[j++]);
  return removed.length + added.length > limit ? null : { removed, added };
}
