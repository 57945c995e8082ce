import { MAX_MESSAGE_TEXT } from '../messages/message-record.ts';
import type { CollectionShape } from './field-shapes.ts';
import { BOUNDS, text } from './field-shapes.ts';

/** One message of a conversation, written once by the server's messages API. */
export const MESSAGES_SHAPE: CollectionShape = {
  identity: 'document-id',
  maxBytes: 16 * 1024,
  record: {
    fields: {
      id: text('معرف الرسالة', BOUNDS.recordId),
      conversationId: text('معرف المحادثة', BOUNDS.recordId),
      authorId: text('كاتب الرسالة', BOUNDS.userRef),
      buyerId: text('المشتري', BOUNDS.userRef),
      sellerId: text('البائع', BOUNDS.userRef),
      text: text('نص الرسالة', MAX_MESSAGE_TEXT),
      image: text('صورة الرسالة', BOUNDS.url),
      createdAt: text('وقت الرسالة', BOUNDS.time),
    },
  },
};
