/**
 * The sizes of the change log's entries, oldest first, so that the log can be held to a count and
 * to a number of bytes at a constant cost per change. The newest entry always stays, whatever its
 * size, so that a resume from just before it still works.
 */
export class HistoryBudget {
  private versions: number[] = [];
  private sizes: number[] = [];
  private head = 0;
  private bytes = 0;
  private readonly maxCount: number;
  private readonly maxBytes: number;

  constructor(maxCount: number, maxBytes: number) {
    this.maxCount = Math.max(1, Math.floor(maxCount));
    this.maxBytes = Math.max(1, Math.floor(maxBytes));
  }

  get count(): number {
    return this.versions.length - this.head;
  }

  /** Records a new newest entry. */
  add(version: number, bytes: number): void {
    this.versions.push(version);
    this.sizes.push(bytes);
    this.bytes += bytes;
  }

  /** Drops the oldest entries past either bound; answers the newest dropped version, or null. */
  trim(): number | null {
    let dropped: number | null = null;
    while (this.count > 1 && (this.count > this.maxCount || this.bytes > this.maxBytes)) {
      dropped = this.versions[this.head];
      this.bytes -= this.sizes[this.head];
      this.head += 1;
    }
    return dropped;
  }

  /** Frees the dropped entries' room once their transaction has committed. */
  settle(): void {
    if (this.head > 1024 && this.head * 2 > this.versions.length) {
      this.versions = this.versions.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
  }

  /** A mark to go back to when the transaction that added entries rolls back. */
  mark(): { length: number; head: number; bytes: number } {
    return { length: this.versions.length, head: this.head, bytes: this.bytes };
  }

  restore(mark: { length: number; head: number; bytes: number }): void {
    // Until `settle`, entries are only appended and the front only advances.
    this.versions.length = Math.min(this.versions.length, mark.length);
    this.sizes.length = Math.min(this.sizes.length, mark.length);
    this.head = mark.head;
    this.bytes = mark.bytes;
  }
}
