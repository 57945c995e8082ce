import { SharedList } from '../../platform/shared-list.ts';

/**
 * For tests: the version of `shared` that holds `next`, made by edits as the live client makes
 * them, so that a test written with plain arrays also drives the keepers the way live deliveries
 * do. `next` differs from the last version by single items left, come or replaced in place.
 */
export function nextVersion<T>(shared: SharedList<T>, next: readonly T[]): SharedList<T> {
  const version = shared.edit((draft) => {
    let i = 0;
    for (let j = 0; j < next.length; j += 1) {
      if (i >= draft.length) draft.insert(i, next[j]);
      else if (draft.at(i) === next[j]) {
        // Unchanged.
      } else if (draft.at(i + 1) === next[j]) draft.remove(i);
      else if (next[j + 1] === draft.at(i)) draft.insert(i, next[j]);
      else draft.set(i, next[j]);
      i += 1;
    }
    while (draft.length > next.length) draft.remove(draft.length - 1);
  });
  const held = [...version];
  if (held.length !== next.length || held.some((item, at) => item !== next[at]))
    throw new Error('the shared version does not hold the list asked for');
  return version;
}

/** For tests: the deliveries of a list as plain arrays, or as versions of one shared list. */
export const DELIVERY_KINDS = ['arrays', 'shared lists'] as const;

/** For tests: hands out each next list as the kind asked for. */
export function deliveries<T>(
  kind: (typeof DELIVERY_KINDS)[number],
): (next: readonly T[]) => readonly T[] | SharedList<T> {
  let shared = SharedList.from<T>([]);
  return (next) => (kind === 'arrays' ? next : (shared = nextVersion(shared, next)));
}
