import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, flag, text } from './field-shapes.ts';

/** One user following another, kept under the id `followIdOf(followerId, followedId)`. */
export const FOLLOWS_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 128 * 1024,
  record: {
    fields: {
      id: text('معرف المتابعة', BOUNDS.recordId),
      followerId: text('المتابِع', BOUNDS.userRef),
      followerName: text('اسم المتابِع', BOUNDS.name),
      followerAvatar: text('صورة المتابِع', BOUNDS.picture),
      followedId: text('المتابَع', BOUNDS.userRef),
      followedName: text('اسم المتابَع', BOUNDS.name),
      notifyListings: flag('إشعارات الإعلانات الجديدة'),
      createdAt: text('وقت المتابعة', BOUNDS.time),
      updatedAt: text('وقت التحديث', BOUNDS.time),
    },
  },
};
