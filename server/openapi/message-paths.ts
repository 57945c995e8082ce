/*
 * Builds, once at load, the plain objects that describe the messages operations: answer schemas in
 * `MESSAGE_SCHEMAS` and operations in `MESSAGE_PATHS`. The operations point at schemas by name
 * through `ref`, so both exports have to end up in the same OpenAPI document. That document must
 * also define `Error`, `ConversationsDocument`, `MessagesDocument` and `ConversationsRecord`,
 * which are referred to here but not declared. Refusal codes, report reasons and the text and page
 * limits come from shared constants, so the description follows them when they change.
 */
import { MAX_MESSAGE_PAGE, MAX_MESSAGE_TEXT } from '../../protocol/messages/message-record.ts';
import { MESSAGE_REFUSALS } from '../../protocol/messages/message-refusals.ts';
import { REPORT_REASONS } from '../../src/moderation/report-record.ts';
import type { JsonSchema } from './record-schemas.ts';

// The messages API in the OpenAPI description: conversations about a listing and their messages,
// written through these operations alone (the document API refuses to write them).

type Json = { [key: string]: unknown };

/**
 * The name is a plain string that the type checker does not compare with any schema, so a misspelt
 * or renamed one only shows as a reference that leads nowhere.
 */
const ref = (name: string): Json => ({ $ref: `#/components/schemas/${name}` });
/**
 * OpenAPI requires a `description` on every response, which is why it is a parameter here and
 * absent from `body`, the counterpart for requests.
 */
const json = (schema: Json, description: string): Json => ({
  description,
  content: { 'application/json': { schema } },
});
/**
 * Refusals share the one `Error` schema; what sets them apart is the code named in the
 * description.
 */
const failure = (description: string): Json => json(ref('Error'), description);
/**
 * Takes the keys of `MESSAGE_REFUSALS`, not the codes, so removing or renaming a refusal fails the
 * type check here. Two names give two codes, each in backticks, joined by a comma and a space;
 * callers add the explanation and the full stop.
 */
const codes = (...names: Array<keyof typeof MESSAGE_REFUSALS>): string =>
  names.map((name) => `\`${MESSAGE_REFUSALS[name].code}\``).join(', ');

/**
 * `session` has to match a security scheme declared in the document's components. The empty list
 * asks for no scopes.
 */
const SIGNED_IN = [{ session: [] }];
/**
 * Spread in beside the description and content of the 429 answers, since `failure` itself has no
 * place for headers.
 */
const RETRY_AFTER: Json = {
  'Retry-After': { description: 'Seconds to wait before trying again.', schema: { type: 'integer' } },
};

/** The schemas the messages operations answer with. */
export const MESSAGE_SCHEMAS: { [name: string]: JsonSchema } = {
  ConversationAnswer: {
    type: 'object',
    required: ['conversation'],
    properties: {
      conversation: ref('ConversationsDocument'),
      created: { type: 'boolean', description: 'The conversation was made by this call.' },
    },
  },
  MessageAnswer: {
    type: 'object',
    required: ['message', 'created'],
    properties: {
      message: ref('MessagesDocument'),
      created: {
        type: 'boolean',
        description: 'False when the same id was stored before: nothing new was written.',
      },
    },
  },
  MessagePage: {
    type: 'object',
    required: ['documents', 'next'],
    properties: {
      documents: { type: 'array', items: ref('MessagesDocument'), description: 'Newest first.' },
      next: { type: ['string', 'null'], description: 'The cursor of the older page; null after the oldest.' },
    },
  },
  ReadAnswer: {
    type: 'object',
    required: ['conversation'],
    properties: { conversation: ref('ConversationsRecord') },
  },
};

/**
 * Given at path level, so it applies to the GET and the POST of a path alike. Its `name` must stay
 * equal to the `{id}` in the path templates. The pattern allows 1 to 200 characters, and the
 * doubled backslash leaves a single one in the published expression, where it makes the hyphen
 * literal.
 */
const CONVERSATION_ID: Json = {
  name: 'id',
  in: 'path',
  required: true,
  schema: { type: 'string', pattern: '^[A-Za-z0-9_\\-.@]{1,200}$' },
};

/**
 * `required: true` concerns the body as a whole; which fields it must hold is up to the `required`
 * list of the schema passed in.
 */
const body = (schema: Json): Json => ({ required: true, content: { 'application/json': { schema } } });

/** Refusals every operation on one conversation may answer. */
const CONVERSATION_REFUSALS: Json = {
  '401': failure(`${codes('unauthenticated')}: no session; \`auth/invalid-token\`.`),
  '404': failure(
    `${codes('notFound')}: no such conversation, or the caller is neither party (nor the app owner of a reported one).`,
  ),
};

/** Refusals of a party's write in a conversation. */
const PARTY_REFUSALS: Json = {
  ...CONVERSATION_REFUSALS,
  '403': failure(`${codes('banned', 'ownerReadsOnly')}: a banned account, or the app owner who only reads.`),
  '507': failure('`db/storage-full`.'),
};

/**
 * Where a refusal group is spread into `responses`, a later entry with the same status replaces
 * the group's. `sendMessage` relies on this: its own 403, with four codes, stands after
 * `PARTY_REFUSALS`, whose 403 has two. Placed before the spread, it would lose `blocked` and
 * `youBlocked`. The order of statuses in the result does not depend on this, as JavaScript lists
 * integer-like keys in ascending order. The 5,000 limit on report `details` is written out here
 * and again as `MAX_DETAILS` in `report-conversation.ts`, so the two must be changed together.
 */
export const MESSAGE_PATHS: Json = {
  '/api/messages/conversations': {
    post: {
      summary:
        "The conversation of a listing and the caller as its buyer, started when new with the listing's title, first picture and price as they stand",
      operationId: 'startConversation',
      tags: ['messaging'],
      security: SIGNED_IN,
      requestBody: body({
        type: 'object',
        required: ['listingId'],
        properties: { listingId: { type: 'string' } },
      }),
      responses: {
        '200': json(ref('ConversationAnswer'), 'The conversation, as it was.'),
        '201': json(ref('ConversationAnswer'), 'The conversation, made now.'),
        '400': failure(`${codes('invalidRequest')}.`),
        '401': failure(`${codes('unauthenticated')}.`),
        '403': failure(`${codes('banned', 'ownListing', 'blocked', 'youBlocked')}.`),
        '404': failure(`${codes('listingNotFound')}: missing or disabled.`),
        '429': { ...failure(`${codes('tooManyConversations')}.`), headers: RETRY_AFTER },
        '507': failure('`db/storage-full`.'),
      },
    },
  },
  '/api/messages/conversations/{id}': {
    parameters: [CONVERSATION_ID],
    get: {
      summary: 'One conversation, to its parties (and to the app owner once reported)',
      operationId: 'getConversation',
      tags: ['messaging'],
      security: SIGNED_IN,
      responses: { '200': json(ref('ConversationAnswer'), 'The conversation.'), ...CONVERSATION_REFUSALS },
    },
  },
  '/api/messages/conversations/{id}/messages': {
    parameters: [CONVERSATION_ID],
    get: {
      summary: "A page of the conversation's messages, newest first",
      operationId: 'listConversationMessages',
      tags: ['messaging'],
      security: SIGNED_IN,
      parameters: [
        { name: 'cursor', in: 'query', required: false, schema: { type: 'string' } },
        {
          name: 'limit',
          in: 'query',
          required: false,
          schema: { type: 'integer', minimum: 1, maximum: MAX_MESSAGE_PAGE },
        },
      ],
      responses: {
        '200': json(ref('MessagePage'), 'The page.'),
        '400': failure(`${codes('invalidRequest')}: a malformed cursor or limit.`),
        ...CONVERSATION_REFUSALS,
      },
    },
    post: {
      summary:
        'Sends a message under the id the device made for it; the same id again answers the stored message',
      operationId: 'sendMessage',
      tags: ['messaging'],
      security: SIGNED_IN,
      requestBody: body({
        type: 'object',
        required: ['id', 'text'],
        properties: {
          id: { type: 'string', pattern: '^msg_[A-Za-z0-9_-]{8,80}$' },
          text: { type: 'string', maxLength: MAX_MESSAGE_TEXT },
          image: {
            type: 'string',
            pattern: '^/media/[0-9a-f]{64}\\.(jpg|png|webp|gif)$',
            description: 'A picture uploaded through `POST /api/media`.',
          },
        },
      }),
      responses: {
        '200': json(ref('MessageAnswer'), 'Stored before, under this id.'),
        '201': json(ref('MessageAnswer'), 'Stored now.'),
        '400': failure(`${codes('invalidRequest', 'invalidId', 'empty', 'textTooLong', 'invalidImage')}.`),
        ...PARTY_REFUSALS,
        '403': failure(`${codes('banned', 'ownerReadsOnly', 'blocked', 'youBlocked')}.`),
        '409': failure(`${codes('idTaken')}: the id names another message.`),
        '429': { ...failure(`${codes('tooManyMessages', 'conversationBusy')}.`), headers: RETRY_AFTER },
      },
    },
  },
  '/api/messages/conversations/{id}/read': {
    parameters: [CONVERSATION_ID],
    post: {
      summary: 'The caller has read up to one message: its unread count and its notification follow',
      operationId: 'readConversation',
      tags: ['messaging'],
      security: SIGNED_IN,
      requestBody: body({ type: 'object', required: ['upTo'], properties: { upTo: { type: 'string' } } }),
      responses: {
        '200': json(ref('ReadAnswer'), 'The conversation as it now stands.'),
        '400': failure(`${codes('invalidId', 'invalidRequest')}: no message of this conversation.`),
        ...PARTY_REFUSALS,
      },
    },
  },
  '/api/messages/conversations/{id}/report': {
    parameters: [CONVERSATION_ID],
    post: {
      summary: 'A party reports the conversation; the app owner may read it from then on',
      operationId: 'reportConversation',
      tags: ['messaging'],
      security: SIGNED_IN,
      requestBody: body({
        type: 'object',
        required: ['reason'],
        properties: {
          reason: { enum: REPORT_REASONS.map((row) => row.id) },
          details: { type: 'string', maxLength: 5_000 },
        },
      }),
      responses: {
        '201': json(
          { type: 'object', required: ['reportId'], properties: { reportId: { type: 'string' } } },
          'The report, in `reports`.',
        ),
        '400': failure(`${codes('invalidReason', 'invalidRequest')}.`),
        ...PARTY_REFUSALS,
      },
    },
  },
};
