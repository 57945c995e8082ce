import { isDeepStrictEqual } from 'node:util';
import { COLLECTIONS } from '../../protocol/collections.ts';
import type { Store } from '../store/store.ts';

/**
 * Compares two stores through the engine interface, as the server will read them: the same
 * current version and, in every collection, the same documents with the same data and versions.
 * Answers how many documents matched; throws naming the first difference.
 */
export async function verifySameContent(source: Store, target: Store): Promise<number> {
  const [from, to] = [await source.currentVersion(), await target.currentVersion()];
  if (from !== to) throw new Error(`current version differs: ${from} here, ${to} in the copy`);
  let count = 0;
  for (const collection of COLLECTIONS) {
    const [mine, theirs] = [await source.list(collection), await target.list(collection)];
    const copies = new Map(theirs.map((doc) => [doc.id, doc]));
    for (const doc of mine) {
      const copy = copies.get(doc.id);
      if (!copy || copy.version !== doc.version || !isDeepStrictEqual(copy.data, doc.data)) {
        throw new Error(`${collection}/${doc.id} differs in the copy`);
      }
      copies.delete(doc.id);
    }
    const extra = copies.keys().next();
    if (!extra.done) throw new Error(`${collection}/${extra.value} is only in the copy`);
    count += mine.length;
  }
  return count;
}
