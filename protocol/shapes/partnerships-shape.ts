/*
 * Declares the known fields of a partnership, with the request's sender and recipient kept apart
 * from the two numbered parties.
 */
import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, text } from './field-shapes.ts';

/**
 * Computed keys give each side the same three bounds: `party(1)` yields `user1Id`, `user1Name` and
 * `user1Email`. The labels carry no number, so a fault message reads the same for either side.
 */
const party = (n: 1 | 2) => ({
  [`user${n}Id`]: text('طرف الشراكة', BOUNDS.userRef),
  [`user${n}Name`]: text('اسم طرف الشراكة', BOUNDS.name),
  [`user${n}Email`]: text('بريد طرف الشراكة', BOUNDS.email),
});

/** A partnership record, pending or accepted. */
export const PARTNERSHIPS_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 128 * 1024,
  record: {
    fields: {
      id: text('معرف الشراكة', BOUNDS.recordId),
      senderId: text('مرسل الطلب', BOUNDS.userRef),
      senderName: text('اسم مرسل الطلب', BOUNDS.name),
      senderEmail: text('بريد مرسل الطلب', BOUNDS.email),
      senderAvatar: text('صورة مرسل الطلب', BOUNDS.picture),
      recipientId: text('مستلم الطلب', BOUNDS.userRef),
      recipientName: text('اسم مستلم الطلب', BOUNDS.name),
      recipientEmail: text('بريد مستلم الطلب', BOUNDS.email),
      ...party(1),
      ...party(2),
      status: text('حالة الشراكة', BOUNDS.code),
      createdAt: text('وقت الطلب', BOUNDS.time),
      updatedAt: text('وقت التحديث', BOUNDS.time),
    },
  },
};
