import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, text } from './field-shapes.ts';

/** A report of a listing (or of a streamer, whose listing fields stay absent). */
export const REPORTS_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 64 * 1024,
  record: {
    fields: {
      id: text('معرف البلاغ', BOUNDS.recordId),
      listingId: text('معرف الإعلان', BOUNDS.recordId),
      listingTitle: text('عنوان الإعلان', BOUNDS.title),
      listingUser: text('صاحب الإعلان', BOUNDS.name),
      listingUserId: text('معرف صاحب الإعلان', BOUNDS.userRef),
      reason: text('سبب البلاغ', BOUNDS.code),
      reasonLabel: text('سبب البلاغ', BOUNDS.title),
      details: text('تفاصيل البلاغ', BOUNDS.description),
      createdAt: text('وقت البلاغ', BOUNDS.time),
      status: text('حالة البلاغ', BOUNDS.code),
      reporterId: text('المبلّغ', BOUNDS.userRef),
      // A report of a conversation: what it is about and whom it reports.
      kind: text('نوع البلاغ', BOUNDS.code),
      conversationId: text('معرف المحادثة', BOUNDS.recordId),
      reportedUserId: text('المستخدم المُبلّغ عنه', BOUNDS.userRef),
      reportedUserName: text('اسم المستخدم المُبلّغ عنه', BOUNDS.name),
    },
  },
};
