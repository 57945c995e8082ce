import type { ListingQuery, QueryViewer } from '../../protocol/market/listing-query.ts';
import type { ListingPlace } from '../../protocol/market/listing-rules.ts';
import { listingOrder, matchesListingQuery } from '../../protocol/market/listing-rules.ts';
import { MAX_QUERY_WINDOW } from '../../protocol/live.ts';
import type { MarketReader } from '../query/market-reader.ts';
import type { ReadVariant } from '../rules/read-projection.ts';
import type { Frame } from './outbox.ts';
import { packed, textFrame } from './frames.ts';
import type { ListingChange } from './listing-change.ts';
import { ListingVersion } from './listing-change.ts';

/** One channel's window on a live query: every match up to `bound`, or every match when `all`. */
export interface QueryWindow {
  readonly name: string;
  all: boolean;
  bound: ListingPlace | null;
  send(frame: Frame | Promise<Frame>): void;
}

/** What a live query reads and when: the market, the clock and the version delivered so far. */
export interface LiveQueryContext {
  market: MarketReader;
  now(): number;
  /** The version every change up to which has been delivered, for the messages' `version`. */
  version(): number;
  /** A read that failed; the windows keep what they hold. */
  problem(error: unknown): void;
}

/** The first page read for a query nobody asked a size of yet. */
const FIRST_READ = 24;

/**
 * A listing query shared by every window of the same query and viewer class: the head of its
 * results in order (every match up to `bound`, or all of them when `complete`) with their documents,
 * and its total (exact, or for a search a count up to a cap, which stays a lower bound), both followed change by change from each change's two versions. Each change
 * is tested once here and sent only to the windows it touches. Reads are made one at a time; the
 * changes delivered meanwhile wait and are applied after, those the read already saw left out.
 */
export class LiveQuery {
  readonly windows = new Set<QueryWindow>();
  total = 0;
  /** The total counted only up to its cap: at least `total` listings match. */
  totalAtLeast = false;
  /** The version of the last read that set the head and total, or of the last change applied. */
  private version = 0;
  private entries: ListingVersion[] = [];
  private readonly byId = new Map<string, ListingVersion>();
  private complete = false;
  private bound: ListingPlace | null = null;
  private loaded = false;
  private busy = 0;
  private held: ListingChange[] = [];
  private work: Promise<void> = Promise.resolve();
  private readonly order: (a: ListingPlace, b: ListingPlace) => number;
  private readonly frames = new Map<string, Frame | Promise<Frame>>();

  constructor(
    readonly key: string,
    readonly query: ListingQuery,
    readonly viewer: QueryViewer,
    readonly variant: ReadVariant,
    private readonly context: LiveQueryContext,
  ) {
    this.order = listingOrder(query);
  }

  private matches(version: ListingVersion | null): boolean {
    return (
      version !== null && matchesListingQuery(version.facts, this.query, this.viewer, this.context.now())
    );
  }

  private covers(window: QueryWindow, version: ListingVersion): boolean {
    return window.all || (window.bound !== null && this.order(version.facts, window.bound) <= 0);
  }

  /** Runs `task` after the work queued before it; changes wait while any read is under way. */
  private serial(task: () => Promise<void>): Promise<void> {
    this.busy += 1;
    const run = this.work.then(task).finally(() => {
      this.busy -= 1;
      if (this.busy === 0) this.replay();
    });
    this.work = run.catch(() => undefined);
    return run;
  }

  private replay(): void {
    const held = this.held;
    this.held = [];
    // A query whose first read failed follows nothing until a read loads it.
    if (this.loaded) for (const change of held) this.applyNow(change);
  }

  /** Reads the query's first listings anew (with its total), replacing the head. */
  private async readHead(limit: number, until: ListingPlace | null): Promise<void> {
    const page = await this.context.market.listings(this.query, this.viewer, this.context.now(), {
      after: null,
      until,
      limit,
      withTotal: true,
    });
    this.entries = page.documents.map((doc) => new ListingVersion(doc.id, doc.data));
    this.byId.clear();
    for (const entry of this.entries) this.byId.set(entry.id, entry);
    this.complete = until === null && !page.more;
    // Read to `until` whole: every match up to it is held, whether or not one sorts there.
    if (until !== null && !page.more) this.bound = until;
    else this.bound = this.entries.length > 0 ? this.entries[this.entries.length - 1].facts : null;
    this.total = page.total ?? 0;
    this.totalAtLeast = page.totalAtLeast;
    this.version = page.version;
    this.loaded = true;
    this.frames.clear();
  }

  /** Makes the head hold at least `count` listings, or every match. */
  private async grow(count: number): Promise<void> {
    if (!this.loaded) await this.readHead(Math.max(count, FIRST_READ), null);
    while (!this.complete && this.entries.length < count) {
      const page = await this.context.market.listings(this.query, this.viewer, this.context.now(), {
        after: this.bound,
        limit: count - this.entries.length,
        withTotal: false,
      });
      for (const doc of page.documents) {
        if (this.byId.has(doc.id)) continue;
        const entry = new ListingVersion(doc.id, doc.data);
        this.entries.push(entry);
        this.byId.set(entry.id, entry);
      }
      const last = page.documents[page.documents.length - 1];
      if (last) this.bound = this.byId.get(last.id)?.facts ?? this.bound;
      if (!page.more) this.complete = true;
      this.frames.clear();
    }
  }

  /** Sets the window to the first `count` listings and answers them. */
  private place(window: QueryWindow, from: number, count: number): ListingVersion[] {
    const end = Math.min(this.entries.length, from + count);
    if (this.complete && end === this.entries.length) {
      window.all = true;
      window.bound = null;
    } else {
      window.all = false;
      window.bound = end > 0 ? this.entries[end - 1].facts : window.bound;
    }
    return this.entries.slice(from, end);
  }

  /** The total's fields of a message; `totalAtLeast` only when the count stopped at its cap. */
  private totalJson(): string {
    return `"total":${this.total}${this.totalAtLeast ? ',"totalAtLeast":true' : ''}`;
  }

  private message(
    type: 'window' | 'window-page',
    name: string,
    listings: ListingVersion[],
    more: boolean,
  ): string {
    const documents = listings.map((entry) => entry.jsonFor(this.variant)).join(',');
    return (
      `{"type":"${type}","channel":${JSON.stringify(name)},"version":${this.context.version()},` +
      `"documents":[${documents}],${this.totalJson()},"more":${more}}`
    );
  }

  /** Opens `window` on the first `limit` listings and sends it as a `window` message. */
  attach(window: QueryWindow, limit: number): Promise<void> {
    return this.serial(async () => {
      await this.grow(limit);
      const listings = this.place(window, 0, limit);
      // Equal windows of one query are one frame (and one compression) until the head changes.
      const key = `${window.name}\u0000${listings.length}`;
      let frame = this.frames.get(key);
      if (!frame) {
        frame = packed(this.message('window', window.name, listings, !window.all));
        this.frames.set(key, frame);
      }
      window.send(frame);
      this.windows.add(window);
    });
  }

  /** Grows `window` by the next `limit` listings after its last one, sent as a `window-page`. */
  extend(window: QueryWindow, limit: number): Promise<void> {
    return this.serial(async () => {
      if (!this.windows.has(window)) return;
      const from = window.all ? this.entries.length : this.indexAfter(window.bound);
      const room = Math.max(0, Math.min(limit, MAX_QUERY_WINDOW - from));
      await this.grow(from + room);
      const listings = window.all ? [] : this.place(window, from, room);
      window.send(packed(this.message('window-page', window.name, listings, !window.all)));
    });
  }

  detach(window: QueryWindow): void {
    this.windows.delete(window);
  }

  /** How many listings of the head sort at or before `place`. */
  private indexAfter(place: ListingPlace | null): number {
    if (place === null) return 0;
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.order(this.entries[mid].facts, place) <= 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Tests one change against the query and tells the windows it touches; answers how many. */
  apply(change: ListingChange): number {
    if (this.busy > 0) {
      this.held.push(change);
      return 0;
    }
    return this.loaded ? this.applyNow(change) : 0;
  }

  private applyNow(change: ListingChange): number {
    if (change.version <= this.version) return 0;
    this.version = change.version;
    const was = this.byId.get(change.id) ?? null;
    const before = this.matches(change.before);
    const after = this.matches(change.after);
    this.total += (after ? 1 : 0) - (before ? 1 : 0);
    const next =
      after &&
      change.after &&
      (this.complete || (this.bound !== null && this.order(change.after.facts, this.bound) <= 0))
        ? change.after
        : null;
    if (before !== after) this.frames.clear();
    if (!was && !next) return 0;
    this.frames.clear();
    if (was) {
      this.entries.splice(this.indexOf(was), 1);
      this.byId.delete(was.id);
    }
    if (next) {
      this.entries.splice(this.indexAfter(next.facts), 0, next);
      this.byId.set(next.id, next);
    }
    let sent = 0;
    const frames = new Map<string, Frame>();
    const body = `,"version":${change.version},"id":${JSON.stringify(change.id)},"data":`;
    for (const window of this.windows) {
      const inAfter = next !== null && this.covers(window, next);
      const inBefore = was !== null && this.covers(window, was);
      if (!inAfter && !inBefore) continue;
      const data = inAfter && next ? next.dataJsonFor(this.variant) : 'null';
      const key = `${window.name}\u0000${inAfter ? 1 : 0}`;
      let frame = frames.get(key);
      if (!frame) {
        frame = textFrame(
          `{"type":"window-change","channel":${JSON.stringify(window.name)}${body}${data},${this.totalJson()}}`,
        );
        frames.set(key, frame);
      }
      window.send(frame);
      sent += 1;
    }
    sent += this.cap();
    return sent;
  }

  private indexOf(entry: ListingVersion): number {
    const at = this.indexAfter(entry.facts) - 1;
    if (this.entries[at] === entry) return at;
    return this.entries.indexOf(entry);
  }

  /** Holds the head to the longest window: a complete head grown past it stops being complete. */
  private cap(): number {
    if (this.entries.length <= MAX_QUERY_WINDOW) return 0;
    const dropped = this.entries.splice(MAX_QUERY_WINDOW);
    for (const entry of dropped) this.byId.delete(entry.id);
    this.complete = false;
    this.bound = this.entries[this.entries.length - 1].facts;
    let sent = 0;
    for (const window of this.windows) {
      if (!window.all) continue;
      window.all = false;
      window.bound = this.bound;
      for (const entry of dropped) {
        window.send(
          textFrame(
            `{"type":"window-change","channel":${JSON.stringify(window.name)},"version":${this.context.version()},` +
              `"id":${JSON.stringify(entry.id)},"data":null,${this.totalJson()}}`,
          ),
        );
        sent += 1;
      }
    }
    return sent;
  }

  /**
   * Reads the head and total anew. After a hole in the changes every window gets a fresh `window`
   * of its size; when the clock moved, each window is told what left, came or changed.
   */
  refresh(reason: 'clock' | 'gap'): Promise<void> {
    return this.serial(async () => {
      if (!this.loaded) return;
      const before = new Map<QueryWindow, Map<string, string>>();
      for (const window of this.windows) {
        const held = new Map<string, string>();
        for (const entry of this.entries) {
          if (this.covers(window, entry)) held.set(entry.id, entry.jsonFor(this.variant));
        }
        before.set(window, held);
      }
      const wasComplete = this.complete;
      const limit = Math.min(MAX_QUERY_WINDOW, Math.max(this.entries.length, FIRST_READ));
      // A stale head may have missed any change: read it as a first read. The clock only takes
      // listings out, so the same extent is read again.
      await this.readHead(limit, reason === 'clock' && !wasComplete ? this.bound : null);
      for (const [window, held] of before) {
        if (reason === 'gap') {
          const listings = this.place(window, 0, Math.max(1, held.size));
          window.send(packed(this.message('window', window.name, listings, !window.all)));
          continue;
        }
        const now = new Map<string, ListingVersion>();
        for (const entry of this.entries) if (this.covers(window, entry)) now.set(entry.id, entry);
        const version = this.context.version();
        const tell = (id: string, data: string): void =>
          window.send(
            textFrame(
              `{"type":"window-change","channel":${JSON.stringify(window.name)},"version":${version},` +
                `"id":${JSON.stringify(id)},"data":${data},${this.totalJson()}}`,
            ),
          );
        for (const id of held.keys()) if (!now.has(id)) tell(id, 'null');
        for (const [id, entry] of now) {
          if (held.get(id) !== entry.jsonFor(this.variant)) tell(id, entry.dataJsonFor(this.variant));
        }
      }
    });
  }
}
