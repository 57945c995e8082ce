import { MAX_MESSAGE_TEXT } from '../messages/message-record.ts';
import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, flag, number, text, texts } from './field-shapes.ts';

/** A conversation about a listing; every field is written by the server's messages API. */
export const CONVERSATIONS_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 32 * 1024,
  record: {
    fields: {
      id: text('معرف المحادثة', BOUNDS.recordId),
      listingId: text('معرف الإعلان', BOUNDS.recordId),
      listingTitle: text('عنوان الإعلان', BOUNDS.title),
      listingImage: text('صورة الإعلان', BOUNDS.url),
      listingPrice: number('سعر الإعلان', { min: 0 }),
      listingCurrency: text('العملة', BOUNDS.code),
      listingDeleted: flag('حذف الإعلان'),
      buyerId: text('المشتري', BOUNDS.userRef),
      buyerName: text('اسم المشتري', BOUNDS.name),
      buyerAvatar: text('صورة المشتري', BOUNDS.url),
      sellerId: text('البائع', BOUNDS.userRef),
      sellerName: text('اسم البائع', BOUNDS.name),
      sellerAvatar: text('صورة البائع', BOUNDS.url),
      createdAt: text('وقت بدء المحادثة', BOUNDS.time),
      lastMessageAt: text('وقت آخر رسالة', BOUNDS.time),
      lastMessageId: text('معرف آخر رسالة', BOUNDS.recordId),
      lastMessageText: text('آخر رسالة', MAX_MESSAGE_TEXT),
      lastMessageAuthorId: text('كاتب آخر رسالة', BOUNDS.userRef),
      lastMessageHasImage: flag('صورة آخر رسالة'),
      buyerUnread: number('رسائل المشتري غير المقروءة', { integer: true, min: 0 }),
      sellerUnread: number('رسائل البائع غير المقروءة', { integer: true, min: 0 }),
      buyerReadAt: text('وقت قراءة المشتري', BOUNDS.time),
      sellerReadAt: text('وقت قراءة البائع', BOUNDS.time),
      reportedAt: text('وقت الإبلاغ', BOUNDS.time),
      reportedBy: texts('المبلّغون', 2, BOUNDS.userRef, { distinct: true }),
    },
  },
};
