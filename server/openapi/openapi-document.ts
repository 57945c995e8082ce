/*
 * Builds a plain object that describes the HTTP API and is handed out by `openApiDocument`. While
 * the module loads, small helpers assemble answer, parameter and path fragments, and a loop adds
 * three schemas per collection to the shared `SCHEMAS` table. A later call of `openApiDocument`
 * makes the collection paths, merges them with the account, message, market and site paths, and
 * puts the schemas beside them. Paths and schemas are joined only by name, through `$ref` strings,
 * so a renamed schema has to be renamed wherever it is referred to. The fragments are `const`
 * values that use one another during loading, so a helper has to stand above the first constant
 * that calls it.
 */
import { MAX_AREA_SUGGESTIONS, MAX_GOVERNORATE } from '../../protocol/market/area-suggestions.ts';
import { COLLECTIONS, type CollectionName } from '../../protocol/collections.ts';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../protocol/auth.ts';
import { RECORD_SHAPES } from '../../protocol/record-shapes.ts';
import { collectionSchema, type JsonSchema } from './record-schemas.ts';
import { MEDIA_UPLOAD_TYPES } from '../docs/media-upload-route.ts';
import { MESSAGE_PATHS, MESSAGE_SCHEMAS } from './message-paths.ts';
import { DEFAULT_PAGE, MAX_PAGE } from '../query/http/collection-pages.ts';
import {
  DIRECTORY_PAGE,
  FOLLOWING_PAGE,
  MAX_DIRECTORY_IDS,
  MAX_DIRECTORY_PAGE,
  MAX_FOLLOWING_PAGE,
} from '../query/http/market-routes.ts';
import { MAX_QUERY_TEXT } from '../../protocol/market/listing-query.ts';
import { FEED_PAGE_SIZE, FIRST_PAGE_ELEMENT_ID } from '../../protocol/market/first-page.ts';

// The description of the HTTP API in OpenAPI 3.1, made from the record shapes and the answer shapes
// below, so that it changes with them. `npm run openapi` writes it to docs/openapi.json; a test
// checks that the file is what this makes, validates it, and calls every operation it names.

type Json = { [key: string]: unknown };

/**
 * Makes only the pointer and does not look the name up, so a schema may be referred to before it
 * exists: `DirectorySource` names `UsersRecord` before the loop below adds it. For the same reason
 * a misspelt name raises no error here; it leaves a pointer that leads nowhere in the finished
 * document.
 */
const ref = (name: string): Json => ({ $ref: `#/components/schemas/${name}` });

/**
 * Returns a new response object on each call, so callers can spread it and add fields beside
 * `description` and `content`. The document read does this to attach its `ETag` header, and the
 * 429 answers do it through `failure` to attach `RETRY_AFTER`.
 */
const json = (schema: Json, description: string): Json => ({
  description,
  content: { 'application/json': { schema } },
});

/**
 * The counterpart of `json` for bodies that are not JSON, with the media type as the key under
 * `content`. Pages and text files keep the default string schema; the media file answers pass
 * their own, to state the `contentMediaType` of the bytes.
 */
const typed = (type: string, description: string, schema: Json = { type: 'string' }): Json => ({
  description,
  content: { [type]: { schema } },
});

/** A failure answer: `{ code, message }`. */
const failure = (description: string): Json => json(ref('Error'), description);

/**
 * A map of headers, not a single header, so it is assigned whole to a response's `headers`. The
 * same object is shared by the 429 and 503 answers that use it, so a change to it in place would
 * show in all of them.
 */
const RETRY_AFTER: Json = {
  'Retry-After': { description: 'Seconds to wait before trying again.', schema: { type: 'integer' } },
};

/** Answers every request may get: the store or the process is unavailable for a moment. */
const UNAVAILABLE: Json = {
  '503': {
    ...failure(
      '`db/unavailable`: the database cannot be reached; `server/draining`: the process is stopping.',
    ),
    headers: RETRY_AFTER,
  },
};

/**
 * Turns a collection name into the stem of its schema names and operation ids: `listings` gives
 * `Listings`, and from that `ListingsRecord` and `listListings`. Only the first letter changes, so
 * capitals further on are kept. The name must not be empty, because `name[0]` would then be
 * undefined and the call would throw.
 */
const capitalised = (name: string): string => name[0].toUpperCase() + name.slice(1);

/**
 * Holds the schemas written by hand; the loop below adds the collection ones to the same object
 * while the module loads. Fields that may be null use the 3.1 form, a type list such as
 * `['integer', 'null']`, or `oneOf` with a null type where the other choice is a `$ref`. `Error`
 * must stay open to further properties: `Conflict` includes it through `allOf` and adds `version`,
 * so `additionalProperties: false` on `Error` would make every `Conflict` body invalid.
 */
const SCHEMAS: { [name: string]: JsonSchema } = {
  Error: {
    type: 'object',
    required: ['code', 'message'],
    properties: {
      code: { type: 'string', description: 'A stable code such as `db/permission-denied`.' },
      message: { type: 'string', description: 'Arabic text fit to show.' },
    },
  },
  Conflict: {
    allOf: [ref('Error')],
    type: 'object',
    required: ['version'],
    properties: { version: { type: 'integer', description: "The document's current version." } },
  },
  WriteAnswer: {
    type: 'object',
    required: ['id', 'version'],
    properties: {
      id: { type: 'string' },
      version: {
        type: ['integer', 'null'],
        description: 'The version of the change; null when nothing changed.',
      },
    },
  },
  DocumentWrite: {
    type: 'object',
    description:
      'Document fields. `{ "__op": "serverTimestamp" }` anywhere is replaced by the commit time; in `listings`, `data:` URLs of `images` are stored as media files.',
    additionalProperties: true,
  },
  Build: {
    type: 'object',
    required: ['version', 'commit'],
    properties: { version: { type: 'string' }, commit: { type: ['string', 'null'] } },
  },
  Health: {
    type: 'object',
    required: ['status', 'version', 'storeVersion', 'build'],
    properties: {
      status: { enum: ['ok', 'ready', 'draining', 'unavailable'] },
      version: { type: ['integer', 'null'], description: "The store's version (as `storeVersion`)." },
      storeVersion: { type: ['integer', 'null'] },
      build: ref('Build'),
    },
  },
  Credentials: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: MAX_EMAIL_LENGTH },
      password: { type: 'string', minLength: MIN_PASSWORD_LENGTH, maxLength: MAX_PASSWORD_LENGTH },
    },
  },
  GoogleSignIn: {
    type: 'object',
    properties: { idToken: { type: 'string' }, accessToken: { type: 'string' }, nonce: { type: 'string' } },
  },
  AuthUser: {
    type: 'object',
    required: ['uid', 'email'],
    properties: {
      uid: { type: 'string' },
      email: { type: 'string' },
      displayName: { type: 'string' },
      photoURL: { type: 'string' },
    },
  },
  AuthSession: {
    type: 'object',
    required: ['token', 'user'],
    properties: { token: { type: 'string' }, user: ref('AuthUser') },
  },
  SessionInfo: {
    type: 'object',
    required: ['user'],
    properties: {
      user: ref('AuthUser'),
      ban: {
        description: "Present while the owner's ban stands on the account: the notice to show it.",
        type: 'object',
        required: ['message'],
        properties: { message: { type: 'string' } },
      },
    },
  },
  DirectorySource: {
    type: 'object',
    required: ['id', 'user', 'listing', 'listingsCount'],
    description:
      'One user of the directory: their `users` document as the caller may read it, or, for a seller without one, their first listing in id order.',
    properties: {
      id: { type: 'string' },
      user: { oneOf: [ref('UsersRecord'), { type: 'null' }] },
      listing: { oneOf: [ref('ListingsRecord'), { type: 'null' }] },
      listingsCount: {
        type: 'integer',
        minimum: 0,
        description: 'Every listing of theirs, disabled ones included.',
      },
    },
  },
  AreaSuggestions: {
    type: 'object',
    required: ['areas'],
    properties: {
      areas: {
        type: 'array',
        maxItems: MAX_AREA_SUGGESTIONS,
        items: { type: 'string' },
        description: 'Each area as one of its listings writes it.',
      },
    },
  },
  DirectoryPage: {
    type: 'object',
    required: ['sources', 'total', 'next'],
    properties: {
      sources: { type: 'array', items: ref('DirectorySource') },
      total: { type: 'integer', minimum: 0, description: 'Every entry that matches, on every page.' },
      next: {
        type: ['string', 'null'],
        description: 'The cursor of the following page; null after the last.',
      },
    },
  },
  MarketStats: {
    type: 'object',
    required: ['totalListings', 'activeListings', 'disabledListings', 'totalLikes', 'pendingReports'],
    properties: {
      totalListings: { type: 'integer', minimum: 0 },
      activeListings: { type: 'integer', minimum: 0, description: 'Listings whose `status` is `active`.' },
      disabledListings: {
        type: 'integer',
        minimum: 0,
        description: 'Listings whose `status` is `disabled`.',
      },
      totalLikes: { type: 'number', description: "The sum of the listings' `likesCount`." },
      pendingReports: { type: 'integer', minimum: 0, description: 'Reports whose `status` is `pending`.' },
    },
  },
  FollowCounts: {
    type: 'object',
    required: ['userId', 'followers', 'following', 'viewerFollows', 'viewerNotifies'],
    properties: {
      userId: { type: 'string' },
      followers: { type: 'integer', minimum: 0, description: 'Accounts that follow the user.' },
      following: { type: 'integer', minimum: 0, description: 'Accounts the user follows.' },
      viewerFollows: {
        type: 'boolean',
        description: 'The caller follows the user (false for anonymous callers).',
      },
      viewerNotifies: {
        type: 'boolean',
        description: "The caller's follow brings the user's new listings to the caller's notifications.",
      },
    },
  },
  VersionFile: {
    type: 'object',
    required: ['downloadUrl'],
    properties: { downloadUrl: { type: 'string' } },
    additionalProperties: true,
  },
};

// Runs once, at load, so the table is complete before `openApiDocument` can be called. It can call
// `pageAnswer`, which stands further down, because function declarations are hoisted; written as a
// `const` arrow in the same place, that function would throw here. A name added to `COLLECTIONS`
// gets its schemas, paths and tag without further work in this module, but it needs an entry in
// `RECORD_SHAPES`.
for (const collection of COLLECTIONS) {
  // The stem must be made the same way here and in `collectionPaths`, which refers to these
  // schemas by name. For `follows` the three keys are `FollowsRecord`, `FollowsDocument` and
  // `FollowsPage`.
  const name = capitalised(collection);
  // The fields alone, without id or version. `DirectorySource` refers to `UsersRecord` and
  // `ListingsRecord` by literal name, so changing the suffix here would break those references as
  // well as the one in the document schema below.
  SCHEMAS[`${name}Record`] = collectionSchema(collection, RECORD_SHAPES[collection]);
  // The envelope in which a stored record is read: its fields sit under `data`, apart from `id`
  // and `version`, so a record field with one of those names cannot clash with them. The version
  // starts at 1, which leaves 0 free for `If-Match` to mean that the document does not exist.
  SCHEMAS[`${name}Document`] = {
    type: 'object',
    required: ['id', 'data', 'version'],
    properties: {
      id: { type: 'string' },
      data: ref(`${name}Record`),
      version: { type: 'integer', minimum: 1 },
    },
  };
  // Used by the list operation of the collection and also by `/api/market/following`, which
  // answers with `FollowsPage`. A change to the page shape therefore reaches that market route
  // too.
  SCHEMAS[`${name}Page`] = pageAnswer(name);
}

/** The answer of a paged read of a collection. */
function pageAnswer(name: string): JsonSchema {
  // `next` is required although it may be null, so a reader can tell the last page from a
  // malformed answer. No `minItems` is set: an empty `documents` with a non-null `next` is a valid
  // page, and a client has to go on until `next` is null instead of stopping at a short page.
  return {
    type: 'object',
    required: ['documents', 'next'],
    properties: {
      documents: {
        type: 'array',
        items: ref(`${name}Document`),
        description:
          "In id order (listings with `kind`: in that query's order), only those the caller may read; a page may hold fewer than `limit` while `next` is not null.",
      },
      next: {
        type: ['string', 'null'],
        description: 'The `cursor` of the following page; null after the last one.',
      },
    },
  };
}

/**
 * Describes optional parameters only. A required one is written out in full where it is needed, as
 * `user` is in `/api/market/follows`. Without a description the key is left off altogether, not
 * set to undefined, so the object in memory has the same keys as its JSON form. A default belongs
 * inside `schema`, not beside it.
 */
const query = (name: string, schema: Json, description?: string): Json => ({
  name,
  in: 'query',
  required: false,
  schema,
  ...(description === undefined ? {} : { description }),
});

/**
 * Every collection but `listings` uses this very array in its list operation, while `listings`
 * spreads it into a new one together with the listing query parameters. Adding to it in place
 * would therefore change the description of all the collections. The limits come from the paging
 * module, so the stated range and default follow the constants there.
 */
const PAGE_PARAMETERS: Json[] = [
  query(
    'limit',
    { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: DEFAULT_PAGE },
    'Documents of the page.',
  ),
  query(
    'cursor',
    { type: 'string' },
    'The `next` of the page before: the last id in id order, an opaque place in a listing query.',
  ),
];

/** The parameters of a listing query (`protocol/market/listing-query.ts`), which `kind` turns on. */
const LISTING_QUERY_PARAMETERS: Json[] = [
  query(
    'kind',
    { enum: ['feed', 'deals', 'seller', 'admin'] },
    'A listing query, followed in its order; without it every listing in id order.',
  ),
  query('tab', { enum: ['market', 'deals'], default: 'market' }, 'Feed: the market or the deals tab.'),
  query('category', { type: 'string', default: 'ALL' }, 'Feed: `ALL` or a category, compared exactly.'),
  query('governorate', { type: 'string', default: 'ALL' }, 'Feed: `ALL` or a governorate, compared exactly.'),
  query('condition', { enum: ['ALL', 'جديد', 'مستخدم'], default: 'ALL' }, 'Feed: the condition.'),
  query('age', { enum: ['ALL', '1d', '7d', '30d'], default: 'ALL' }, 'Feed: the age window.'),
  query(
    'q',
    { type: 'string', maxLength: MAX_QUERY_TEXT, default: '' },
    'Feed and admin: the search text as typed, folded by the server.',
  ),
  query(
    'area',
    { type: 'string', default: 'ALL' },
    "Feed: `ALL` or an area, compared folded with the listing's area.",
  ),
  query(
    'sort',
    { enum: ['newest', 'oldest', 'priceLow', 'priceHigh'], default: 'newest' },
    'Feed: by creation time, or by price in dinars at `USD_TO_IQD` (listings without a comparable price last, equal prices newest first). A widened search puts the listings that hold it as typed first.',
  ),
  query(
    'minPrice',
    { type: 'string', pattern: '^\\d+(\\.\\d+)?$' },
    'Feed: the lowest price, in `priceCurrency`; bounds in the wrong order are swapped, and a bound leaves out listings without a comparable price.',
  ),
  query(
    'maxPrice',
    { type: 'string', pattern: '^\\d+(\\.\\d+)?$' },
    'Feed: the highest price, in `priceCurrency`.',
  ),
  query('priceCurrency', { enum: ['IQD', 'USD'], default: 'IQD' }, 'Feed: the currency of the price bounds.'),
  query('sold', { enum: ['hide', 'show'], default: 'hide' }, 'Feed: `show` keeps listings marked sold.'),
  query('seller', { type: 'string', default: '' }, "Seller: the seller's id."),
  query('sellerEmail', { type: 'string', default: '' }, "Seller: an e-mail held in a listing's owner field."),
  query('status', { enum: ['ALL', 'active', 'disabled'], default: 'ALL' }, 'Admin: the status.'),
];

/**
 * Shared by the document paths and `/listing/{id}`. The pattern is anchored at both ends and takes
 * 1 to 200 letters, digits, `_`, `-`, `.` or `@`; a slash is left out, so an id fills exactly one
 * path segment. `abc-1` matches, while `a/b` and an empty id do not. The backslash is doubled
 * because this is a string literal: the pattern itself holds `\-`, a plain hyphen and not a range.
 */
const ID_PARAMETER: Json = {
  name: 'id',
  in: 'path',
  required: true,
  schema: { type: 'string', pattern: '^[A-Za-z0-9_\\-.@]{1,200}$' },
};

/**
 * The value is a quoted version, as the `ETag` of a document read gives it, hence a string schema
 * and not an integer. Say a client reads a document with `ETag` `"7"` and sends `If-Match: "7"`;
 * if another write has brought it to 8 meanwhile, the answer is 409 and its `version` is 8. The
 * header goes with replace, merge and delete, but not with POST, which writes under a new id.
 */
const IF_MATCH: Json = {
  name: 'If-Match',
  in: 'header',
  required: false,
  description: 'Write only when the document is at this version (`"0"`: only when it does not exist).',
  schema: { type: 'string' },
};

/**
 * The key must equal the name under `securitySchemes` in the finished document. The inner empty
 * list is the place for scopes, of which a bearer scheme needs none; it does not mean that no
 * session is needed.
 */
const SIGNED_IN = [{ session: [] }];
/**
 * Entries of a security list are alternatives, and the empty object is the one that asks for
 * nothing, so a request passes with or without a token. Sending a bad token is still not the same
 * as sending none, which is why reads open to anyone can list a 401 for `auth/invalid-token`.
 */
const ANYONE = [{}, { session: [] }];

/** Refusals of a document write. */
const WRITE_REFUSALS: Json = {
  '400': failure(
    "The body breaks the collection's shape or an invariant (`db/invalid-field`, `db/invalid-argument`...).",
  ),
  '401': failure('`db/unauthenticated`: no session.'),
  '403': failure('`db/permission-denied`, `db/banned` or `db/moderated`.'),
  '409': json(ref('Conflict'), '`db/conflict`: the document is not at the version of `If-Match`.'),
  '413': failure('The body or one of its texts is too large.'),
  '415': failure('`request/unsupported-media-type`: not `application/json`.'),
  '429': { ...failure('`db/too-many-writes` or `db/quota-exceeded`.'), headers: RETRY_AFTER },
  '507': failure('`db/storage-full`.'),
  ...UNAVAILABLE,
};

/**
 * Handed straight to `COLLECTIONS.map`, which also passes the index and the whole array. They are
 * ignored because only one parameter is declared; a second, optional parameter added here would
 * silently receive the index.
 */
function collectionPaths(collection: CollectionName): Json {
  // Also the tail of the operation ids: `users` gives `listUsers`, `addUsers`, `getUsers`,
  // `putUsers`, `patchUsers` and `deleteUsers`. OpenAPI wants operation ids unique in the whole
  // document, so a hand-written path must not take one of these.
  const name = capitalised(collection);
  // Shared by POST, PUT and PATCH. The schema is the open `DocumentWrite`, not the record schema
  // of the collection: a merge may send only some fields, and a timestamp marker may stand in
  // place of a value. Breaking the shape of the collection is described as a 400 instead.
  const body = { required: true, content: { 'application/json': { schema: ref('DocumentWrite') } } };
  // Serves replace and merge only. Adding answers 201 and deleting explains a null version, so
  // both build their own answer around the same `WriteAnswer` schema.
  const written = json(ref('WriteAnswer'), 'Written, durably.');
  // Replace and merge differ only in their texts and ids, so this closure fills in the rest from
  // the collection at hand. Delete is written out separately because it takes no body. Spreading
  // the refusals after the 200 is harmless as long as `WRITE_REFUSALS` holds failure statuses
  // alone; a 200 in it would replace `written`.
  const write = (summary: string, operationId: string): Json => ({
    summary,
    operationId,
    tags: [collection],
    security: SIGNED_IN,
    parameters: [IF_MATCH],
    requestBody: body,
    responses: { '200': written, ...WRITE_REFUSALS },
  });
  // Gives two path items, one for the collection and one for a single document. In the second,
  // `ID_PARAMETER` stands on the path item and so applies to all four methods; the `parameters` of
  // an operation add `If-Match` to it and do not replace it, since OpenAPI overrides only a
  // parameter of the same name and place. Just two collections differ from the rest: `listings`
  // gets the listing query parameters and its own summary, and `messages` gets its own text for
  // the 400.
  return {
    [`/api/db/${collection}`]: {
      get: {
        summary:
          collection === 'listings'
            ? 'One page of the listings, in id order or in the order of a listing query'
            : `One page of the readable \`${collection}\` documents, in id order`,
        operationId: `list${name}`,
        tags: [collection],
        security: ANYONE,
        parameters:
          collection === 'listings' ? [...PAGE_PARAMETERS, ...LISTING_QUERY_PARAMETERS] : PAGE_PARAMETERS,
        responses: {
          '200': json(ref(`${name}Page`), 'The page, written document by document.'),
          '400': failure(
            collection === 'messages'
              ? '`db/invalid-query`: messages are read a page of one conversation at a time.'
              : '`db/invalid-query`: a malformed `limit`, `cursor` or query.',
          ),
          '401': failure('`auth/invalid-token`.'),
          ...UNAVAILABLE,
        },
      },
      post: {
        summary: `Adds a \`${collection}\` document under a new random id`,
        operationId: `add${name}`,
        tags: [collection],
        security: SIGNED_IN,
        requestBody: body,
        responses: {
          '201': json(ref('WriteAnswer'), 'Written, durably, under the answered id.'),
          ...WRITE_REFUSALS,
        },
      },
    },
    [`/api/db/${collection}/{id}`]: {
      parameters: [ID_PARAMETER],
      get: {
        summary: `One \`${collection}\` document`,
        operationId: `get${name}`,
        tags: [collection],
        security: ANYONE,
        responses: {
          '200': {
            ...json(ref(`${name}Document`), 'The document.'),
            headers: { ETag: { description: 'The version, quoted.', schema: { type: 'string' } } },
          },
          '400': failure('`db/invalid-id`.'),
          '401': failure('`auth/invalid-token`.'),
          '403': failure('`db/permission-denied`.'),
          '404': failure('`db/not-found`.'),
          ...UNAVAILABLE,
        },
      },
      put: write(`Replaces a \`${collection}\` document whole`, `put${name}`),
      patch: write(
        `Merges fields into a \`${collection}\` document (records merge, lists are replaced)`,
        `patch${name}`,
      ),
      delete: {
        summary: `Deletes a \`${collection}\` document`,
        operationId: `delete${name}`,
        tags: [collection],
        security: SIGNED_IN,
        parameters: [IF_MATCH],
        responses: {
          '200': json(ref('WriteAnswer'), 'Deleted; `version` is null when there was nothing to delete.'),
          ...WRITE_REFUSALS,
        },
      },
    },
  };
}

/**
 * One body for registering and signing in, so both state the same length limits for e-mail and
 * password. A change to `Credentials` moves the two operations together.
 */
const credentialsBody = { required: true, content: { 'application/json': { schema: ref('Credentials') } } };
/**
 * The success answer of registering, of signing in and of the Google route alike, so a client
 * handles one shape however the account was reached. Its `token` is what later requests send as
 * the bearer token of the `session` security scheme.
 */
const session = json(ref('AuthSession'), 'Signed in: the session token and the account.');

/**
 * The operations that hand out a token name no `security`, and since the document sets none at its
 * top level, they are described as open. Logout accepts a request without a session and lists no
 * 401, while reading the session requires one. The Google route writes its own 503, about reaching
 * Google, instead of spreading `UNAVAILABLE`: a status can stand only once among the responses, so
 * a spread after it would replace that text.
 */
const AUTH_PATHS: Json = {
  '/api/auth/register': {
    post: {
      summary: 'Registers an e-mail and password account',
      operationId: 'register',
      tags: ['accounts'],
      requestBody: credentialsBody,
      responses: {
        '200': session,
        '400': failure('`auth/invalid-email`, `auth/weak-password`, `auth/invalid-password`.'),
        '403': failure('`auth/email-reserved`: the owner address, which only the owner command registers.'),
        '409': failure('`auth/email-already-in-use`.'),
        '429': { ...failure('`auth/too-many-requests`.'), headers: RETRY_AFTER },
        ...UNAVAILABLE,
      },
    },
  },
  '/api/auth/login': {
    post: {
      summary: 'Signs in with an e-mail and password',
      operationId: 'login',
      tags: ['accounts'],
      requestBody: credentialsBody,
      responses: {
        '200': session,
        '400': failure('`auth/invalid-email`, `auth/invalid-password`.'),
        '401': failure('`auth/invalid-credential`: no such account, or another password.'),
        '429': { ...failure('`auth/too-many-requests`.'), headers: RETRY_AFTER },
        ...UNAVAILABLE,
      },
    },
  },
  '/api/auth/google': {
    post: {
      summary: 'Signs in with a Google ID token or access token',
      operationId: 'signInWithGoogle',
      tags: ['accounts'],
      requestBody: { required: true, content: { 'application/json': { schema: ref('GoogleSignIn') } } },
      responses: {
        '200': session,
        '400': failure('No token, or a malformed one.'),
        '401': failure('`auth/invalid-token` or `auth/invalid-audience`: not a token for this application.'),
        '403': failure(
          '`auth/operation-not-allowed` (Google sign-in is not set up) or `auth/unverified-email`.',
        ),
        '409': failure('`auth/account-exists-with-different-credential`.'),
        '503': failure('`auth/network-request-failed`: Google cannot be reached.'),
      },
    },
  },
  '/api/auth/google/callback': {
    get: {
      summary: "The page Google's sign-in popup returns to; it hands the ID token to its opener",
      operationId: 'googleCallback',
      tags: ['accounts'],
      responses: { '200': typed('text/html', 'The page.') },
    },
  },
  '/api/auth/logout': {
    post: {
      summary: 'Ends the session of the bearer token',
      operationId: 'logout',
      tags: ['accounts'],
      security: ANYONE,
      responses: { '200': json({ type: 'object' }, 'Signed out.'), ...UNAVAILABLE },
    },
  },
  '/api/auth/session': {
    get: {
      summary: 'The account of the bearer token',
      operationId: 'session',
      tags: ['accounts'],
      security: SIGNED_IN,
      responses: {
        '200': json(ref('SessionInfo'), 'The account, and its ban while one stands.'),
        '401': failure('`auth/invalid-token`.'),
        ...UNAVAILABLE,
      },
    },
  },
};

/**
 * Both statuses carry a `Health` body, unlike other JSON failures, which answer with `Error`. A
 * probe can thus read the status and the versions from a 503 as well. The `unavailable` text is a
 * parameter because a 503 means something different for each of the two probes.
 */
const health = (operationId: string, summary: string, unavailable: string): Json => ({
  get: {
    summary,
    operationId,
    tags: ['operations'],
    responses: { '200': json(ref('Health'), 'Yes.'), '503': json(ref('Health'), unavailable) },
  },
});

/**
 * For GET routes of the site that take no parameters; those with parameters or another tag are
 * written out in full. `more` adds further statuses, as `/version.json` does with its 404. It is
 * spread after the 200, so a `200` inside it would replace `answer`.
 */
const fixedGet = (operationId: string, summary: string, answer: Json, more: Json = {}): Json => ({
  get: { summary, operationId, tags: ['site'], responses: { '200': answer, ...more } },
});

/**
 * Page sizes and text limits come from the constants imported above, so the stated ranges and the
 * numbers inside the texts change together. `/api/market/following` needs a session because it
 * answers the caller's own records, whereas `/api/market/follows` is open and takes the user as a
 * required parameter. The figures list two refusals apart: 401 without a valid session, and 403
 * for a signed-in caller who is not the owner.
 */
const MARKET_PATHS: Json = {
  '/api/market/directory': {
    get: {
      summary:
        'One page of the user directory: every `users` document in id order, then every seller without one in the order of their first listing',
      operationId: 'marketDirectory',
      tags: ['market'],
      security: ANYONE,
      parameters: [
        query(
          'search',
          { type: 'string', maxLength: MAX_QUERY_TEXT, default: '' },
          "Folded and matched against each entry's name, e-mail (for the app owner), phone, governorate, area and id; empty matches every entry.",
        ),
        query('limit', { type: 'integer', minimum: 1, maximum: MAX_DIRECTORY_PAGE, default: DIRECTORY_PAGE }),
        query('cursor', { type: 'string' }, 'The `next` of the page before.'),
        query(
          'ids',
          { type: 'string' },
          `Instead of a search: the entries of these users (comma-separated, at most ${MAX_DIRECTORY_IDS}) in that order, leaving out ids that name nobody.`,
        ),
      ],
      responses: {
        '200': json(ref('DirectoryPage'), 'The page.'),
        '400': failure('`db/invalid-query`.'),
        '401': failure('`auth/invalid-token`.'),
        ...UNAVAILABLE,
      },
    },
  },
  '/api/market/follows': {
    get: {
      summary:
        "How many accounts follow a user and how many the user follows, counted by the server, and the caller's own follow",
      operationId: 'marketFollows',
      tags: ['market'],
      security: ANYONE,
      parameters: [
        {
          name: 'user',
          in: 'query',
          required: true,
          schema: { type: 'string' },
          description: "The user's id.",
        },
      ],
      responses: {
        '200': json(ref('FollowCounts'), 'The counts.'),
        '400': failure('`db/invalid-query`: no user, or a malformed id.'),
        '401': failure('`auth/invalid-token`.'),
        ...UNAVAILABLE,
      },
    },
  },
  '/api/market/following': {
    get: {
      summary: "One page of the caller's own follow records (those it wrote as follower), in id order",
      operationId: 'marketFollowing',
      tags: ['market'],
      security: SIGNED_IN,
      parameters: [
        query('limit', { type: 'integer', minimum: 1, maximum: MAX_FOLLOWING_PAGE, default: FOLLOWING_PAGE }),
        query('cursor', { type: 'string' }, 'The `next` of the page before: the last id.'),
      ],
      responses: {
        '200': json(ref('FollowsPage'), 'The page.'),
        '400': failure('`db/invalid-query`: a malformed limit.'),
        '401': failure('`db/unauthenticated` or `auth/invalid-token`.'),
        ...UNAVAILABLE,
      },
    },
  },
  '/api/market/areas': {
    get: {
      summary:
        'The areas the listings of a governorate name, for the area filter: areas that fold alike once, the most used first',
      operationId: 'marketAreas',
      tags: ['market'],
      security: ANYONE,
      parameters: [
        query(
          'governorate',
          { type: 'string', maxLength: MAX_GOVERNORATE, default: '' },
          'The governorate, compared exactly; empty answers no area.',
        ),
      ],
      responses: {
        '200': json(ref('AreaSuggestions'), `At most ${MAX_AREA_SUGGESTIONS} areas.`),
        '400': failure('`db/invalid-query`: the governorate is too long.'),
        ...UNAVAILABLE,
      },
    },
  },
  '/api/market/stats': {
    get: {
      summary: "The owner's figures over the whole market, counted by the server",
      operationId: 'marketStats',
      tags: ['market'],
      security: SIGNED_IN,
      responses: {
        '200': json(ref('MarketStats'), 'The figures.'),
        '401': failure('`db/unauthenticated` or `auth/invalid-token`.'),
        '403': failure('`db/permission-denied`: for the app owner alone.'),
        ...UNAVAILABLE,
      },
    },
  },
};

/**
 * Some templates here overlap fixed paths, and OpenAPI matches a fixed path before a templated
 * one. The patterns keep them apart too: the key of `/{key}.txt` has exactly 25 characters, so
 * `robots` with its 6 never fits, and `/{page}` allows four names. The `address` pattern of an
 * upload is the `name` pattern of `/media/{name}` with `/media/` in front, so the two must change
 * together for an answered address to stay readable. Several 404 answers are HTML or plain text
 * instead of `Error`, since these routes serve pages.
 */
const SITE_PATHS: Json = {
  '/': fixedGet(
    'homePage',
    `The app's page; it carries the first ${FEED_PAGE_SIZE} listings of the default feed as a visitor reads them, as JSON in \`<script type="application/json" id="${FIRST_PAGE_ELEMENT_ID}">\` (unless \`SHELL_FIRST_PAGE=off\`)`,
    typed('text/html', 'The page.'),
  ),
  '/healthz': health('alive', 'The process serves', 'Never: a process that answers is alive.'),
  '/readyz': health(
    'ready',
    'The process should get traffic',
    'The store does not answer, or the process is stopping.',
  ),
  '/metrics': {
    get: {
      summary: 'Metrics in the Prometheus text format; only for local callers, or on METRICS_PORT',
      operationId: 'metrics',
      tags: ['operations'],
      responses: {
        '200': typed('text/plain', 'The metrics (text format 0.0.4).'),
        '404': failure('Not for this caller.'),
      },
    },
  },
  '/api/openapi.json': fixedGet('openapi', 'This description', json({ type: 'object' }, 'OpenAPI 3.1.')),
  '/sitemap.xml': fixedGet('sitemap', 'The sitemap of `SITE_URL`', typed('text/xml', 'The sitemap.')),
  '/robots.txt': fixedGet('robots', 'The robots file', typed('text/plain', 'The robots file.')),
  '/{key}.txt': {
    get: {
      summary: 'The IndexNow key file, at the key `INDEXNOW_KEY`',
      operationId: 'indexNowKey',
      tags: ['site'],
      parameters: [
        { name: 'key', in: 'path', required: true, schema: { type: 'string', pattern: '^[a-z-]{25}$' } },
      ],
      responses: { '200': typed('text/plain', 'The key.'), '404': typed('text/html', 'Another key.') },
    },
  },
  '/version.json': fixedGet(
    'androidVersion',
    'The published Android package',
    json(ref('VersionFile'), 'Its version.'),
    {
      '404': failure('No package is published (`ANDROID_PACKAGE_URL` is empty).'),
    },
  ),
  '/listing/{id}': {
    get: {
      summary: "The app's page carrying the listing: its head entries, its structured data and its text",
      operationId: 'listingPage',
      tags: ['site'],
      parameters: [ID_PARAMETER],
      responses: {
        '200': typed('text/html', 'The page.'),
        '404': typed('text/html', 'No such listing, or a disabled one: the app page, which says so.'),
        '410': typed('text/html', 'A listing deleted since this process started: the app page.'),
      },
    },
  },
  '/sitemap-listings.xml': fixedGet(
    'listingSitemaps',
    'The index of the listings sitemaps',
    typed('application/xml', 'The sitemap index.'),
  ),
  '/sitemap-listings-{n}.xml': {
    get: {
      summary: 'One listings sitemap: up to 50,000 listing pages, disabled listings left out',
      operationId: 'listingSitemap',
      tags: ['site'],
      parameters: [{ name: 'n', in: 'path', required: true, schema: { type: 'integer', minimum: 1 } }],
      responses: {
        '200': typed('application/xml', 'The sitemap.'),
        '404': typed('text/plain', 'Past the last file.'),
      },
    },
  },
  '/{page}': {
    get: {
      summary: "An information page: the app's page with that page's own title, description and canonical",
      operationId: 'infoPage',
      tags: ['site'],
      parameters: [
        {
          name: 'page',
          in: 'path',
          required: true,
          schema: { type: 'string', enum: ['about', 'contact', 'privacy', 'terms'] },
        },
      ],
      responses: { '200': typed('text/html', 'The page.') },
    },
  },
  '/api/media': {
    post: {
      summary:
        'Stores one picture or video sent as the raw body: pictures upright, without metadata, with narrower copies; videos without location boxes',
      operationId: 'uploadMedia',
      tags: ['site'],
      requestBody: {
        required: true,
        content: Object.fromEntries(
          MEDIA_UPLOAD_TYPES.map((type) => [type, { schema: { type: 'string', contentMediaType: type } }]),
        ),
      },
      responses: {
        '201': json(
          {
            type: 'object',
            required: ['address'],
            properties: { address: { type: 'string', pattern: '^/media/[0-9a-f]{64}\\.[a-z0-9]+$' } },
          },
          'Its `/media/...` address, to put in a listing or a profile.',
        ),
        '401': failure('`db/unauthenticated`: no session.'),
        '403': failure('`db/banned`.'),
        '405': failure('Another method.'),
        '413': failure('`media/too-large`: over `MAX_UPLOAD_BYTES`, refused while it arrives.'),
        '415': failure('`media/unsupported-type`, by the claimed type or by the first bytes.'),
        '422': failure('`media/unreadable-picture` or `media/too-many-pixels`.'),
        '429': {
          ...failure('`media/too-many-uploads`, `db/too-many-writes` or `db/quota-exceeded`.'),
          headers: RETRY_AFTER,
        },
        '503': { ...failure('`media/busy` or `media/storage-unavailable`.'), headers: RETRY_AFTER },
        '507': failure('`db/storage-full`.'),
      },
    },
  },
  '/media/{name}': {
    get: {
      summary: 'A stored media file, by its content address; byte ranges are served',
      operationId: 'media',
      tags: ['site'],
      parameters: [
        {
          name: 'name',
          in: 'path',
          required: true,
          schema: { type: 'string', pattern: '^[0-9a-f]{64}\\.[a-z0-9]+$' },
        },
      ],
      responses: {
        '200': typed('application/octet-stream', 'The file, with its own type.', {
          type: 'string',
          contentMediaType: 'application/octet-stream',
        }),
        '206': typed('application/octet-stream', 'A byte range of it.', {
          type: 'string',
          contentMediaType: 'application/octet-stream',
        }),
        '302': { description: 'With `MEDIA_PUBLIC_URL`: the same name there.' },
        '404': failure('`media/not-found`.'),
        '503': failure('`media/storage-unavailable`.'),
      },
    },
  },
  '/avatar/api/': {
    get: {
      summary: "An SVG of a name's initials",
      operationId: 'avatar',
      tags: ['site'],
      parameters: ['name', 'background', 'color', 'size'].map((name) => ({
        name,
        in: 'query',
        required: false,
        schema: { type: 'string' },
      })),
      responses: {
        '200': typed('image/svg+xml', 'The picture.'),
        '400': failure('A malformed colour or size.'),
      },
    },
  },
};

/** The OpenAPI 3.1 description of the HTTP API, for the build's `version`. */
export function openApiDocument(version: string): Json {
  // Later spreads win, and they replace a whole path item: a message path equal to a collection
  // path would drop all the methods of the latter, not merge with them. `Object.assign` folds the
  // one object per collection into a single map, starting from an empty one so that none of them
  // is changed. The outer object is new on each call, but the nested schemas and fixed paths are
  // the shared module constants, so a caller that edits them would alter the next result as well.
  // `version` goes into `info` alone.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Virelta server API',
      version,
      description:
        'Documents, accounts, media and the site of one server process. Every failure answers `{ code, message }`. The live channel (WebSocket `/api/live`) is described in docs/api.md.',
    },
    servers: [{ url: '/' }],
    tags: [
      ...COLLECTIONS.map((name) => ({ name, description: `The \`${name}\` collection.` })),
      { name: 'messaging', description: 'Conversations between a buyer and a seller about a listing.' },
      { name: 'accounts' },
      { name: 'market', description: 'Reads of the market that the server answers from its indexes.' },
      { name: 'operations' },
      { name: 'site' },
    ],
    paths: {
      ...Object.assign({}, ...COLLECTIONS.map(collectionPaths)),
      ...AUTH_PATHS,
      ...MESSAGE_PATHS,
      ...MARKET_PATHS,
      ...SITE_PATHS,
    },
    components: {
      schemas: { ...SCHEMAS, ...MESSAGE_SCHEMAS },
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer', description: 'The session token of `/api/auth/...`.' },
      },
    },
  };
}
