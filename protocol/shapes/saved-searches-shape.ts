import { MAX_SAVED_SEARCH_NAME } from '../buyer/saved-search.ts';
import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, text } from './field-shapes.ts';

/**
 * One saved search of one account: its name and the feed query it stands for (`query`, checked by
 * the write rule through the listing query's own parser, since a shape does not reach into it).
 */
export const SAVED_SEARCHES_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 16 * 1024,
  record: {
    fields: {
      id: text('معرف البحث', BOUNDS.recordId),
      userId: text('صاحب البحث', BOUNDS.userRef),
      name: text('اسم البحث', MAX_SAVED_SEARCH_NAME),
      createdAt: text('وقت الحفظ', BOUNDS.time),
    },
  },
};
