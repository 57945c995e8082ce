import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import { MAX_MESSAGE_CHANNELS } from '../../protocol/live.ts';
import { MAX_MESSAGE_PAGE } from '../../protocol/messages/message-record.ts';
import { messagePlace, readMessagePage } from '../messages/message-pages.ts';
import type { SnapshotPlace } from '../query/market-reader.ts';
import { canRead } from '../rules/access-rules.ts';
import type { ChangeRecord, Store } from '../store/store.ts';
import { encode } from './frames.ts';
import type { HubConnection, MessageChannel } from './hub-connection.ts';
import { KeyedSets } from './keyed-sets.ts';

const NOT_FOUND = { code: 'messages/not-found', message: 'المحادثة غير موجودة.' };

const documentsOf = (docs: readonly StoredDocument[]): Array<{ id: string; data: DocumentData }> =>
  docs.map(({ id, data }) => ({ id, data }));

/**
 * The messages of open conversations, per connection: a page of the newest first, older pages on
 * demand, every new message as it is committed, and after a dropped connection only what was written
 * since. Only the conversation's parties (and the app owner once it is reported) may follow one;
 * nothing is held for a conversation beyond the channels open on it.
 */
export class MessageChannels {
  private readonly byConversation = new KeyedSets<MessageChannel>();

  constructor(
    private readonly store: Store,
    private readonly version: () => number,
  ) {}

  get size(): number {
    return this.byConversation.size;
  }

  private async mayFollow(connection: HubConnection, conversationId: string): Promise<boolean> {
    const conversation = await this.store.get('conversations', conversationId);
    return (
      conversation !== null && canRead(connection.context, 'conversations', conversationId, conversation.data)
    );
  }

  private refuse(connection: HubConnection, channel: string, error = NOT_FOUND): void {
    connection.send(encode({ type: 'error', ...error, channel }));
  }

  /** `messages-open`: a fresh page of the newest messages, or those since `since` on a resume. */
  async open(
    connection: HubConnection,
    name: string,
    conversationId: string,
    limit: number,
    since: number | null,
  ): Promise<void> {
    const channels = (connection.messageChannels ??= new Map());
    if (channels.has(name)) this.close(connection, name);
    if (channels.size >= MAX_MESSAGE_CHANNELS) {
      this.refuse(connection, name, {
        code: 'live/too-many-message-channels',
        message: `يمكن متابعة ${MAX_MESSAGE_CHANNELS} محادثات على الأكثر في وقت واحد.`,
      });
      return;
    }
    const channel: MessageChannel = {
      connection,
      name,
      conversationId,
      oldest: null,
      more: false,
      held: [],
      reading: true,
    };
    // Filed before the reads, so that nothing committed meanwhile is missed: it waits in `held`.
    channels.set(name, channel);
    this.byConversation.add(conversationId, channel);
    try {
      if (!(await this.mayFollow(connection, conversationId))) {
        this.close(connection, name);
        this.refuse(connection, name);
        return;
      }
      if (since !== null && (await this.resume(channel, since))) return;
      await this.sendNewest(channel, limit, since !== null);
    } catch (error) {
      this.close(connection, name);
      throw error;
    }
  }

  private isOpen(channel: MessageChannel): boolean {
    return channel.connection.messageChannels?.get(channel.name) === channel;
  }

  private async sendNewest(channel: MessageChannel, limit: number, reset: boolean): Promise<void> {
    channel.held ??= [];
    channel.reading = true;
    let read;
    try {
      read = await readMessagePage(this.store.market, channel.conversationId, null, limit);
    } finally {
      channel.reading = false;
    }
    if (!this.isOpen(channel)) return;
    const last = read.documents.at(-1);
    channel.oldest = last ? messagePlace(last.data.createdAt, last.id) : null;
    channel.more = read.more;
    const version = Math.max(read.version, this.version());
    channel.connection.send(
      encode({
        type: 'messages-page',
        channel: channel.name,
        conversationId: channel.conversationId,
        version,
        page: 'newest',
        documents: documentsOf(read.documents),
        more: read.more,
        ...(reset ? { reset: true } : {}),
      }),
    );
    this.release(channel, read.version);
  }

  /** The messages written since `since`, from the change log; false when it no longer reaches back. */
  private async resume(channel: MessageChannel, since: number): Promise<boolean> {
    const changes = await this.store.changesSince(since);
    if (changes === null || !this.isOpen(channel)) return false;
    const written = new Map<string, DocumentData>();
    for (const change of changes) {
      if (change.collection === 'messages' && change.data?.conversationId === channel.conversationId) {
        written.set(change.id, change.data);
      }
    }
    const seen = changes.at(-1)?.version ?? since;
    const documents = [...written].map(([id, data]) => ({ id, data })).reverse();
    channel.more = true;
    channel.connection.send(
      encode({
        type: 'messages-page',
        channel: channel.name,
        conversationId: channel.conversationId,
        version: Math.max(seen, this.version()),
        page: 'since',
        documents,
        more: true,
      }),
    );
    channel.reading = false;
    this.release(channel, seen);
    return true;
  }

  /** Sends the changes held during a read that the read did not see (those after `seen`). */
  private release(channel: MessageChannel, seen: number): void {
    const held = channel.held ?? [];
    channel.held = null;
    for (const change of held) if (change.version > seen) this.sendMessage(channel, change);
  }

  /** `messages-more`: the page before `before` (the client's oldest), else before the oldest message sent. */
  async more(
    connection: HubConnection,
    name: string,
    limit: number,
    before: SnapshotPlace | null,
  ): Promise<void> {
    const channel = connection.messageChannels?.get(name);
    if (!channel || channel.reading) return;
    if (before) {
      channel.oldest = before;
      channel.more = true;
    }
    if (!channel.more || channel.oldest === null) return;
    channel.reading = true;
    let read;
    try {
      read = await readMessagePage(
        this.store.market,
        channel.conversationId,
        channel.oldest,
        Math.min(limit, MAX_MESSAGE_PAGE),
      );
    } finally {
      channel.reading = false;
    }
    if (!this.isOpen(channel)) return;
    const last = read.documents.at(-1);
    if (last) channel.oldest = messagePlace(last.data.createdAt, last.id);
    channel.more = read.more;
    connection.send(
      encode({
        type: 'messages-page',
        channel: name,
        conversationId: channel.conversationId,
        version: Math.max(read.version, this.version()),
        page: 'older',
        documents: documentsOf(read.documents),
        more: read.more,
      }),
    );
  }

  close(connection: HubConnection, name: string): void {
    const channel = connection.messageChannels?.get(name);
    if (!channel) return;
    connection.messageChannels?.delete(name);
    this.byConversation.delete(channel.conversationId, channel);
  }

  /** Every channel of a closed connection goes. */
  drop(connection: HubConnection): void {
    for (const name of [...(connection.messageChannels?.keys() ?? [])]) this.close(connection, name);
  }

  private sendMessage(channel: MessageChannel, change: ChangeRecord): void {
    if (change.data === null) return;
    channel.connection.send(
      encode({
        type: 'message',
        channel: channel.name,
        version: change.version,
        id: change.id,
        data: change.data,
      }),
    );
  }

  /** A committed message reaches every channel open on its conversation; answers how many. */
  deliver(change: ChangeRecord): number {
    const conversationId = change.data?.conversationId;
    if (typeof conversationId !== 'string') return 0;
    let sent = 0;
    for (const channel of this.byConversation.get(conversationId) ?? []) {
      if (channel.held) channel.held.push(change);
      else {
        this.sendMessage(channel, change);
        sent += 1;
      }
    }
    return sent;
  }

  /** After a change of identity: a channel the new reader may not follow is closed and told so, the others start afresh. */
  async identityChanged(connection: HubConnection): Promise<void> {
    for (const channel of [...(connection.messageChannels?.values() ?? [])]) {
      if (!(await this.mayFollow(connection, channel.conversationId))) {
        this.close(connection, channel.name);
        this.refuse(connection, channel.name);
        continue;
      }
      await this.sendNewest(channel, MAX_MESSAGE_PAGE, true);
    }
  }

  /** After changes this process never saw: every channel gets its newest page again. */
  restartAll(
    connections: Iterable<HubConnection>,
    problem: (connection: HubConnection, error: unknown) => void,
  ): void {
    for (const connection of connections) {
      for (const channel of connection.messageChannels?.values() ?? []) {
        this.sendNewest(channel, MAX_MESSAGE_PAGE, true).catch((error: unknown) =>
          problem(connection, error),
        );
      }
    }
  }
}
