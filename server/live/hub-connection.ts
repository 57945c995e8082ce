import type { QueriedCollection } from '../../protocol/live.ts';
import type { RuleContext } from '../rules/caller.ts';
import type { ChangeRecord } from '../store/store.ts';
import type { SnapshotPlace } from '../query/market-reader.ts';
import type { PrivateCollection } from '../rules/reader-keys.ts';
import type { LiveQuery, QueryWindow } from './live-query.ts';
import type { Frame } from './outbox.ts';
import { Outbox } from './outbox.ts';
import type { MessageBucket } from './rate-limit.ts';

/** The socket under one live connection. */
export interface LiveTransport {
  /**
   * Sends one message: text already encoded as UTF-8, or with `binary` a binary one. `onWritten`
   * runs once the bytes have left the queue (handed to the network).
   */
  send(message: Buffer, options?: { binary?: boolean; onWritten?: () => void }): void;
  /** Bytes queued and not yet written to the network. */
  bufferedAmount(): number;
  /** Ends the connection at once. */
  drop(code: number, reason: string): void;
}

export interface LiveConnection {
  /** Handles one text message from the client. */
  receive(text: string): void;
  /** The socket has closed. */
  disconnect(): void;
}

/** A query channel: the client's name for it, its window and the live query it reads. */
export interface QueryChannel extends QueryWindow {
  live: LiveQuery;
  /** The window's size when it was last placed, to give a fresh one of the same size. */
  size: number;
}

/** A snapshot of a private collection still being sent, paced by the client's acknowledgements. */
export interface PrivateSnapshot {
  version: number;
  /** Where the next part starts; null from the first document. */
  after: { unknown: 0 | 1; newest: number; id: string } | null;
  /** Parts sent, and parts the client has acknowledged (counting from part 0). */
  sent: number;
  acked: number;
  reading: boolean;
  done: boolean;
  reset: boolean;
  continued: boolean;
}

/** One private collection the connection follows whole: its reader's documents. */
export interface PrivateSubscription {
  readonly connection: HubConnection;
  readonly collection: PrivateCollection;
  /** The reader keys it is filed under in the hub. */
  keys: string[];
  /** Changes waiting while a read for this subscription is under way. */
  held: ChangeRecord[] | null;
  snapshot: PrivateSnapshot | null;
  /** The version of the last message that brought this subscription up to date. */
  version: number;
}

/** What a connection hands its frames to and is told by. */
export interface ConnectionHost {
  /** Sends through the socket, or drops a connection that cannot keep up. */
  write(connection: HubConnection, frame: Frame): void;
  receive(connection: HubConnection, text: string): void;
  disconnect(connection: HubConnection): void;
}

/**
 * One live connection: who it reads as, what it follows (at most one subscription per private
 * collection, a bounded number of query channels, one watch set per queried collection), its
 * message allowances and its outgoing messages in order.
 */
export class HubConnection implements LiveConnection {
  context: RuleContext;
  token: string | null = null;
  open = true;
  queue: Promise<void>;
  readonly outbox: Outbox;
  readonly control: MessageBucket;
  readonly messages: MessageBucket;
  privates: Map<PrivateCollection, PrivateSubscription> | null = null;
  channels: Map<string, QueryChannel> | null = null;
  watches: Map<QueriedCollection, Set<string>> | null = null;
  /** The conversations whose messages it follows, by the client's channel names. */
  messageChannels: Map<string, MessageChannel> | null = null;

  constructor(
    readonly transport: LiveTransport,
    private readonly host: ConnectionHost,
    context: RuleContext,
    settled: Promise<void>,
    limits: { control: MessageBucket; messages: MessageBucket },
  ) {
    this.context = context;
    this.queue = settled;
    this.control = limits.control;
    this.messages = limits.messages;
    this.outbox = new Outbox((frame) => host.write(this, frame));
  }

  receive(text: string): void {
    this.host.receive(this, text);
  }

  disconnect(): void {
    this.host.disconnect(this);
  }

  send(frame: Frame | Promise<Frame>): void {
    if (this.open) this.outbox.push(frame);
  }
}

/** One conversation whose messages a connection follows, under the client's name for the channel. */
export interface MessageChannel {
  readonly connection: HubConnection;
  readonly name: string;
  readonly conversationId: string;
  /** Where the oldest message sent stands: an older page starts after it. */
  oldest: SnapshotPlace | null;
  /** Older messages remain before the oldest sent. */
  more: boolean;
  /** New messages held while a page is read, sent after it unless the page held them. */
  held: ChangeRecord[] | null;
  /** A page is being read; a request for older ones meanwhile is answered by nothing. */
  reading: boolean;
}
