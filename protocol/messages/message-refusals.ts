import { MAX_MESSAGE_TEXT } from './message-record.ts';

/** A refusal of the messages API: its status, code and the Arabic text the screen shows. */
export interface MessageRefusal {
  status: number;
  code: string;
  message: string;
}

const refusal = (status: number, code: string, message: string): MessageRefusal => ({
  status,
  code,
  message,
});

/** Every refusal of the messages API, by name. */
export const MESSAGE_REFUSALS = {
  unauthenticated: refusal(401, 'db/unauthenticated', 'يجب تسجيل الدخول أولاً.'),
  banned: refusal(403, 'db/banned', 'تم حظر هذا الحساب من قبل إدارة المنصة.'),
  /** Also what anybody but the parties (and the owner of a reported one) is told: nothing is revealed. */
  notFound: refusal(404, 'messages/not-found', 'المحادثة غير موجودة.'),
  listingNotFound: refusal(404, 'messages/listing-not-found', 'الإعلان غير موجود أو لم يعد متاحاً.'),
  ownListing: refusal(403, 'messages/own-listing', 'لا يمكنك مراسلة نفسك بخصوص إعلانك.'),
  blocked: refusal(403, 'messages/blocked', 'لا يمكن إرسال رسائل في هذه المحادثة.'),
  youBlocked: refusal(
    403,
    'messages/you-blocked',
    'لقد حظرت هذا المستخدم، ألغِ الحظر من صفحتك الشخصية لتتمكن من مراسلته.',
  ),
  ownerReadsOnly: refusal(403, 'db/permission-denied', 'ليست لديك صلاحية لهذه العملية.'),
  invalidRequest: refusal(400, 'messages/invalid-request', 'طلب غير صالح.'),
  invalidId: refusal(400, 'messages/invalid-id', 'معرّف الرسالة غير صالح.'),
  empty: refusal(400, 'messages/empty', 'لا يمكن إرسال رسالة فارغة.'),
  textTooLong: refusal(
    400,
    'messages/text-too-long',
    `الرسالة أطول من المسموح (${MAX_MESSAGE_TEXT.toLocaleString('ar-IQ')} حرف على الأكثر).`,
  ),
  invalidImage: refusal(400, 'messages/invalid-image', 'الصورة المرفقة غير صالحة.'),
  idTaken: refusal(409, 'messages/id-taken', 'هذا المعرّف مستخدم لرسالة أخرى.'),
  tooManyMessages: refusal(
    429,
    'messages/too-many-messages',
    'أرسلت رسائل كثيرة في وقت قصير، يرجى الانتظار قليلاً ثم المحاولة.',
  ),
  conversationBusy: refusal(
    429,
    'messages/conversation-busy',
    'رسائل كثيرة في هذه المحادثة خلال دقيقة، يرجى الانتظار قليلاً ثم المحاولة.',
  ),
  tooManyConversations: refusal(
    429,
    'messages/too-many-conversations',
    'بدأت محادثات كثيرة خلال وقت قصير، يرجى المحاولة لاحقاً.',
  ),
  invalidReason: refusal(400, 'messages/invalid-reason', 'يرجى اختيار سبب الإبلاغ أولاً'),
} as const;

export type MessageRefusalName = keyof typeof MESSAGE_REFUSALS;
