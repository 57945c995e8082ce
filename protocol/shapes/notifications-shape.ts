import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, flag, number, text } from './field-shapes.ts';

/**
 * A notification of any type. The copy of a notice added under a server-made id may carry the
 * client-made id of its twin in its `id` field, so that both read back as one record.
 */
export const NOTIFICATIONS_SHAPE: CollectionShape = {
  identity: 'document-id-or-added',
  maxBytes: 128 * 1024,
  record: {
    fields: {
      id: text('معرف الإشعار', BOUNDS.recordId),
      type: text('نوع الإشعار', BOUNDS.code),
      targetUserId: text('المستلم', BOUNDS.userRef),
      targetUserEmail: text('بريد المستلم', BOUNDS.email),
      targetUserName: text('اسم المستلم', BOUNDS.name),
      recipientId: text('المستلم', BOUNDS.userRef),
      senderId: text('المرسل', BOUNDS.userRef),
      actorUserId: text('المرسل', BOUNDS.userRef),
      actorUserEmail: text('بريد المرسل', BOUNDS.email),
      actorName: text('اسم المرسل', BOUNDS.name),
      actorAvatar: text('صورة المرسل', BOUNDS.picture),
      listingId: text('معرف الإعلان', BOUNDS.recordId),
      listingTitle: text('عنوان الإعلان', BOUNDS.title),
      title: text('عنوان الإشعار', BOUNDS.title),
      message: text('نص الإشعار', 500),
      text: text('نص الإشعار', BOUNDS.comment),
      eventUrl: text('رابط الإشعار', BOUNDS.url),
      link: text('رابط الإشعار', BOUNDS.url),
      partnershipId: text('معرف الشراكة', BOUNDS.recordId),
      isRead: flag('حالة القراءة'),
      actionTaken: flag('حالة الطلب'),
      createdAt: text('وقت الإشعار', BOUNDS.time),
      // A saved search's alert: the search it tells of and how many new listings it gathers.
      savedSearchId: text('معرف البحث المحفوظ', BOUNDS.recordId),
      count: number('عدد الإعلانات الجديدة', { integer: true, min: 1 }),
    },
  },
};
