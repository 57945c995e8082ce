import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import type { SnapshotResume } from '../../protocol/live.ts';
import type { MarketReader } from '../query/market-reader.ts';
import { orderKeysOf } from '../query/index-rows.ts';
import { snapshotInstantOf } from '../../protocol/snapshot-order.ts';
import { canRead } from '../rules/access-rules.ts';
import type { RuleContext } from '../rules/caller.ts';
import type { PrivateCollection } from '../rules/reader-keys.ts';
import { callerReaderKeys, documentReaderKeys } from '../rules/reader-keys.ts';
import type { ChangeRecord, Store } from '../store/store.ts';
import { changeFrame, documentJson, encode, packed, textFrame } from './frames.ts';
import type { HubConnection, PrivateSnapshot, PrivateSubscription } from './hub-connection.ts';
import { KeyedSets } from './keyed-sets.ts';
import type { Frame } from './outbox.ts';

/** Parts of a snapshot a connection may have sent and not yet acknowledged. */
export const PARTS_UNACKNOWLEDGED = 2;
/** Bounds of a part's documents' JSON: the first part small, so the first screen comes at once. */
const FIRST_PART_BYTES = 64 * 1024;
const PART_BYTES = 256 * 1024;
/** Documents read for one part at most. */
const PART_DOCUMENTS = 500;
/**
 * Documents read for the first part, where fewer than PART_DOCUMENTS: a party's conversation list
 * shows its first screen from the first part, whatever the number of conversations.
 */
const FIRST_PART_DOCUMENTS: Partial<Record<PrivateCollection, number>> = { conversations: 20 };
/** Most documents read for a change of identity; beyond, the collection is sent again whole. */
const IDENTITY_READ = 5_000;

export interface PrivateServices {
  market: MarketReader;
  store: Store;
  /** The version every change up to which has been delivered. */
  version(): number;
  problem(connection: HubConnection, error: unknown): void;
}

const placeOf = (
  collection: PrivateCollection,
  doc: StoredDocument,
): { unknown: 0 | 1; newest: number; id: string } => {
  const keys = orderKeysOf(snapshotInstantOf(collection, doc.data));
  return { unknown: keys.unknown, newest: keys.newest, id: doc.id };
};

/**
 * The whole-collection subscriptions that remain: each reader's own documents of `notifications`,
 * `partnerships` and `reports`, found by the reader-key index, their snapshots streamed from the
 * store in parts paced by the client's acknowledgements, their changes delivered to the readers whose
 * keys the document's previous or new version names.
 */
export class PrivateSubscriptions {
  private readonly byKey = new KeyedSets<PrivateSubscription>();
  private count = 0;

  constructor(private readonly services: PrivateServices) {}

  get size(): number {
    return this.count;
  }

  private file(subscription: PrivateSubscription, keys: string[]): void {
    const { collection } = subscription;
    for (const key of subscription.keys) this.byKey.delete(`${collection}\u0000${key}`, subscription);
    subscription.keys = keys;
    for (const key of keys) this.byKey.add(`${collection}\u0000${key}`, subscription);
  }

  /** `subscribe` to a private collection: a resume, the rest of a cut snapshot, or a snapshot. */
  async subscribe(
    connection: HubConnection,
    collection: PrivateCollection,
    since: number | null,
    resume: SnapshotResume | null,
  ): Promise<void> {
    const privates = (connection.privates ??= new Map());
    let subscription = privates.get(collection);
    if (subscription && since === null && resume === null) {
      // Asked again: what was sent stands; only what changed since comes, never a new snapshot.
      if (subscription.snapshot === null || subscription.snapshot.done)
        await this.replay(subscription, subscription.version);
      return;
    }
    if (!subscription) {
      subscription = { connection, collection, keys: [], held: null, snapshot: null, version: 0 };
      privates.set(collection, subscription);
      this.count += 1;
      this.file(subscription, callerReaderKeys(connection.context));
    }
    const from = resume?.version ?? since;
    if (from !== null && (await this.replay(subscription, from))) {
      if (resume) {
        const { createdAtMs, id } = resume.after;
        const keys = orderKeysOf(createdAtMs === null ? Number.NaN : createdAtMs);
        await this.startSnapshot(subscription, {
          reset: false,
          continued: true,
          after: { unknown: keys.unknown, newest: keys.newest, id },
        });
      }
      return;
    }
    await this.startSnapshot(subscription, { reset: from !== null, continued: false, after: null });
  }

  unsubscribe(connection: HubConnection, collection: PrivateCollection): void {
    const subscription = connection.privates?.get(collection);
    if (!subscription) return;
    this.file(subscription, []);
    connection.privates?.delete(collection);
    this.count -= 1;
  }

  /** Every subscription of a closed connection goes. */
  drop(connection: HubConnection): void {
    for (const collection of [...(connection.privates?.keys() ?? [])])
      this.unsubscribe(connection, collection);
  }

  /** The changes of the collection since `from`, as one batch; false when the log no longer reaches back. */
  private async replay(subscription: PrivateSubscription, from: number): Promise<boolean> {
    const { connection, collection } = subscription;
    subscription.held = [];
    let changes: ChangeRecord[] | null;
    try {
      changes = await this.services.store.changesSince(from);
    } catch (error) {
      this.release(subscription, subscription.version);
      throw error;
    }
    if (changes === null) {
      subscription.held = null;
      return false;
    }
    const latest = new Map<string, { data: DocumentData | null; seen: boolean }>();
    for (const change of changes) {
      if (change.collection !== collection) continue;
      const seen =
        (latest.get(change.id)?.seen ?? false) ||
        [change.previous, change.data].some(
          (doc) => doc !== null && canRead(connection.context, collection, change.id, doc),
        );
      latest.set(change.id, { data: change.data, seen });
    }
    const upserts: Array<{ id: string; data: DocumentData }> = [];
    const deletes: string[] = [];
    for (const [id, { data, seen }] of latest) {
      if (data !== null && canRead(connection.context, collection, id, data)) upserts.push({ id, data });
      else if (seen) deletes.push(id);
    }
    const version = changes.at(-1)?.version ?? from;
    connection.send(
      encode({
        type: 'batch',
        collection,
        version: Math.max(version, this.services.version()),
        upserts,
        deletes,
      }),
    );
    this.release(subscription, version);
    return true;
  }

  /** Sends the changes held during a read that the read did not see (those after `seen`). */
  private release(subscription: PrivateSubscription, seen: number): void {
    const held = subscription.held ?? [];
    subscription.held = null;
    subscription.version = Math.max(subscription.version, seen);
    for (const change of held) if (change.version > seen) this.deliverTo(subscription, change, new Map());
  }

  private async startSnapshot(
    subscription: PrivateSubscription,
    start: { reset: boolean; continued: boolean; after: PrivateSnapshot['after'] },
  ): Promise<void> {
    const snapshot: PrivateSnapshot = {
      version: 0,
      sent: 0,
      acked: 0,
      reading: false,
      done: false,
      ...start,
    };
    subscription.snapshot = snapshot;
    subscription.held = [];
    try {
      await this.sendPart(subscription, snapshot);
    } finally {
      this.release(subscription, snapshot.version);
    }
    this.pump(subscription);
  }

  /** Reads and sends the snapshot's next part. */
  private async sendPart(subscription: PrivateSubscription, snapshot: PrivateSnapshot): Promise<void> {
    const { connection, collection } = subscription;
    snapshot.reading = true;
    const first = snapshot.sent === 0;
    const bound = first ? FIRST_PART_BYTES : PART_BYTES;
    let read;
    try {
      read = await this.services.market.readerDocuments(collection, subscription.keys, {
        order: 'snapshot',
        after: snapshot.after,
        limit: first ? (FIRST_PART_DOCUMENTS[collection] ?? PART_DOCUMENTS) : PART_DOCUMENTS,
      });
    } finally {
      snapshot.reading = false;
    }
    if (subscription.snapshot !== snapshot || connection.privates?.get(collection) !== subscription) return;
    const pieces: string[] = [];
    let length = 0;
    let used = 0;
    for (const doc of read.documents) {
      if (length >= bound && pieces.length > 0) break;
      used += 1;
      snapshot.after = placeOf(collection, doc);
      if (!canRead(connection.context, collection, doc.id, doc.data)) continue;
      const json = documentJson(doc.id, JSON.stringify(doc.data));
      pieces.push(json);
      length += json.length + 1;
    }
    const more = read.more || used < read.documents.length;
    snapshot.done = !more;
    const documents = pieces.join(',');
    let text: string;
    if (first) {
      snapshot.version = Math.max(read.version, this.services.version());
      text =
        `{"type":"snapshot","collection":${JSON.stringify(collection)},"version":${snapshot.version},"documents":[${documents}]` +
        `${snapshot.reset ? ',"reset":true' : ''}${snapshot.continued ? ',"continued":true' : ''}${more ? ',"more":true' : ''}}`;
    } else {
      text =
        `{"type":"snapshot-part","collection":${JSON.stringify(collection)},"part":${snapshot.sent},` +
        `"documents":[${documents}]${more ? ',"more":true' : ''}}`;
    }
    snapshot.sent += 1;
    connection.send(first ? textFrame(text) : packed(text));
  }

  /** Sends further parts while fewer than two wait for the client's acknowledgement. */
  private pump(subscription: PrivateSubscription): void {
    const { snapshot } = subscription;
    if (!snapshot || snapshot.done || snapshot.reading) return;
    if (snapshot.sent - snapshot.acked >= PARTS_UNACKNOWLEDGED) return;
    this.sendPart(subscription, snapshot).then(
      () => this.pump(subscription),
      (error: unknown) => this.services.problem(subscription.connection, error),
    );
  }

  /** The client has read part `part` of the collection's snapshot. */
  ack(connection: HubConnection, collection: PrivateCollection, part: number): void {
    const subscription = connection.privates?.get(collection);
    const snapshot = subscription?.snapshot;
    if (!subscription || !snapshot || !Number.isSafeInteger(part) || part < 0 || part >= snapshot.sent)
      return;
    snapshot.acked = Math.max(snapshot.acked, part + 1);
    this.pump(subscription);
  }

  private deliverTo(
    subscription: PrivateSubscription,
    change: ChangeRecord,
    frames: Map<string, Frame>,
  ): boolean {
    if (subscription.held) {
      subscription.held.push(change);
      return false;
    }
    const { context } = subscription.connection;
    const readable = change.data !== null && canRead(context, change.collection, change.id, change.data);
    const was = change.previous !== null && canRead(context, change.collection, change.id, change.previous);
    if (!readable && !was) return false;
    const frame = changeFrame(frames, readable ? 'upsert' : 'delete', change, () =>
      readable ? change.data : null,
    );
    subscription.connection.send(frame);
    subscription.version = change.version;
    return true;
  }

  /** Delivers one change to the readers whose keys its previous or new version names; answers how many. */
  deliver(change: ChangeRecord, collection: PrivateCollection): number {
    const keys = new Set<string>();
    for (const doc of [change.previous, change.data]) {
      if (doc !== null) for (const key of documentReaderKeys(collection, doc)) keys.add(key);
    }
    const reached = new Set<PrivateSubscription>();
    for (const key of keys)
      for (const subscription of this.byKey.get(`${collection}\u0000${key}`) ?? []) reached.add(subscription);
    const frames = new Map<string, Frame>();
    let sent = 0;
    for (const subscription of reached) if (this.deliverTo(subscription, change, frames)) sent += 1;
    return sent;
  }

  /** After a change of identity: what may now be read arrives, what may not leaves, as one batch each. */
  async identityChanged(connection: HubConnection, before: RuleContext): Promise<void> {
    for (const subscription of connection.privates?.values() ?? []) {
      const oldKeys = subscription.keys;
      this.file(subscription, callerReaderKeys(connection.context));
      if (subscription.snapshot && !subscription.snapshot.done) {
        await this.startSnapshot(subscription, { reset: true, continued: false, after: null });
        continue;
      }
      subscription.held = [];
      let documents: StoredDocument[] = [];
      let version = 0;
      let whole = true;
      try {
        const keys = [...new Set([...oldKeys, ...subscription.keys])];
        const read = await this.services.market.readerDocuments(subscription.collection, keys, {
          order: 'id',
          after: null,
          limit: IDENTITY_READ,
        });
        ({ documents, version } = read);
        whole = !read.more;
      } catch (error) {
        this.release(subscription, subscription.version);
        throw error;
      }
      if (!whole) {
        subscription.held = null;
        await this.startSnapshot(subscription, { reset: true, continued: false, after: null });
        continue;
      }
      const { collection } = subscription;
      const upserts = documents.filter(
        (doc) =>
          canRead(connection.context, collection, doc.id, doc.data) &&
          !canRead(before, collection, doc.id, doc.data),
      );
      const deletes = documents
        .filter(
          (doc) =>
            canRead(before, collection, doc.id, doc.data) &&
            !canRead(connection.context, collection, doc.id, doc.data),
        )
        .map((doc) => doc.id);
      if (upserts.length > 0 || deletes.length > 0) {
        connection.send(
          encode({
            type: 'batch',
            collection,
            version: Math.max(version, this.services.version()),
            upserts: upserts.map(({ id, data }) => ({ id, data })),
            deletes,
          }),
        );
      }
      this.release(subscription, version);
    }
  }

  /** After changes this process never saw: every subscription gets its collection again, as a reset. */
  restartAll(connections: Iterable<HubConnection>): void {
    for (const connection of connections) {
      for (const subscription of connection.privates?.values() ?? []) {
        this.startSnapshot(subscription, { reset: true, continued: false, after: null }).catch(
          (error: unknown) => this.services.problem(connection, error),
        );
      }
    }
  }
}
