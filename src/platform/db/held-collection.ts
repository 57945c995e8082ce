import type { DocumentData } from '../../../protocol/documents.ts';
import type { DocumentItem } from '../types.ts';

const byId = (a: DocumentItem, b: DocumentItem): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Where `id` is, or would go, in a list in id order. */
function position(items: readonly DocumentItem[], id: string): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (items[mid].id < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * One collection as the client holds it: its documents in id order. A change finds its place by
 * bisection and touches one item; every other item keeps its object, so whatever was worked out
 * from it can be kept too. Each list handed out is a copy of references, made once per change.
 */
export class HeldCollection {
  private items: DocumentItem[] = [];
  private handedOut: DocumentItem[] | null = null;

  constructor(documents: readonly DocumentItem[] = []) {
    this.items = [...documents].sort(byId);
    // The last of several documents under one id wins, as a sequence of changes would have it.
    this.items = this.items.filter((item, index, all) => all[index + 1]?.id !== item.id);
  }

  get size(): number {
    return this.items.length;
  }

  has(id: string): boolean {
    return this.items[position(this.items, id)]?.id === id;
  }

  upsert(id: string, data: DocumentData): void {
    const at = position(this.items, id);
    const item = { id, data };
    if (this.items[at]?.id === id) this.items[at] = item;
    else this.items.splice(at, 0, item);
    this.handedOut = null;
  }

  remove(id: string): void {
    const at = position(this.items, id);
    if (this.items[at]?.id !== id) return;
    this.items.splice(at, 1);
    this.handedOut = null;
  }

  /** The documents in id order; the same list until the next change. */
  list(): DocumentItem[] {
    this.handedOut ??= this.items.slice();
    return this.handedOut;
  }
}
