import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData, ServerTimestampSentinel } from '../../protocol/documents.ts';
import type { MarketReads } from './db/market-reads.ts';
import type { LiveReads } from './db/query-window.ts';
import type { MessagesDoor } from './db/messages-door.ts';
import type { ReadList } from './shared-list.ts';

export { ServiceError, type DocumentItem } from './service-types.ts';
import type { DocumentItem, ServiceError } from './service-types.ts';

/** Options of a write that may carry large media. */
export interface WriteOptions {
  /** Called while the request body uploads, with bytes sent and bytes in all. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/**
 * The document database as the client relies on it. Collections small for their reader are
 * followed whole; listings and users, which grow with the market, are read through live query
 * windows, documents watched by id and the market reads, never whole; a conversation's messages
 * come a page at a time through the messages door.
 */
export interface DocumentDb extends LiveReads, MarketReads, MessagesDoor {
  /** False when no database is set up; callers then skip reads and writes and keep local effects. */
  readonly isConfigured: boolean;
  /**
   * Live subscription to a whole collection (notifications, partnerships, reports): `onNext` runs with every document (in document-id order)
   * once, then after every change. Returns the function that closes the subscription. `complete` is
   * false while a large first snapshot still arrives in parts: `docs` are then the documents so far.
   * `docs` is read-only; a live database hands a `SharedList` that knows its edits since the last one.
   */
  subscribe(
    collection: CollectionName,
    onNext: (docs: ReadList<DocumentItem>, complete: boolean) => void,
    onError: (error: ServiceError) => void,
  ): () => void;
  /** The fields of one document, or null when it does not exist. */
  get(collection: CollectionName, id: string): Promise<DocumentData | null>;
  /** The document holds exactly `data` afterwards, created if absent. */
  set(collection: CollectionName, id: string, data: DocumentData, options?: WriteOptions): Promise<void>;
  /** Only the given fields change (nested plain records merge, lists are replaced); created if absent. */
  merge(collection: CollectionName, id: string, fields: DocumentData, options?: WriteOptions): Promise<void>;
  /** Stores the record under an id that the database makes, and answers that id. */
  add(collection: CollectionName, data: DocumentData): Promise<string>;
  /** The document is gone afterwards; deleting an absent one is no error. */
  remove(collection: CollectionName, id: string): Promise<void>;
  /**
   * Read-modify-write without lost updates: `change` gets the current fields (null when absent) and
   * answers the fields to merge, or null to write nothing. When another write lands in between, the
   * client reads again and runs `change` again. Answers the fields that were merged, or null.
   */
  update(
    collection: CollectionName,
    id: string,
    change: (current: DocumentData | null) => DocumentData | null,
  ): Promise<DocumentData | null>;
  /** A field value that the database replaces by its own time of writing. */
  serverTimestamp(): ServerTimestampSentinel;
}

/** An account as the authentication service reports it. */
export interface AuthAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

/** The authentication service as the session relies on it. Failures are ServiceErrors with `auth/...` codes. */
export interface AuthClient {
  /** Keep the sign-in on this device across restarts. */
  setLocalPersistence(): Promise<void>;
  /** Reports the signed-in account (or null) once soon after the call, then on every change. */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<AuthAccount>;
  createAccountWithEmail(email: string, password: string): Promise<AuthAccount>;
  /** Sign in with a Google credential made from an ID token. */
  signInWithGoogleIdToken(idToken: string): Promise<AuthAccount>;
  /** Sign in with a Google credential made from an access token alone. */
  signInWithGoogleAccessToken(accessToken: string): Promise<AuthAccount>;
  /** Google's account-chooser popup. */
  signInWithGooglePopup(customParameters: Record<string, string>): Promise<AuthAccount>;
  signOut(): Promise<void>;
  /** The opaque session token of the signed-in account, for the database client. */
  currentToken(): string | null;
  /**
   * The notice of the owner's ban on the signed-in account, asked of the server afresh; null when
   * no ban stands, nobody is signed in or the server cannot be asked.
   */
  accountBan(): Promise<string | null>;
  onTokenChanged(listener: (token: string | null) => void): () => void;
}

/** The device key-value store of text. Reads of broken or missing entries give null; failed writes answer false. */
export interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** In-app modal alert and confirmation boxes. */
export interface Dialogs {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Random {
  /** A number in [0, 1). */
  next(): number;
}

export type TimerHandle = number;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Application-wide notices without data. */
export type AppNotice = 'storage' | 'auth_state_change';

export interface AppEvents {
  broadcast(notice: AppNotice): void;
  listen(notice: AppNotice, listener: () => void): () => void;
}

/** The platform's install offer, held until the user is asked. */
export interface InstallPromptEvent {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The platform's install-prompt event; the listener gets each offer after the platform's own is suppressed. */
export interface InstallPromptSource {
  listen(onPrompt: (prompt: InstallPromptEvent) => void): () => void;
}

/** What the phone wrapper's native Google sign-in answers; the ID token sits in either place. */
export interface NativeGoogleResult {
  authentication?: { idToken?: string | null } | null;
  idToken?: string | null;
}

/** The phone wrapper's doors; a plain browser has no native platform. */
export interface NativeShell {
  isNativePlatform(): boolean;
  /** Sets up and starts the wrapper's Google sign-in. */
  googleSignIn(options: {
    clientId: string;
    scopes: string[];
    grantOfflineAccess: boolean;
  }): Promise<NativeGoogleResult>;
}

/** Google's browser token client, when a page script has provided it. */
export interface GoogleTokenClient {
  requestAccessToken(options: { clientId: string; scope: string }): Promise<{ access_token?: string }>;
}

export type ThemeName = 'light' | 'dark';
