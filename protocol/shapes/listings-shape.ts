import type { CollectionShape, RecordShape } from './field-shapes.ts';
import { BOUNDS, entries, flag, number, text, texts } from './field-shapes.ts';

/** Most comments one listing holds, and most replies under one comment. */
export const MAX_COMMENTS = 300;
/**
 * Counted per comment, not per listing. `shapeFault` refuses a list above this only when it is
 * also longer than the stored one, so an overlong stored list can still shrink.
 */
export const MAX_REPLIES = 100;
/** Most media items of a listing. */
export const MAX_MEDIA_ITEMS = 6;
/** Most likes one listing holds: far beyond any market's accounts, it only bounds the document. */
export const MAX_LIKES = 20_000;

/**
 * Without `replies` the key is left out altogether rather than set to undefined, because the
 * walkers loop over the keys of `fields` and read the `kind` of each shape they find there.
 */
const threadEntry = (replies?: RecordShape): RecordShape => ({
  fields: {
    id: text('معرف التعليق', BOUNDS.recordId),
    userId: text('كاتب التعليق', BOUNDS.userRef),
    userName: text('اسم كاتب التعليق', BOUNDS.name),
    userAvatar: text('صورة كاتب التعليق', BOUNDS.picture),
    text: text('نص التعليق', BOUNDS.comment),
    createdAt: text('وقت التعليق', BOUNDS.time),
    ...(replies ? { replies: entries('الردود', MAX_REPLIES, replies) } : {}),
  },
});

/** A reply: the fields of a comment without replies of its own. */
export const REPLY_SHAPE: RecordShape = threadEntry();
/**
 * Has to come after `REPLY_SHAPE`, whose value is read while the module loads. Passing the
 * finished shape fixes the nesting at two levels, which also bounds the recursion of the walkers.
 */
export const COMMENT_SHAPE: RecordShape = threadEntry(REPLY_SHAPE);

/** A listing document, its comments and their replies included. */
export const LISTINGS_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 512 * 1024,
  record: {
    fields: {
      id: text('معرف الإعلان', BOUNDS.recordId),
      title: text('عنوان الإعلان', BOUNDS.title),
      description: text('وصف الإعلان', BOUNDS.description),
      price: number('السعر', { min: 0 }),
      currency: text('العملة', BOUNDS.code),
      category: text('القسم', BOUNDS.place),
      governorate: text('المحافظة', BOUNDS.place),
      area: text('المنطقة', BOUNDS.place),
      nearestLandmark: text('أقرب نقطة دالة', BOUNDS.place),
      shopLocationUrl: text('رابط موقع المحل', BOUNDS.url),
      phone: text('رقم الهاتف', BOUNDS.phone),
      condition: text('حالة السلعة', BOUNDS.code),
      images: texts('الصور والفيديوهات', MAX_MEDIA_ITEMS, BOUNDS.url),
      isDeal: flag('العرض'),
      originalPrice: number('السعر الأصلي', { min: 0 }),
      discountPercent: number('نسبة الخصم', { integer: true }),
      dealStartDate: text('بداية العرض', BOUNDS.time),
      dealEndDate: text('نهاية العرض', BOUNDS.time),
      userId: text('صاحب الإعلان', BOUNDS.userRef),
      userName: text('اسم صاحب الإعلان', BOUNDS.name),
      userAvatar: text('صورة صاحب الإعلان', BOUNDS.picture),
      userEmail: text('بريد صاحب الإعلان', BOUNDS.email),
      status: text('حالة الإعلان', BOUNDS.code),
      soldAt: text('وقت البيع', BOUNDS.time),
      likedBy: texts('قائمة المعجبين', MAX_LIKES, BOUNDS.userRef, { distinct: true }),
      likesCount: number('عدد الإعجابات', { integer: true, min: 0 }),
      comments: entries('التعليقات', MAX_COMMENTS, COMMENT_SHAPE),
      commentsDisabled: flag('إيقاف التعليقات'),
      createdAt: text('وقت النشر', BOUNDS.time),
      updatedAt: text('وقت التعديل', BOUNDS.time),
      bannedByAdmin: flag('حظر الإدارة'),
      isLiveRecorded: flag('البث المسجل'),
      sourceType: text('مصدر الإعلان', BOUNDS.code),
      recordedAt: text('وقت التسجيل', BOUNDS.time),
    },
  },
};
