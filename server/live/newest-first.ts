import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';

/** A document with its place in the feed's default order. */
export interface RankedDocument {
  readonly doc: StoredDocument;
  /** Minus the creation instant; Infinity when `createdAt` cannot be read, so those go last. */
  readonly rank: number;
}

/** The blocks of the order at one moment; never changed afterwards. */
export type OrderCapture = readonly (readonly RankedDocument[])[];

/** Newest first by `createdAt`, then by id; documents without a readable creation time last. */
export function rankOf(data: DocumentData): number {
  const created = data.createdAt;
  const ms = typeof created === 'string' ? Date.parse(created) : Number.NaN;
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : -ms;
}

const before = (a: RankedDocument, b: RankedDocument): boolean =>
  a.rank < b.rank || (a.rank === b.rank && a.doc.id < b.doc.id);

const BLOCK_MAX = 512;

/**
 * Documents kept in the feed's default order as a list of small sorted blocks. A change copies one
 * block (copy on write), so a capture is a copy of the block list alone and stays valid, whatever
 * changes later: both cost a few microseconds at any collection size.
 */
export class NewestFirstIndex {
  private blocks: RankedDocument[][] = [];
  private count = 0;

  constructor(documents: Iterable<RankedDocument> = []) {
    const all = [...documents].sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    for (let start = 0; start < all.length; start += BLOCK_MAX / 2) {
      this.blocks.push(all.slice(start, start + BLOCK_MAX / 2));
    }
    this.count = all.length;
  }

  get size(): number {
    return this.count;
  }

  /** The block that holds, or would hold, `entry`. */
  private blockOf(entry: RankedDocument): number {
    let low = 0;
    let high = this.blocks.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      const block = this.blocks[mid];
      if (before(block[block.length - 1], entry)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private static position(block: readonly RankedDocument[], entry: RankedDocument): number {
    let low = 0;
    let high = block.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (before(block[mid], entry)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  insert(entry: RankedDocument): void {
    this.count += 1;
    if (this.blocks.length === 0) {
      this.blocks.push([entry]);
      return;
    }
    const at = this.blockOf(entry);
    const block = this.blocks[at].slice();
    block.splice(NewestFirstIndex.position(block, entry), 0, entry);
    if (block.length > BLOCK_MAX) {
      this.blocks.splice(at, 1, block.slice(0, BLOCK_MAX / 2), block.slice(BLOCK_MAX / 2));
    } else {
      this.blocks[at] = block;
    }
  }

  /** Removes the entry held for the same document and rank; answers whether there was one. */
  remove(entry: RankedDocument): boolean {
    if (this.blocks.length === 0) return false;
    const at = this.blockOf(entry);
    const index = NewestFirstIndex.position(this.blocks[at], entry);
    const found = this.blocks[at][index];
    if (found === undefined || found.doc.id !== entry.doc.id || found.rank !== entry.rank) return false;
    const block = this.blocks[at].slice();
    block.splice(index, 1);
    if (block.length === 0) this.blocks.splice(at, 1);
    else this.blocks[at] = block;
    this.count -= 1;
    return true;
  }

  capture(): OrderCapture {
    return this.blocks.slice();
  }
}

/** Every document of a capture, in order. */
export function* capturedDocuments(capture: OrderCapture): Generator<StoredDocument> {
  for (const block of capture) for (const entry of block) yield entry.doc;
}
