import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { commitTime, mergeDocument, resolveDocument } from '../../protocol/document-merge.ts';
import type { TokenResolver } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import { readSizedJsonBody, sendFailure, sendJson } from '../http/json.ts';
import { isStorageFull, STORAGE_FULL } from '../http/storage-full.ts';
import type { LimitCounters } from '../limits/limit-counters.ts';
import type { RouteHandler } from '../http/route.ts';
import { canRead, judgeWrite } from '../rules/access-rules.ts';
import type { Caller, RuleContext } from '../rules/caller.ts';
import type { WriteRequest } from '../rules/write-request.ts';
import type { LargeBodyAdmission } from './large-body-admission.ts';
import { projectForRead, readVariantOf } from '../rules/read-projection.ts';
import { shapeRefusal } from '../rules/shape-rules.ts';
import { mayCarryMedia, refuseBeforeBody } from '../rules/target-rules.ts';
import { answerCollectionPage } from '../query/http/collection-pages.ts';
import { withAuthorFields } from './author-fields.ts';
import type { SanctionKeeping } from './sanction-keeping.ts';
import type { Store } from '../store/store.ts';
import { VersionConflictError } from '../store/store.ts';
import { asDocumentData } from './document-body.ts';
import { createContextOf } from './request-context.ts';
import { DOCUMENTS_PREFIX, parseDocumentPath, parseIfMatch } from './document-path.ts';
import type { FollowNotices } from '../follows/follow-notices.ts';
import { generateDocumentId } from './generated-id.ts';
import type { StoreDataUrl } from './listing-media.ts';
import { hasInlineMedia, inlineMediaLength, storeInlineMedia } from './listing-media.ts';
import { admitByAllowances, countStoredBytes } from './write-allowances.ts';

export interface DocumentRoutesOptions {
  store: Store;
  resolveToken: TokenResolver;
  /**
   * A document's fields as this process holds them in memory (null when absent), current with every
   * change this process has committed or delivered: the caller's `users` document, and the target
   * of a write judged before its body is read.
   */
  documentOf(collection: CollectionName, id: string): Promise<DocumentData | null>;
  /** The OWNER_EMAIL setting. */
  ownerEmail: string;
  /** The owner's bans and disables as the accounts side keeps them. */
  sanctions: SanctionKeeping;
  /** Stores inline media of listings; without it `data:` URLs are refused. */
  storeDataUrl?: StoreDataUrl;
  /** Body limit of listing writes, which may carry inline media. */
  maxListingBodyBytes: number;
  /** Body limit of every other write. */
  maxBodyBytes: number;
  /** Receives failures that are not the caller's fault. */
  log?: (entry: Record<string, unknown>) => void;
  /** Where the per-account write counters live. */
  counters: LimitCounters;
  /** Document writes one account may make per minute. */
  writesPerMinute: number;
  /** Body bytes one account may store per day. */
  storedBytesPerDay: number;
  /** Bounds the large bodies an account or address sends at once; without it they are not counted. */
  admitLargeBody?: LargeBodyAdmission;
  /** A `data:` item of `images` longer than this many characters is refused while the body arrives. */
  maxDataUrlChars?: number;
  /** Told of every listing created through this process, once it is committed (saved searches' alerts). */
  onListingCreated?: (id: string, data: DocumentData) => void;
  /** Told of every committed write, after its commit: writes the notices that follows make. */
  followNotices?: FollowNotices;
}

type WriteKind = 'put' | 'merge' | 'delete';

const NOT_FOUND = new HttpError(404, 'db/not-found', 'المستند غير موجود.');
const HIDDEN = new HttpError(403, 'db/permission-denied', 'ليست لديك صلاحية لهذه العملية.');
const METHOD = new HttpError(405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');

const TOO_LARGE = new HttpError(413, 'request/too-large', 'حجم البيانات المرسلة أكبر من المسموح.');

const refusalError = (refusal: { status: number; code: string; message: string }): HttpError =>
  new HttpError(refusal.status, refusal.code, refusal.message);

/** The document API under `/api/db/`: get, list, set whole, merge, add and delete, under the access rules. */
export function createDocumentRoutes(options: DocumentRoutesOptions): RouteHandler {
  const { store } = options;

  const contextOf = createContextOf(options);

  /**
   * Everything that can refuse a write before its body is read: the caller, the target, and the
   * account's write and byte allowances. Answers the body limit this write gets.
   */
  const admitWrite = async (
    req: IncomingMessage,
    res: ServerResponse,
    context: RuleContext,
    collection: CollectionName,
    id: string,
  ): Promise<number> => {
    // The held copy only narrows what is read: the write is judged again on the stored document.
    const target = { id, before: await options.documentOf(collection, id) };
    const refusal = refuseBeforeBody(context, collection, target);
    if (refusal) throw refusalError(refusal);
    const limit = mayCarryMedia(context, collection, target)
      ? options.maxListingBodyBytes
      : options.maxBodyBytes;
    const declared = Number(req.headers['content-length'] ?? '0') || 0;
    if (declared > limit) throw TOO_LARGE;
    const uid = (context.caller as Caller).uid;
    // A body that may be large (declared so, or of unknown length) takes one of the caller's slots.
    if (limit > options.maxBodyBytes && (declared > options.maxBodyBytes || !req.headers['content-length'])) {
      options.admitLargeBody?.(req, res, uid);
    }
    await admitByAllowances(options, uid, declared);
    return limit;
  };

  /** The body within its limit; past the small limit only for the inline media of a listing. */
  const readBody = async (
    req: IncomingMessage,
    limit: number,
  ): Promise<{ fields: DocumentData; bytes: number }> => {
    const { value, bytes } = await readSizedJsonBody(req, limit, {
      maxDataUrlChars: limit > options.maxBodyBytes ? options.maxDataUrlChars : undefined,
    });
    const fields = asDocumentData(value);
    if (bytes > options.maxBodyBytes && bytes - inlineMediaLength(fields) > options.maxBodyBytes)
      throw TOO_LARGE;
    return { fields, bytes };
  };

  const countStored = (context: RuleContext, bytes: number): void => {
    if (context.caller) countStoredBytes(options, context.caller.uid, bytes, options.log);
  };

  const nextDocument = (
    kind: WriteKind,
    current: DocumentData | null,
    fields: DocumentData,
  ): DocumentData | null => {
    const time = commitTime(Date.now());
    if (kind === 'delete') return null;
    if (kind === 'put') return resolveDocument(fields, time);
    return mergeDocument(current, fields, time);
  };

  const judge = (context: RuleContext, collection: CollectionName, request: WriteRequest): void => {
    const refusal = judgeWrite(context, collection, request);
    if (refusal) throw refusalError(refusal);
  };

  const write = async (
    context: RuleContext,
    kind: WriteKind,
    collection: CollectionName,
    id: string,
    body: DocumentData,
    ifVersion: number | undefined,
  ): Promise<number | null> => {
    const written = kind === 'delete' ? null : body;
    const held = kind === 'delete' ? await options.documentOf(collection, id) : null;
    const disabledByOwner = kind !== 'delete' && (await options.sanctions.disabledByOwner(collection, id));
    const undoSanction = await options.sanctions.beforeCommit(context, collection, id, written, held);
    let committed: { before: DocumentData | null; after: DocumentData | null } | null = null;
    try {
      let fields = body;
      if (collection === 'listings' && hasInlineMedia(fields)) {
        if (!options.storeDataUrl) {
          throw new HttpError(415, 'media/unsupported', 'رفع الوسائط غير متاح على هذا الخادم.');
        }
        // Judge first on the current document, so refused writers cannot fill the media folder.
        const current = (await store.get(collection, id))?.data ?? null;
        judge(context, collection, {
          id,
          before: current,
          after: nextDocument(kind, current, fields),
          disabledByOwner,
        });
        fields = await storeInlineMedia(fields, options.storeDataUrl);
      }
      const change = await store.transact(collection, id, (current) => {
        if (ifVersion !== undefined && (current?.version ?? 0) !== ifVersion) {
          throw new VersionConflictError(current?.version ?? 0);
        }
        if (kind === 'delete' && current === null) return undefined;
        const before = current?.data ?? null;
        const after = nextDocument(kind, before, fields);
        judge(context, collection, { id, before, after, disabledByOwner });
        const stored = withAuthorFields(collection, context.caller, before, after);
        const misfit = shapeRefusal(collection, { id, before, after: stored });
        if (misfit) throw refusalError(misfit);
        committed = { before, after: stored };
        return stored;
      });
      if (committed) {
        const { before, after } = committed;
        await options.sanctions.afterCommit(context, collection, id, written, before, after);
        if (collection === 'listings' && before === null && after !== null)
          options.onListingCreated?.(id, after);
        options.followNotices?.committed(collection, id, before, after);
      }
      return change?.version ?? null;
    } catch (error) {
      if (!committed) await undoSanction();
      throw error;
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const { collection, id } = parseDocumentPath(url.pathname);
    const context = await contextOf(req);
    const method = req.method ?? 'GET';

    if (id === null) {
      if (method === 'GET') {
        await answerCollectionPage(res, url, collection, context, store.market);
      } else if (method === 'POST') {
        const newId = generateDocumentId();
        const limit = await admitWrite(req, res, context, collection, newId);
        const { fields, bytes } = await readBody(req, limit);
        const version = await write(context, 'put', collection, newId, fields, 0);
        countStored(context, bytes);
        sendJson(res, 201, { id: newId, version });
      } else throw METHOD;
      return;
    }

    if (method === 'GET') {
      const doc = await store.get(collection, id);
      if (!doc) throw NOT_FOUND;
      if (!canRead(context, collection, id, doc.data)) throw HIDDEN;
      res.setHeader('ETag', `"${doc.version}"`);
      sendJson(res, 200, { ...doc, data: projectForRead(collection, doc.data, readVariantOf(context)) });
      return;
    }
    const kinds: Record<string, WriteKind> = { PUT: 'put', PATCH: 'merge', DELETE: 'delete' };
    const kind = kinds[method];
    if (!kind) throw METHOD;
    const ifVersion = parseIfMatch(req.headers['if-match']);
    if (kind === 'delete') {
      sendJson(res, 200, { id, version: await write(context, kind, collection, id, {}, ifVersion) });
      return;
    }
    const { fields, bytes } = await readBody(req, await admitWrite(req, res, context, collection, id));
    const version = await write(context, kind, collection, id, fields, ifVersion);
    countStored(context, bytes);
    sendJson(res, 200, { id, version });
  };

  return async (req, res, url) => {
    if (!url.pathname.startsWith(DOCUMENTS_PREFIX)) return false;
    try {
      await handle(req, res, url);
    } catch (error) {
      if (error instanceof VersionConflictError) {
        sendJson(res, 409, {
          code: 'db/conflict',
          message: 'تغير المستند أثناء الحفظ، يرجى المحاولة مرة أخرى.',
          version: error.currentVersion,
        });
      } else if (isStorageFull(error)) {
        options.log?.({ level: 'error', event: 'db.storage-full', error });
        sendFailure(res, STORAGE_FULL);
      } else {
        if (!(error instanceof HttpError)) {
          options.log?.({ level: 'error', event: 'db.failure', error });
        }
        sendFailure(res, error);
      }
    }
    return true;
  };
}
