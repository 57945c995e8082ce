import { isCollectionName, isDocumentId } from '../../../protocol/collections.ts';
import type { DocumentData, StoredDocument } from '../../../protocol/documents.ts';
import { SERVER_TIMESTAMP } from '../../../protocol/documents.ts';
import { LIVE_PATH } from '../../../protocol/live.ts';
import type { DocumentDb } from '../types.ts';
import { dbError } from './db-errors.ts';
import type { DbAnswer, DbTransport, FetchFunction, ProgressSender } from './db-requests.ts';
import { answerError, createDbTransport } from './db-requests.ts';
import { createHttpMessages } from './http-messages.ts';
import type { LiveTimers, SocketFactory, SocketLike } from './live-client.ts';
import type { MarketReads } from './market-reads.ts';
import { onDemandLiveClient } from './on-demand-live.ts';
import { WARM_UP_MS } from '../warm-up-delay.ts';
import { createXhrSender } from './xhr-upload.ts';

export interface HttpDbOptions {
  /** Address of our server; empty for the page's own origin. */
  baseUrl: string;
  getToken: () => string | null;
  onTokenChange: (listener: (token: string | null) => void) => () => void;
  /** The doors below default to the browser's own. */
  fetch?: FetchFunction;
  openSocket?: SocketFactory;
  sendWithProgress?: ProgressSender;
  timers?: LiveTimers;
  random?: () => number;
  /** News that the network is back, so the live channel reconnects at once. */
  onNetworkBack?: (listener: () => void) => () => void;
  /** The clock the live windows place local changes by; Date.now unless given. */
  now?: () => number;
}

/** Retries of a conditional update that keeps meeting other writes. */
const UPDATE_ATTEMPTS = 50;

function liveUrl(baseUrl: string): string {
  const origin = baseUrl === '' ? globalThis.location.origin : baseUrl;
  return `${origin.replace(/^http/, 'ws')}${LIVE_PATH}`;
}

function checkTarget(collection: string, id?: string): void {
  if (!isCollectionName(collection)) throw dbError('db/invalid-argument', 'مجموعة غير معروفة.');
  if (id !== undefined && !isDocumentId(id)) throw dbError('db/invalid-argument', 'معرف مستند غير صالح.');
}

/** Every collection's record shape, which the first screen does without (its feed page has its own). */
const recordShapes = () => import('./normalize-document.ts');

/**
 * The paged market reads, whose code comes with the first of them (the first screen needs none) or
 * with the warm-up.
 */
function onDemandMarketReads(transport: DbTransport, timers: LiveTimers): MarketReads {
  const reads = () =>
    import('./http-market-reads.ts').then((module) => module.createHttpMarketReads(transport));
  timers.setTimeout(() => void reads().catch(() => undefined), WARM_UP_MS);
  return {
    directory: (request) => reads().then((loaded) => loaded.directory(request)),
    marketStats: () => reads().then((loaded) => loaded.marketStats()),
    followCounts: (userId) => reads().then((loaded) => loaded.followCounts(userId)),
    followingPage: (cursor) => reads().then((loaded) => loaded.followingPage(cursor)),
    areaSuggestions: (governorate) => reads().then((loaded) => loaded.areaSuggestions(governorate)),
    listingPage: (query, page) => reads().then((loaded) => loaded.listingPage(query, page)),
  };
}

/**
 * The document database of our own server: REST calls for reads and writes, one WebSocket for live
 * collections, query windows and watched documents.
 */
export function createHttpDb(options: HttpDbOptions): DocumentDb {
  const random = options.random ?? Math.random;
  const timers: LiveTimers = options.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const transport = createDbTransport({
    baseUrl: options.baseUrl,
    getToken: options.getToken,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    sendWithProgress: options.sendWithProgress ?? createXhrSender(() => new XMLHttpRequest()),
  });
  const live = onDemandLiveClient({
    url: liveUrl(options.baseUrl),
    // The browser's socket has the shape of SocketLike; only its handler types are wider.
    openSocket: options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
    getToken: options.getToken,
    onTokenChange: options.onTokenChange,
    timers,
    random,
    onNetworkBack: options.onNetworkBack,
    now: options.now,
  });

  const expectOk = (answer: DbAnswer): unknown => {
    if (answer.status < 200 || answer.status >= 300) throw answerError(answer);
    return answer.body;
  };

  const read = async (
    collection: Parameters<DocumentDb['get']>[0],
    id: string,
  ): Promise<StoredDocument | null> => {
    checkTarget(collection, id);
    const answer = await transport.send({ method: 'GET', collection, id });
    if (answer.status === 404) return null;
    return expectOk(answer) as StoredDocument;
  };

  const pause = (ms: number): Promise<void> => new Promise((resolve) => timers.setTimeout(resolve, ms));

  return {
    isConfigured: true,

    subscribe(collection, onNext, onError) {
      return live.subscribe(collection, { onNext, onError });
    },
    openWindow: live.openWindow,
    watch: live.watch,
    showLocal: live.showLocal,
    ...onDemandMarketReads(transport, timers),
    ...createHttpMessages(transport),
    followMessages: live.followMessages,

    async get(collection, id) {
      const doc = await read(collection, id);
      if (!doc) return null;
      const { normalizeDocument } = await recordShapes();
      return normalizeDocument(collection, id, doc.data);
    },

    async set(collection, id, data, writeOptions) {
      checkTarget(collection, id);
      expectOk(
        await transport.send({ method: 'PUT', collection, id, body: data }, writeOptions?.onUploadProgress),
      );
    },

    async merge(collection, id, fields, writeOptions) {
      checkTarget(collection, id);
      expectOk(
        await transport.send(
          { method: 'PATCH', collection, id, body: fields },
          writeOptions?.onUploadProgress,
        ),
      );
    },

    async add(collection, data) {
      checkTarget(collection);
      const body = expectOk(await transport.send({ method: 'POST', collection, body: data })) as {
        id: string;
      };
      return body.id;
    },

    async remove(collection, id) {
      checkTarget(collection, id);
      expectOk(await transport.send({ method: 'DELETE', collection, id }));
    },

    async update(collection, id, change) {
      for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt += 1) {
        const current = await read(collection, id);
        const { normalizeDocument } = await recordShapes();
        const fields = change(current ? normalizeDocument(collection, id, current.data) : null);
        if (fields === null) return null;
        const answer = await transport.send({
          method: 'PATCH',
          collection,
          id,
          body: fields as DocumentData,
          ifVersion: current?.version ?? 0,
        });
        if (answer.status !== 409) {
          expectOk(answer);
          return fields;
        }
        // Somebody else wrote in between: read again, after a short random pause so rivals spread out.
        await pause(random() * Math.min(200, 5 * 2 ** Math.min(attempt, 6)));
      }
      throw dbError('db/conflict');
    },

    serverTimestamp: () => SERVER_TIMESTAMP,
  };
}
