import type { QueriedCollection } from '../../protocol/live.ts';
import type { MarketReader } from '../query/market-reader.ts';
import { projectForRead, readVariantOf, type ReadVariant } from '../rules/read-projection.ts';
import type { ChangeRecord } from '../store/store.ts';
import { changeFrame, encode } from './frames.ts';
import type { HubConnection } from './hub-connection.ts';
import { KeyedSets } from './keyed-sets.ts';
import type { Frame } from './outbox.ts';

/**
 * Documents of `listings` and `users` that connections follow by id (a listing opened by its
 * address, a profile): `watched` with their state, then every change of them.
 */
export class Watches {
  private readonly byDocument = new KeyedSets<HubConnection>();
  private readonly held = new Map<HubConnection, Map<QueriedCollection, ChangeRecord[]>>();

  constructor(
    private readonly market: MarketReader,
    private readonly version: () => number,
  ) {}

  get size(): number {
    return this.byDocument.size;
  }

  private file(connection: HubConnection, collection: QueriedCollection, ids: ReadonlySet<string>): void {
    const watches = (connection.watches ??= new Map());
    for (const id of watches.get(collection) ?? []) this.byDocument.delete(`${collection}/${id}`, connection);
    if (ids.size === 0) watches.delete(collection);
    else watches.set(collection, new Set(ids));
    for (const id of ids) this.byDocument.add(`${collection}/${id}`, connection);
  }

  /** Follows these documents instead of those followed before, and sends them as they stand. */
  async watch(
    connection: HubConnection,
    collection: QueriedCollection,
    ids: readonly string[],
  ): Promise<void> {
    const wanted = new Set(ids);
    this.file(connection, collection, wanted);
    const holding = this.held.get(connection) ?? new Map<QueriedCollection, ChangeRecord[]>();
    this.held.set(connection, holding);
    const held: ChangeRecord[] = [];
    holding.set(collection, held);
    try {
      const documents = await this.market.documentsOf(collection, [...wanted]);
      const variant = readVariantOf(connection.context);
      const found = new Set(documents.map((doc) => doc.id));
      connection.send(
        encode({
          type: 'watched',
          collection,
          version: this.version(),
          documents: documents.map((doc) => ({
            id: doc.id,
            data: projectForRead(collection, doc.data, variant),
          })),
          missing: [...wanted].filter((id) => !found.has(id)),
        }),
      );
    } finally {
      if (holding.get(collection) === held) holding.delete(collection);
      if (holding.size === 0) this.held.delete(connection);
      // In order after the answer: a change the read already saw only says the same again.
      for (const change of held) this.sendChange(connection, change, new Map());
    }
  }

  drop(connection: HubConnection): void {
    for (const collection of [...(connection.watches?.keys() ?? [])])
      this.file(connection, collection, new Set());
    this.held.delete(connection);
  }

  private sendChange(
    connection: HubConnection,
    change: ChangeRecord,
    frames: Map<ReadVariant | 'gone', Frame>,
  ): void {
    const variant = change.data === null ? 'gone' : readVariantOf(connection.context);
    const frame = changeFrame(frames, variant, change, () =>
      change.data === null ? null : projectForRead(change.collection, change.data, variant as ReadVariant),
    );
    connection.send(frame);
  }

  /** Sends one change to the connections that follow its document; answers how many. */
  deliver(change: ChangeRecord): number {
    const watchers = this.byDocument.get(`${change.collection}/${change.id}`);
    if (!watchers) return 0;
    const frames = new Map<ReadVariant | 'gone', Frame>();
    let sent = 0;
    for (const connection of watchers) {
      const held = this.held.get(connection)?.get(change.collection as QueriedCollection);
      if (held) held.push(change);
      else {
        this.sendChange(connection, change, frames);
        sent += 1;
      }
    }
    return sent;
  }
}
