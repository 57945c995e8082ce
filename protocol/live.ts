import type { CollectionName } from './collections.ts';
import type { DocumentData } from './documents.ts';

/** Address of the live channel's WebSocket. */
export const LIVE_PATH = '/api/live';

/** One document as the live channel carries it. */
export interface LiveDocument {
  id: string;
  data: DocumentData;
}

/** Client → server. The first message should be `auth`; it may be sent again whenever the session changes. */
export type LiveClientMessage =
  | { type: 'auth'; token: string | null }
  /** `since`: the last version this client has seen, to resume without a new snapshot. */
  | { type: 'subscribe'; collection: CollectionName; since?: number }
  | { type: 'unsubscribe'; collection: CollectionName }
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
    }
  | { type: 'snapshot-part'; collection: CollectionName; documents: LiveDocument[]; more?: boolean }
  /** One committed change; `data` null means the document was deleted or is no longer readable. */
  | { type: 'change'; collection: CollectionName; version: number; id: string; data: DocumentData | null }
  /** Several changes at once: the replay of a resume, or what a new identity may and may not read. */
  | { type: 'batch'; collection: CollectionName; version: number; upserts: LiveDocument[]; deletes: string[] }
  | { type: 'heartbeat'; version: number }
  | { type: 'pong' }
  | { type: 'error'; code: string; message: string; collection?: CollectionName };

/** Close code of a connection dropped because it could not keep up; the client reconnects and resumes. */
export const LIVE_CLOSE_SLOW = 4008;
