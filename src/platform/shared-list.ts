/**
 * What readers take from a list: plain arrays and shared lists alike. Whatever only reads a list
 * (finds, filters, walks it, draws a window of it) takes this, so it is indifferent to which it gets.
 */
export interface ReadList<T> extends Iterable<T> {
  readonly length: number;
  at(index: number): T | undefined;
  find(predicate: (item: T, index: number) => unknown): T | undefined;
  findIndex(predicate: (item: T, index: number) => unknown): number;
  filter(predicate: (item: T, index: number) => unknown): T[];
  map<U>(mapping: (item: T, index: number) => U): U[];
  some(predicate: (item: T, index: number) => unknown): boolean;
  indexOf(item: T): number;
  slice(start?: number, end?: number): T[];
}

/**
 * One step between two versions of a shared list, at an index of the version it applies to: an
 * item put in (`added` only), taken out (`removed` only) or replaced (both). Items are never
 * `undefined`, so a missing side reads as such.
 */
export interface ListEdit<T> {
  readonly at: number;
  readonly removed?: T;
  readonly added?: T;
}

/** The list being changed inside `SharedList.edit`. */
export interface ListDraft<T> {
  readonly length: number;
  at(index: number): T | undefined;
  /** The first index whose item is not `before` the one sought; the items must come in that order. */
  bisect(before: (item: T) => boolean): number;
  indexOf(item: T): number;
  insert(index: number, item: T): void;
  remove(index: number): void;
  /**
   * Takes `item` out where the order puts it (see `bisect`), or wherever it is should it not be
   * there; nothing when the list does not hold it.
   */
  removeItem(item: T, before: (held: T) => boolean): void;
  set(index: number, item: T): void;
}

/** Items per chunk of a new list; a chunk is split in two once it holds twice as many. */
const CHUNK = 512;
/** How many versions back a list remembers its edits; older ones are left for the collector. */
const REMEMBERED_VERSIONS = 32;

/** The chunk that holds `index`, by the running ends of the chunks (`ends[k]`: items up to chunk k). */
function chunkOf(ends: readonly number[], index: number): number {
  let low = 0;
  let high = ends.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (ends[mid] > index) high = mid;
    else low = mid + 1;
  }
  return low;
}

function endsOf(chunks: readonly (readonly unknown[])[]): number[] {
  const ends = new Array<number>(chunks.length);
  let total = 0;
  for (let k = 0; k < chunks.length; k += 1) {
    total += chunks[k].length;
    ends[k] = total;
  }
  return ends;
}

function bisectChunks<T>(
  chunks: readonly (readonly T[])[],
  ends: readonly number[],
  before: (item: T) => boolean,
) {
  let low = 0;
  let high = chunks.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const chunk = chunks[mid];
    if (before(chunk[chunk.length - 1])) low = mid + 1;
    else high = mid;
  }
  if (low === chunks.length) return ends.length === 0 ? 0 : ends[ends.length - 1];
  const chunk = chunks[low];
  let first = 0;
  let last = chunk.length;
  while (first < last) {
    const mid = (first + last) >> 1;
    if (before(chunk[mid])) first = mid + 1;
    else last = mid;
  }
  return (low === 0 ? 0 : ends[low - 1]) + first;
}

/**
 * A list whose versions share their unchanged parts. The items sit in chunks of a few hundred; a new
 * version made by `edit` copies only the chunks it touches and the short table of chunks, so one
 * change costs the same at a thousand items as at a hundred thousand. A version also remembers how
 * it came from the one before, so a reader holding an older version learns what changed from
 * `editsSince` without comparing the lists.
 */
export class SharedList<T> implements ReadList<T> {
  readonly length: number;
  readonly #chunks: readonly (readonly T[])[];
  readonly #ends: readonly number[];
  #origin: SharedList<T> | null;
  readonly #edits: readonly ListEdit<T>[];

  private constructor(
    chunks: readonly (readonly T[])[],
    ends: readonly number[],
    origin: SharedList<T> | null,
    edits: readonly ListEdit<T>[],
  ) {
    this.#chunks = chunks;
    this.#ends = ends;
    this.length = ends.length === 0 ? 0 : ends[ends.length - 1];
    this.#origin = origin;
    this.#edits = edits;
  }

  /** A list of the items in their order, remembering no earlier version. */
  static from<T>(items: readonly T[]): SharedList<T> {
    const chunks: T[][] = [];
    for (let start = 0; start < items.length; start += CHUNK) chunks.push(items.slice(start, start + CHUNK));
    return new SharedList(chunks, endsOf(chunks), null, []);
  }

  /**
   * `SharedList.from` for a reader that holds a shared list but not the class: the class comes with
   * the live channel's code, which the first screen does without.
   */
  listOf<U>(items: readonly U[]): SharedList<U> {
    return SharedList.from(items);
  }

  at(index: number): T | undefined {
    const whole = Math.trunc(index) || 0;
    const i = whole < 0 ? whole + this.length : whole;
    if (i < 0 || i >= this.length) return undefined;
    const k = chunkOf(this.#ends, i);
    return this.#chunks[k][i - (k === 0 ? 0 : this.#ends[k - 1])];
  }

  // An iterator of its own: a generator's resumption costs many times an array's step.
  [Symbol.iterator](): Iterator<T> {
    const chunks = this.#chunks;
    let k = 0;
    let i = 0;
    return {
      next(): IteratorResult<T> {
        while (k < chunks.length) {
          const chunk = chunks[k];
          if (i < chunk.length) return { value: chunk[i++], done: false };
          k += 1;
          i = 0;
        }
        return { value: undefined, done: true };
      },
    };
  }

  /** Every item with its index, in order, until `visit` answers true. */
  #walk(visit: (item: T, index: number) => unknown): number {
    let index = 0;
    for (const chunk of this.#chunks) {
      for (const item of chunk) {
        if (visit(item, index)) return index;
        index += 1;
      }
    }
    return -1;
  }

  find(predicate: (item: T, index: number) => unknown): T | undefined {
    let found: T | undefined;
    this.#walk((item, index) => {
      if (!predicate(item, index)) return false;
      found = item;
      return true;
    });
    return found;
  }

  findIndex(predicate: (item: T, index: number) => unknown): number {
    return this.#walk(predicate);
  }

  indexOf(item: T): number {
    return this.#walk((other) => other === item);
  }

  some(predicate: (item: T, index: number) => unknown): boolean {
    return this.#walk(predicate) >= 0;
  }

  filter(predicate: (item: T, index: number) => unknown): T[] {
    const kept: T[] = [];
    this.#walk((item, index) => {
      if (predicate(item, index)) kept.push(item);
    });
    return kept;
  }

  map<U>(mapping: (item: T, index: number) => U): U[] {
    const mapped = new Array<U>(this.length);
    this.#walk((item, index) => {
      mapped[index] = mapping(item, index);
    });
    return mapped;
  }

  slice(start = 0, end = this.length): T[] {
    // Places as an array reads them: whole numbers, counted from the end when negative.
    const place = (at: number) => {
      const whole = Math.trunc(at) || 0;
      return Math.min(this.length, Math.max(0, whole < 0 ? whole + this.length : whole));
    };
    const from = place(start);
    const to = place(end);
    if (from >= to) return [];
    const part = new Array<T>(to - from);
    let k = chunkOf(this.#ends, from);
    let offset = from - (k === 0 ? 0 : this.#ends[k - 1]);
    let filled = 0;
    while (filled < part.length) {
      const chunk = this.#chunks[k];
      const take = Math.min(chunk.length - offset, part.length - filled);
      for (let n = 0; n < take; n += 1) part[filled + n] = chunk[offset + n];
      filled += take;
      k += 1;
      offset = 0;
    }
    return part;
  }

  /** See `ListDraft.bisect`. */
  bisect(before: (item: T) => boolean): number {
    return bisectChunks(this.#chunks, this.#ends, before);
  }

  /**
   * The version that `change` makes of this one, sharing every chunk it leaves alone; this one stays
   * as it was. A change that edits nothing answers this list itself.
   */
  edit(change: (draft: ListDraft<T>) => void): SharedList<T> {
    const draft = new Draft(this.#chunks, this.#ends);
    change(draft);
    if (draft.edits.length === 0) return this;
    const next = new SharedList<T>(draft.chunks, draft.ends, this, draft.edits);
    // Only the last versions stay reachable through their successors.
    let oldest: SharedList<T> | null = next;
    for (let n = 0; n < REMEMBERED_VERSIONS && oldest !== null; n += 1) oldest = oldest.#origin;
    if (oldest !== null) oldest.#origin = null;
    return next;
  }

  /**
   * The edits that lead from `earlier` to this list, in the order they were made, when this list came
   * from it by `edit` among its last remembered versions with at most `limit` edits; otherwise null.
   */
  editsSince(earlier: SharedList<T>, limit: number): ListEdit<T>[] | null {
    if (earlier === this) return [];
    const steps: (readonly ListEdit<T>[])[] = [this.#edits];
    let count = this.#edits.length;
    for (let version = this.#origin; version !== earlier; version = version.#origin) {
      if (version === null || count > limit) return null;
      steps.push(version.#edits);
      count += version.#edits.length;
    }
    if (count > limit) return null;
    const edits: ListEdit<T>[] = [];
    for (let n = steps.length - 1; n >= 0; n -= 1) edits.push(...steps[n]);
    return edits;
  }
}

/** The mutable copy behind `SharedList.edit`: a chunk is copied the first time it is changed. */
class Draft<T> implements ListDraft<T> {
  readonly chunks: T[][];
  readonly ends: number[];
  readonly edits: ListEdit<T>[] = [];
  readonly #own = new Set<T[]>();

  constructor(chunks: readonly (readonly T[])[], ends: readonly number[]) {
    // The table is copied; the chunks in it stay shared until one is changed.
    this.chunks = chunks.slice() as T[][];
    this.ends = ends.slice();
  }

  get length(): number {
    return this.ends.length === 0 ? 0 : this.ends[this.ends.length - 1];
  }

  #offset(k: number): number {
    return k === 0 ? 0 : this.ends[k - 1];
  }

  #owned(k: number): T[] {
    let chunk = this.chunks[k];
    if (!this.#own.has(chunk)) {
      chunk = chunk.slice();
      this.chunks[k] = chunk;
      this.#own.add(chunk);
    }
    return chunk;
  }

  #shift(from: number, by: number): void {
    for (let k = from; k < this.ends.length; k += 1) this.ends[k] += by;
  }

  #checkIndex(index: number, last: number): void {
    if (!Number.isInteger(index) || index < 0 || index > last)
      throw new RangeError(`no place ${index} in the list`);
  }

  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    const k = chunkOf(this.ends, index);
    return this.chunks[k][index - this.#offset(k)];
  }

  bisect(before: (item: T) => boolean): number {
    return bisectChunks(this.chunks, this.ends, before);
  }

  indexOf(item: T): number {
    for (let k = 0; k < this.chunks.length; k += 1) {
      const at = this.chunks[k].indexOf(item);
      if (at >= 0) return this.#offset(k) + at;
    }
    return -1;
  }

  insert(index: number, item: T): void {
    this.#checkIndex(index, this.length);
    this.edits.push({ at: index, added: item });
    if (this.chunks.length === 0) {
      const chunk = [item];
      this.#own.add(chunk);
      this.chunks.push(chunk);
      this.ends.push(1);
      return;
    }
    // At the end of a chunk rather than the start of the next, so appending fills the last chunk.
    const k = index === this.length ? this.chunks.length - 1 : chunkOf(this.ends, index);
    const chunk = this.#owned(k);
    chunk.splice(index - this.#offset(k), 0, item);
    this.#shift(k, 1);
    if (chunk.length < 2 * CHUNK) return;
    const second = chunk.splice(CHUNK);
    this.#own.add(second);
    this.chunks.splice(k + 1, 0, second);
    this.ends.splice(k, 0, this.ends[k] - second.length);
  }

  remove(index: number): void {
    this.#checkIndex(index, this.length - 1);
    const k = chunkOf(this.ends, index);
    const chunk = this.#owned(k);
    const [removed] = chunk.splice(index - this.#offset(k), 1);
    this.edits.push({ at: index, removed });
    this.#shift(k, -1);
    if (chunk.length > 0) return;
    this.chunks.splice(k, 1);
    this.ends.splice(k, 1);
  }

  removeItem(item: T, before: (held: T) => boolean): void {
    let at = this.bisect(before);
    if (this.at(at) !== item) at = this.indexOf(item);
    if (at >= 0) this.remove(at);
  }

  set(index: number, item: T): void {
    this.#checkIndex(index, this.length - 1);
    const k = chunkOf(this.ends, index);
    const chunk = this.#owned(k);
    const at = index - this.#offset(k);
    const removed = chunk[at];
    if (removed === item) return;
    chunk[at] = item;
    this.edits.push({ at: index, removed, added: item });
  }
}
