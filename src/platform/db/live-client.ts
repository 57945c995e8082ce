import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { createCollectionFollower, type CollectionListener } from './live-collections.ts';
import { createLiveLink, type LiveLink, type LiveLinkOptions } from './live-link.ts';
import { createWatchFollower } from './live-watches.ts';
import { createWindowFollower } from './live-windows.ts';
import { createMessageFollower } from './live-messages.ts';
import type { MessagesDoor } from './messages-door.ts';
import type { LiveReads } from './query-window.ts';

export type { LiveTimers, SocketFactory, SocketLike } from './live-link.ts';

export interface LiveClientOptions extends LiveLinkOptions {
  /** The clock that judges which window a listing shown locally belongs to; Date.now unless given. */
  now?: () => number;
}

/** The live channel as the database door uses it. */
export interface LiveClient extends LiveReads, Pick<MessagesDoor, 'followMessages'> {
  subscribe(collection: CollectionName, listener: CollectionListener): () => void;
}

/**
 * One WebSocket shared by whole-collection subscriptions, query windows, watched documents and the
 * messages of open conversations.
 * Each kind is a follower of its own; the link hands every message to all of them and tells them
 * when the connection is ready again, so each sends what it follows.
 */
export function createLiveClient(options: LiveClientOptions): LiveClient {
  let link: LiveLink | null = null;
  const theLink = (): LiveLink => link as LiveLink;
  const collections = createCollectionFollower(theLink);
  const windows = createWindowFollower(theLink, options.now ?? Date.now);
  const watches = createWatchFollower(theLink);
  const messages = createMessageFollower(theLink);
  link = createLiveLink(options, [collections, windows, watches, messages]);
  return {
    subscribe: collections.subscribe,
    followMessages: messages.followMessages,
    openWindow: windows.openWindow,
    watch: watches.watch,
    showLocal(id: string, data: DocumentData | null) {
      windows.showLocal(id, data);
      watches.showLocal(id, data);
    },
  };
}
