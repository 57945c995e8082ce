import type { CollectionName } from './collections.ts';
import type { DocumentData } from './documents.ts';
import type { ListingQuery } from './market/listing-query.ts';

/** Address of the live channel's WebSocket. */
export const LIVE_PATH = '/api/live';

/** One document as the live channel carries it. */
export interface LiveDocument {
  id: string;
  data: DocumentData;
}

/** Collections read through queries and by id, never whole: they grow with the market. */
export type QueriedCollection = 'listings' | 'users';

/** Listing query channels one connection holds at once. */
export const MAX_QUERY_CHANNELS = 8;
/** Most listings one page of a query carries. */
export const MAX_QUERY_PAGE = 100;
/** Most listings one query's window holds. */
export const MAX_QUERY_WINDOW = 1_000;
/** Most documents of one collection a connection watches by id. */
export const MAX_WATCHED = 64;
/** Conversations whose messages one connection follows at once. */
export const MAX_MESSAGE_CHANNELS = 4;

/**
 * Where a cut snapshot stopped: its version and the last document received, in the snapshot's
 * order (newest first by `createdAt`, unreadable times last, then by id).
 */
export interface SnapshotResume {
  version: number;
  after: { createdAtMs: number | null; id: string };
}

/** Client → server. The first message should be `auth`; it may be sent again whenever the session changes. */
export type LiveClientMessage =
  | { type: 'auth'; token: string | null }
  /**
   * A whole collection (only those small for their reader: notifications, partnerships, reports).
   * `since`: the last version this client has seen, to resume without a new snapshot; `resume`:
   * a snapshot cut off part way, to be continued after its last document instead of sent again.
   * Subscribing again to a collection already followed replaces the subscription.
   */
  | { type: 'subscribe'; collection: CollectionName; since?: number; resume?: SnapshotResume }
  | { type: 'unsubscribe'; collection: CollectionName }
  /** The client has read this part of a snapshot (0 is the `snapshot` message itself); the next parts wait for it. */
  | { type: 'ack'; collection: CollectionName; part: number }
  /**
   * Opens a live window on a listing query under the client's name for it, or replaces the query
   * of a channel already open: its first `limit` listings (at most MAX_QUERY_PAGE) come in a
   * `window`, then every change that enters, leaves, moves or changes inside it.
   */
  | { type: 'query'; channel: string; query: ListingQuery; limit: number }
  /** The window grows by the next `limit` listings after its last one (up to MAX_QUERY_WINDOW). */
  | { type: 'query-more'; channel: string; limit: number }
  | { type: 'query-close'; channel: string }
  /** Follows these documents by id (replacing the ids followed before; at most MAX_WATCHED). */
  | { type: 'watch'; collection: QueriedCollection; ids: string[] }
  /**
   * Follows the messages of one conversation under the client's name for the channel (at most
   * MAX_MESSAGE_CHANNELS): its newest `limit` messages come in a `messages-page`, then every new one
   * as a `message`. With `since` (the last version the client saw on this channel), only the messages
   * written since come, unless the kept history no longer reaches back (then a fresh page, `reset`).
   */
  | { type: 'messages-open'; channel: string; conversationId: string; limit: number; since?: number }
  /**
   * The next `limit` older messages, before `before` (the oldest message the client holds, by its
   * time and id), or before the oldest one sent on the channel.
   */
  | { type: 'messages-more'; channel: string; limit: number; before?: { createdAt: string; id: string } }
  | { type: 'messages-close'; channel: string }
  | { type: 'ping' };

/**
 * Server → client. Every message with a `version` promises that all changes up to that version, of
 * every collection this connection follows, have been sent.
 */
export type LiveServerMessage =
  /** The identity that the connection now reads as (null: anonymous), after every `auth`. */
  | { type: 'ready'; uid: string | null }
  /**
   * The whole readable collection as it stood at `version`, newest first (the feed's default order);
   * `reset` when a resume reached past the kept history, or when the server read its documents again
   * and everything held before must be replaced. With `more`, the rest follows in `snapshot-part`
   * messages, until one without `more`. Changes after `version` may arrive between the parts: such a
   * change is newer than what a later part says of the same document, which is then ignored.
   * A part of many bytes comes as a binary message holding the part's JSON text, gzip-compressed.
   */
  | {
      type: 'snapshot';
      collection: CollectionName;
      version: number;
      documents: LiveDocument[];
      reset?: boolean;
      more?: boolean;
      /** Continues a cut snapshot: these documents come after the last one the client holds. */
      continued?: boolean;
    }
  /** `part` counts from 1 (the `snapshot` message is part 0); `continued` on a snapshot that resumes a cut one. */
  | {
      type: 'snapshot-part';
      collection: CollectionName;
      part: number;
      documents: LiveDocument[];
      more?: boolean;
    }
  /** One committed change; `data` null means the document was deleted or is no longer readable. */
  | { type: 'change'; collection: CollectionName; version: number; id: string; data: DocumentData | null }
  /** Several changes at once: the replay of a resume, or what a new identity may and may not read. */
  | { type: 'batch'; collection: CollectionName; version: number; upserts: LiveDocument[]; deletes: string[] }
  /**
   * A query channel's window from its first listing, in the query's order: the answer to `query`,
   * (like `window-page`, a binary gzip-compressed message when its JSON is of many bytes),
   * or the window again when the connection's identity changed or the server read its data anew.
   * `total` counts every listing that matches; `more` tells that listings follow the window.
   * `totalAtLeast` (present and true only then): a search's count stopped at its cap, and at least
   * `total` listings match. It comes with `total` in every window message.
   */
  | {
      type: 'window';
      channel: string;
      version: number;
      documents: LiveDocument[];
      total: number;
      totalAtLeast?: boolean;
      more: boolean;
    }
  /** The next listings of a window, after its last one: the answer to `query-more`. */
  | {
      type: 'window-page';
      channel: string;
      version: number;
      documents: LiveDocument[];
      total: number;
      totalAtLeast?: boolean;
      more: boolean;
    }
  /**
   * A listing entered the window or changed inside it (`data`; the client puts it in its place by
   * the query's order), or left it (`data` null).
   */
  | {
      type: 'window-change';
      channel: string;
      version: number;
      id: string;
      data: DocumentData | null;
      total: number;
      totalAtLeast?: boolean;
    }
  /** The documents followed by id as they stand; later changes to them come as `change` messages. */
  | {
      type: 'watched';
      collection: QueriedCollection;
      version: number;
      documents: LiveDocument[];
      missing: string[];
    }
  /**
   * Messages of a conversation followed on `channel`, newest first. `page` is `newest` for the
   * newest ones (replacing whatever the client held, `reset` when a resume could not be answered),
   * `older` for the page before the oldest held, `since` for those written after the version the
   * client resumed from. `more` tells that older messages remain before the oldest sent.
   */
  | {
      type: 'messages-page';
      channel: string;
      conversationId: string;
      version: number;
      page: 'newest' | 'older' | 'since';
      documents: LiveDocument[];
      more: boolean;
      reset?: boolean;
    }
  /** A new message of the conversation followed on `channel`. */
  | { type: 'message'; channel: string; version: number; id: string; data: DocumentData }
  | { type: 'heartbeat'; version: number }
  | { type: 'pong' }
  | { type: 'error'; code: string; message: string; collection?: CollectionName; channel?: string };

/** Close code of a connection dropped because it could not keep up; the client reconnects and resumes. */
export const LIVE_CLOSE_SLOW = 4008;
/** Close code of a connection that sent control messages faster than allowed; the client waits, then reconnects. */
export const LIVE_CLOSE_FLOOD = 4029;
