import type { ListingQuery, QueryViewer } from '../../protocol/market/listing-query.ts';
import { listingQueryKey } from '../../protocol/market/listing-query.ts';
import { readsTheClock } from '../../protocol/market/listing-rules.ts';
import type { ReadVariant } from '../rules/read-projection.ts';
import type { ChangeRecord } from '../store/store.ts';
import { listingChangeOf } from './listing-change.ts';
import type { LiveQueryContext } from './live-query.ts';
import { LiveQuery } from './live-query.ts';

const VISITOR: QueryViewer = { uid: null, isOwner: false };

/**
 * Who a query's results depend on: the feed shows disabled listings to their owner and to the app
 * owner, so it differs per account; the other kinds only by the read form.
 */
function viewerClass(
  query: ListingQuery,
  viewer: QueryViewer,
  variant: ReadVariant,
): { key: string; viewer: QueryViewer } {
  if (query.kind !== 'feed') return { key: variant, viewer: VISITOR };
  if (viewer.isOwner) return { key: 'owner', viewer };
  if (viewer.uid === null) return { key: 'visitor', viewer: VISITOR };
  return { key: `user:${viewer.uid}`, viewer: { uid: viewer.uid, isOwner: false } };
}

/**
 * The live queries of one process: equal queries of the same viewer class share one. A query whose
 * last window closed is kept for a while among the idle ones (at most `maxIdle`, the least recently
 * used leave first), still following its total, so that a query asked again answers at once.
 */
export class LiveQueries {
  private readonly active = new Map<string, LiveQuery>();
  private readonly idle = new Map<string, LiveQuery>();

  constructor(
    private readonly context: LiveQueryContext,
    private readonly maxIdle: number,
  ) {}

  get size(): number {
    return this.active.size;
  }

  get idleSize(): number {
    return this.idle.size;
  }

  /** The live query of `query` for this viewer, shared with every equal one. */
  acquire(query: ListingQuery, viewer: QueryViewer, variant: ReadVariant): LiveQuery {
    const { key: viewerKey, viewer: shared } = viewerClass(query, viewer, variant);
    const key = `${listingQueryKey(query)}\u0000${viewerKey}`;
    let live = this.active.get(key) ?? this.idle.get(key);
    this.idle.delete(key);
    if (!live) live = new LiveQuery(key, query, shared, variant, this.context);
    this.active.set(key, live);
    return live;
  }

  /** A window left `live`: without windows it joins the idle ones. */
  release(live: LiveQuery): void {
    if (live.windows.size > 0 || this.active.get(live.key) !== live) return;
    this.active.delete(live.key);
    this.idle.set(live.key, live);
    for (const key of this.idle.keys()) {
      if (this.idle.size <= this.maxIdle) break;
      this.idle.delete(key);
    }
  }

  /** Tests a committed listing change once per live query; answers the window messages sent. */
  deliver(change: ChangeRecord): number {
    const listing = listingChangeOf(change);
    let sent = 0;
    for (const live of this.active.values()) sent += live.apply(listing);
    for (const live of this.idle.values()) live.apply(listing);
    return sent;
  }

  /** Queries whose results change with the clock are read again; what left or came is told. */
  refreshClock(): void {
    for (const live of this.active.values()) {
      if (readsTheClock(live.query))
        live.refresh('clock').catch((error: unknown) => this.context.problem(error));
    }
    for (const [key, live] of this.idle) if (readsTheClock(live.query)) this.idle.delete(key);
  }

  /** After changes this process never saw: every window gets a fresh `window`; idle queries go. */
  refreshAll(): void {
    this.idle.clear();
    for (const live of this.active.values()) {
      live.refresh('gap').catch((error: unknown) => this.context.problem(error));
    }
  }
}
