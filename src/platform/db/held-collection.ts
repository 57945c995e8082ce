import type { DocumentData } from '../../../protocol/documents.ts';
import { SharedList } from '../shared-list.ts';
import type { DocumentItem } from '../types.ts';

const byId = (a: DocumentItem, b: DocumentItem): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * One collection as the client holds it: its documents in id order. A change finds its place by
 * bisection and touches one item; every other item keeps its object, so whatever was worked out
 * from it can be kept too. The list handed out shares its unchanged parts with the one before and
 * knows what changed since, so a change costs the same whatever the collection's size.
 */
export class HeldCollection {
  private items: SharedList<DocumentItem>;

  constructor(documents: readonly DocumentItem[] = []) {
    const sorted = [...documents].sort(byId);
    // The last of several documents under one id wins, as a sequence of changes would have it.
    this.items = SharedList.from(sorted.filter((item, index, all) => all[index + 1]?.id !== item.id));
  }

  get size(): number {
    return this.items.length;
  }

  /** Puts in or replaces the documents given and takes out the ids given, as one new version. */
  apply(upserts: readonly { id: string; data: DocumentData }[], deletes: readonly string[]): void {
    this.items = this.items.edit((draft) => {
      for (const { id, data } of upserts) {
        const at = draft.bisect((item) => item.id < id);
        if (draft.at(at)?.id === id) draft.set(at, { id, data });
        else draft.insert(at, { id, data });
      }
      for (const id of deletes) {
        const at = draft.bisect((item) => item.id < id);
        if (draft.at(at)?.id === id) draft.remove(at);
      }
    });
  }

  /** The documents in id order; the same list until the next change. */
  list(): SharedList<DocumentItem> {
    return this.items;
  }
}
