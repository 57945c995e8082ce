/*
 * Serves the HTTP side of the messages API: it maps method and path to a handler, builds the
 * caller's context and turns the handler's result into a JSON answer. Handlers return a status
 * with a body and signal refusals by throwing, so a single catch at the end shapes all failures.
 * Judging and storing are left to the imported operations, apart from the page query, which is
 * checked here. The handler is chosen before the context is built, so a wrong address or method is
 * answered first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlainRecord } from '../../protocol/document-merge.ts';
import { MESSAGES_PREFIX } from '../../protocol/messages/messages-api.ts';
import { MESSAGE_PAGE } from '../../protocol/messages/message-record.ts';
import type { CallerSources } from '../docs/request-context.ts';
import { createContextOf } from '../docs/request-context.ts';
import { HttpError } from '../http/errors.ts';
import { readJsonBody, sendFailure, sendJson } from '../http/json.ts';
import type { RouteHandler } from '../http/route.ts';
import { isStorageFull, STORAGE_FULL } from '../http/storage-full.ts';
import type { RuleContext } from '../rules/caller.ts';
import { readableConversation } from './conversation-access.ts';
import { nextCursor, placeOfCursor, readMessagePage } from './message-pages.ts';
import type { MessageServices } from './message-services.ts';
import { refused } from './message-services.ts';
import { readConversation } from './read-conversation.ts';
import { reportConversation } from './report-conversation.ts';
import { sendMessage } from './send-message.ts';
import { startConversation } from './start-conversation.ts';

/** A message (2,000 characters of Arabic are about 4 KB) with room for its JSON. */
const MAX_BODY_BYTES = 16 * 1024;

/**
 * These two errors are created once and thrown for many requests, so nothing belonging to a single
 * request may be written on them.
 */
const METHOD = new HttpError(405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');
const NOT_FOUND = new HttpError(404, 'request/not-found', 'العنوان المطلوب غير موجود.');

/**
 * Compared exactly: with a trailing slash the path matches neither this nor the pattern below,
 * which wants an id, and ends as 404.
 */
const CONVERSATIONS = `${MESSAGES_PREFIX}/conversations`;
/** `/api/messages/conversations/:id` and its `messages`, `read` and `report` addresses. */
const CONVERSATION_PATH = /^\/api\/messages\/conversations\/([^/]+)(?:\/(messages|read|report))?$/;

/**
 * Status and body of the answer. Handlers do not touch the response, so nothing has been sent yet
 * when one of them throws.
 */
type Handler = (context: RuleContext, req: IncomingMessage, url: URL) => Promise<[number, unknown]>;

/**
 * The messages API under `/api/messages/`: start a conversation about a listing, read one and its
 * messages a page at a time, send a message, mark a conversation read and report it. Every write
 * is judged here (parties, bans, blocks, bounds, rate limits) and stored through the store.
 */
export function messageRoutes(services: MessageServices, sources: CallerSources): RouteHandler {
  const contextOf = createContextOf(sources);
  const body = async (req: IncomingMessage): Promise<unknown> => readJsonBody(req, MAX_BODY_BYTES);

  const start: Handler = async (context, req) => {
    // Refused before the body is read when nobody is signed in.
    if (!context.caller) throw refused('unauthenticated');
    const value = await body(req);
    // Just the id is taken over; other fields of the body are dropped. A body that is no plain
    // object passes undefined on, left to `startConversation` to judge.
    const listingId = isPlainRecord(value) ? value.listingId : undefined;
    const { conversation, created } = await startConversation(services, context, listingId);
    return [created ? 201 : 200, { conversation, created }];
  };

  // The order matters: both GET cases come first, so any other method but POST can be refused in
  // one place. `GET .../read` ends there with 405.
  const route = (method: string, id: string, part: string | undefined): Handler => {
    if (part === undefined && method === 'GET') {
      return async (context) => [
        200,
        { conversation: (await readableConversation(services, context, id)).doc },
      ];
    }
    if (part === 'messages' && method === 'GET') {
      return async (context, _req, url) => {
        // The result is unused but the call is the access check. `readMessagePage` knows nothing
        // of callers, so without this line anyone could page through a conversation by its id.
        await readableConversation(services, context, id);
        const cursor = url.searchParams.get('cursor');
        const after = cursor ? placeOfCursor(cursor) : null;
        const limit = Number(url.searchParams.get('limit') ?? MESSAGE_PAGE);
        // A cursor that was given but names no place is refused, as it would otherwise restart
        // from the newest message. For the limit, `abc`, `2.5`, `0` and an empty value are
        // refused, while one that is too large passes and is cut to `MAX_MESSAGE_PAGE` by the page
        // reader.
        if ((cursor && !after) || !Number.isSafeInteger(limit) || limit < 1) throw refused('invalidRequest');
        const page = await readMessagePage(services.store.market, id, after, limit);
        return [200, { documents: page.documents, next: nextCursor(page) }];
      };
    }
    if (method !== 'POST') throw METHOD;
    if (part === 'messages') {
      return async (context, req) => {
        const { message, created } = await sendMessage(services, context, id, await body(req));
        return [created ? 201 : 200, { message, created }];
      };
    }
    if (part === 'read') {
      return async (context, req) => [
        200,
        { conversation: await readConversation(services, context, id, await body(req)) },
      ];
    }
    if (part === 'report') {
      return async (context, req) => [201, await reportConversation(services, context, id, await body(req))];
    }
    // Reached by a POST to the bare conversation address, which has no operation of its own.
    throw METHOD;
  };

  const handlerOf = (req: IncomingMessage, url: URL): Handler => {
    const method = req.method ?? 'GET';
    if (url.pathname === CONVERSATIONS) {
      if (method !== 'POST') throw METHOD;
      return start;
    }
    const match = CONVERSATION_PATH.exec(url.pathname);
    if (!match) throw NOT_FOUND;
    let id: string;
    try {
      id = decodeURIComponent(match[1]);
    } catch {
      // Broken escapes such as `%zz` make the decoding throw. Answered like a missing
      // conversation, they do not end up logged as a server failure.
      throw refused('notFound');
    }
    return route(method, id, match[2]);
  };

  // Resolves to false when the address belongs to another route, and to true once an answer was
  // sent, failures included.
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // The slash is part of the test so that a longer name which merely begins with the prefix is
    // not claimed.
    if (url.pathname !== MESSAGES_PREFIX && !url.pathname.startsWith(`${MESSAGES_PREFIX}/`)) return false;
    try {
      const handler = handlerOf(req, url);
      const context = await contextOf(req);
      const [status, answer] = await handler(context, req, url);
      sendJson(res, status, answer);
    } catch (error) {
      // Tested before the general case because a full storage has an answer of its own and is
      // logged under its own event.
      if (isStorageFull(error)) {
        services.log?.({ level: 'error', event: 'messages.storage-full', error: String(error) });
        sendFailure(res, STORAGE_FULL);
        return true;
      }
      // An `HttpError` is a deliberate refusal and stays out of the log; anything else is
      // unexpected and is recorded before the answer goes out.
      if (!(error instanceof HttpError)) {
        services.log?.({ level: 'error', event: 'messages.failure', error: String(error) });
      }
      sendFailure(res, error);
    }
    return true;
  };
}
