import { MAX_QUERY_CHANNELS, MAX_QUERY_PAGE, MAX_QUERY_WINDOW } from '../../protocol/live.ts';
import type { ListingQuery } from '../../protocol/market/listing-query.ts';
import { readVariantOf } from '../rules/read-projection.ts';
import { encode } from './frames.ts';
import type { HubConnection, QueryChannel } from './hub-connection.ts';
import type { LiveQueries } from './live-queries.ts';

/** Longest name a client gives a query channel. */
export const MAX_CHANNEL_NAME = 64;

const viewerOf = (connection: HubConnection) => ({
  uid: connection.context.caller?.uid ?? null,
  isOwner: connection.context.caller?.isOwner === true,
});

/** A connection's query channels: each a window on a shared live query. */
export class QueryChannels {
  private count = 0;

  constructor(private readonly queries: LiveQueries) {}

  get size(): number {
    return this.count;
  }

  /**
   * Opens the channel on `query`'s first `limit` listings (at most `most`), or replaces the query of
   * an open one.
   */
  async open(
    connection: HubConnection,
    name: string,
    query: ListingQuery,
    limit: number,
    most = MAX_QUERY_PAGE,
  ): Promise<void> {
    const channels = (connection.channels ??= new Map());
    const held = channels.get(name);
    if (!held && channels.size >= MAX_QUERY_CHANNELS) {
      connection.send(
        encode({
          type: 'error',
          code: 'live/too-many-queries',
          message: `لا يمكن فتح أكثر من ${MAX_QUERY_CHANNELS} استعلامات في اتصال واحد.`,
          channel: name,
        }),
      );
      return;
    }
    if (held) this.leave(held);
    else this.count += 1;
    const live = this.queries.acquire(query, viewerOf(connection), readVariantOf(connection.context));
    const channel: QueryChannel = {
      name,
      all: false,
      bound: null,
      live,
      size: Math.min(limit, most),
      send: (frame) => connection.send(frame),
    };
    channels.set(name, channel);
    try {
      await live.attach(channel, channel.size);
    } catch (error) {
      // A window that could not be read is no channel: the client may ask again.
      this.close(connection, name);
      throw error;
    }
  }

  /** Grows the channel's window by the next `limit` listings. */
  async more(connection: HubConnection, name: string, limit: number): Promise<void> {
    const channel = connection.channels?.get(name);
    if (!channel) {
      connection.send(
        encode({
          type: 'error',
          code: 'live/unknown-channel',
          message: 'هذا الاستعلام غير مفتوح.',
          channel: name,
        }),
      );
      return;
    }
    const step = Math.min(limit, MAX_QUERY_PAGE, MAX_QUERY_WINDOW - channel.size);
    channel.size += Math.max(0, step);
    await channel.live.extend(channel, Math.max(0, step));
  }

  close(connection: HubConnection, name: string): void {
    const channel = connection.channels?.get(name);
    if (!channel) return;
    connection.channels?.delete(name);
    this.count -= 1;
    this.leave(channel);
  }

  drop(connection: HubConnection): void {
    for (const name of [...(connection.channels?.keys() ?? [])]) this.close(connection, name);
  }

  /** After a change of identity: every channel is opened again as the new reader, with a fresh window. */
  async reopen(connection: HubConnection): Promise<void> {
    for (const channel of [...(connection.channels?.values() ?? [])]) {
      await this.open(connection, channel.name, channel.live.query, channel.size, MAX_QUERY_WINDOW);
    }
  }

  private leave(channel: QueryChannel): void {
    channel.live.detach(channel);
    this.queries.release(channel.live);
  }
}
