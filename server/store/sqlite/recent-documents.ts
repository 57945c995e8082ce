import type { HeldDocument } from '../group-commit.ts';

/** What an entry counts for besides its text, so that entries of absent documents are bounded too. */
const ENTRY_COST = 64;

/**
 * The latest committed JSON text and version of the documents written or read last (text null:
 * absent), up to `maxLength` characters in all; the least recently used leave first. Valid only
 * while this process is the file's one writer and hands it every commit.
 */
export class RecentDocuments {
  private readonly entries = new Map<string, HeldDocument>();
  private readonly maxLength: number;
  private length = 0;

  constructor(maxLength: number) {
    this.maxLength = maxLength;
  }

  get(key: string): HeldDocument | undefined {
    const doc = this.entries.get(key);
    if (doc) {
      // Map order is use order: the first entry is the least recently used.
      this.entries.delete(key);
      this.entries.set(key, doc);
    }
    return doc;
  }

  set(key: string, doc: HeldDocument): void {
    this.drop(key);
    const cost = ENTRY_COST + (doc.text?.length ?? 0);
    if (cost > this.maxLength) return;
    this.entries.set(key, doc);
    this.length += cost;
    for (const oldest of this.entries.keys()) {
      if (this.length <= this.maxLength) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const doc = this.entries.get(key);
    if (!doc) return;
    this.entries.delete(key);
    this.length -= ENTRY_COST + (doc.text?.length ?? 0);
  }
}
