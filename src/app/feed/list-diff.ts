import { SharedList, arrayOf, type ListEdit, type ReadList } from '../../platform/shared-list.ts';

/** What left and what came between two lists; read-only, since one answer may serve several callers. */
export interface ListDiff<T> {
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

let last: { before: unknown; after: unknown; limit: number; answer: ListDiff<unknown> | null } | null = null;

/**
 * What left and what came between two deliveries of one list, by object identity; null once more
 * than `limit` differ. A shared list that came from the other says so itself, at the cost of its
 * edits. Otherwise a live delivery keeps every unchanged record as the same object and in the same
 * place, so a walk pairs them off in one pass of reference checks.
 */
export function listDiff<T>(before: ReadList<T>, after: ReadList<T>, limit: number): ListDiff<T> | null {
  // The feed, the deals and the directory each ask for the same pair after a delivery: one walk.
  if (last && last.before === before && last.after === after && last.limit === limit) {
    return last.answer as ListDiff<T> | null;
  }
  const edits =
    before instanceof SharedList && after instanceof SharedList ? after.editsSince(before, limit) : null;
  const answer = edits === null ? walk(arrayOf(before), arrayOf(after), limit) : netChange(edits, limit);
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

/** What a run of edits took out and put in, less whatever it put in and took out again. */
function netChange<T>(edits: readonly ListEdit<T>[], limit: number): ListDiff<T> | null {
  const removed = new Set<T>();
  const added = new Set<T>();
  for (const edit of edits) {
    if (edit.removed !== undefined && !added.delete(edit.removed)) removed.add(edit.removed);
    if (edit.added !== undefined && !removed.delete(edit.added)) added.add(edit.added);
  }
  return removed.size + added.size > limit ? null : { removed: [...removed], added: [...added] };
}
