import type { CollectionName } from './collections.ts';
import type { CollectionShape } from './shapes/field-shapes.ts';
import { FOLLOWS_SHAPE } from './shapes/follows-shape.ts';
import { LISTINGS_SHAPE } from './shapes/listings-shape.ts';
import { NOTIFICATIONS_SHAPE } from './shapes/notifications-shape.ts';
import { PARTNERSHIPS_SHAPE } from './shapes/partnerships-shape.ts';
import { REPORTS_SHAPE } from './shapes/reports-shape.ts';
import { USERS_SHAPE } from './shapes/users-shape.ts';
import { BLOCKS_SHAPE } from './shapes/blocks-shape.ts';
import { CONVERSATIONS_SHAPE } from './shapes/conversations-shape.ts';
import { MESSAGES_SHAPE } from './shapes/messages-shape.ts';

import { FAVORITES_SHAPE } from './shapes/favorites-shape.ts';
import { SAVED_SEARCHES_SHAPE } from './shapes/saved-searches-shape.ts';

/** One declared shape per collection: the server refuses what does not fit, the client mends it. */
export const RECORD_SHAPES: { readonly [C in CollectionName]: CollectionShape } = {
  users: USERS_SHAPE,
  listings: LISTINGS_SHAPE,
  notifications: NOTIFICATIONS_SHAPE,
  partnerships: PARTNERSHIPS_SHAPE,
  reports: REPORTS_SHAPE,
  // Private messages and the blocks the messages API judges by.
  conversations: CONVERSATIONS_SHAPE,
  messages: MESSAGES_SHAPE,
  blocks: BLOCKS_SHAPE,

  // A buyer's saved listings and saved searches.
  favorites: FAVORITES_SHAPE,
  savedSearches: SAVED_SEARCHES_SHAPE,
  follows: FOLLOWS_SHAPE,
};
