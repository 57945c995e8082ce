import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, text, texts } from './field-shapes.ts';

/** Most users one account blocks, as the server keeps them. */
export const MAX_BLOCKED = 5_000;

/** The users an account has blocked, under the account's own uid, read and written by it alone. */
export const BLOCKS_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 1024 * 1024,
  record: {
    fields: {
      userId: text('صاحب القائمة', BOUNDS.userRef),
      blockedIds: texts('المستخدمون المحظورون', MAX_BLOCKED, BOUNDS.userRef, { distinct: true }),
      updatedAt: text('وقت التعديل', BOUNDS.time),
    },
  },
};
