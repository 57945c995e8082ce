import { MAX_FAVORITES } from '../buyer/favorites.ts';
import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, text, texts } from './field-shapes.ts';

/** The listings an account saved, under the account's own uid, newest save first. */
export const FAVORITES_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 256 * 1024,
  record: {
    fields: {
      userId: text('صاحب القائمة', BOUNDS.userRef),
      listingIds: texts('الإعلانات المحفوظة', MAX_FAVORITES, BOUNDS.recordId, { distinct: true }),
      updatedAt: text('وقت التعديل', BOUNDS.time),
    },
  },
};
