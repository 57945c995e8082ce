import type { Dialogs, DocumentDb } from '../types.ts';
import { ServiceError } from '../types.ts';

export const UNREACHABLE_WRITE_ALERT =
  'تعذّر الوصول إلى الخادم، ولم يُحفظ التغيير. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.';

const told = new WeakSet<object>();

/** Whether the user has already been told of this failure by the write alert. */
export function wasToldUser(error: unknown): boolean {
  return typeof error === 'object' && error !== null && told.has(error);
}

/**
 * The database with one voice for writes that cannot reach the server: such a write fails with an
 * Arabic alert (one at a time, however many writes fail together) and the error is marked, so an
 * operation that has its own failure alert can leave it out. Other failures pass through untouched.
 */
export function withUnreachableAlert(db: DocumentDb, dialogs: Dialogs): DocumentDb {
  let showing: Promise<void> | null = null;
  const guard = async <T>(write: () => Promise<T>): Promise<T> => {
    try {
      return await write();
    } catch (error) {
      if (error instanceof ServiceError && error.code === 'db/unavailable') {
        told.add(error);
        showing ??= dialogs.alert(UNREACHABLE_WRITE_ALERT).finally(() => {
          showing = null;
        });
      }
      throw error;
    }
  };
  return {
    get isConfigured() {
      return db.isConfigured;
    },
    subscribe: (collection, onNext, onError) => db.subscribe(collection, onNext, onError),
    openWindow: (request, onWindow, onError) => db.openWindow(request, onWindow, onError),
    watch: (collection, ids, onNext, onError) => db.watch(collection, ids, onNext, onError),
    showLocal: (id, data) => db.showLocal(id, data),
    directory: (request) => db.directory(request),
    marketStats: () => db.marketStats(),
    followCounts: (userId) => db.followCounts(userId),
    followingPage: (cursor) => db.followingPage(cursor),
    listingPage: (query, page) => db.listingPage(query, page),
    // The messages operations tell of an unreachable server themselves (a message stays in its box).
    startConversation: (listingId) => db.startConversation(listingId),
    sendMessage: (conversationId, draft) => db.sendMessage(conversationId, draft),
    markConversationRead: (conversationId, upTo) => db.markConversationRead(conversationId, upTo),
    reportConversation: (conversationId, reason, details) =>
      db.reportConversation(conversationId, reason, details),
    messagePage: (conversationId, page) => db.messagePage(conversationId, page),
    followMessages: (conversationId, pageSize, onThread, onError) =>
      db.followMessages(conversationId, pageSize, onThread, onError),
    areaSuggestions: (governorate) => db.areaSuggestions(governorate),
    get: (collection, id) => db.get(collection, id),
    set: (collection, id, data, options) => guard(() => db.set(collection, id, data, options)),
    merge: (collection, id, fields, options) => guard(() => db.merge(collection, id, fields, options)),
    add: (collection, data) => guard(() => db.add(collection, data)),
    remove: (collection, id) => guard(() => db.remove(collection, id)),
    update: (collection, id, change) => guard(() => db.update(collection, id, change)),
    serverTimestamp: () => db.serverTimestamp(),
  };
}
