/*
 * Turns a notification record into the Arabic wording of the popup and of the panel row. The three
 * functions each switch on the record's type, and a type without a case falls to a general text,
 * so an unfamiliar record still gets a line. A new type therefore needs a case in each of them, or
 * it is worded as a general notice in the popup and as a like in the panel.
 */
import type { AppNotification } from '../notification-record.ts';
import { MESSAGE_NOTIFICATION_TYPE } from '../../../protocol/messages/message-notification.ts';
import { MESSAGE_OUTSIDE_TEXTS } from '../../messages/message-outside-texts.ts';

import { SAVED_SEARCH_ALERT_TYPE } from '../../../protocol/buyer/saved-search.ts';
import { alertLine } from '../../buyer/saved-searches/alert-texts.ts';

/** The default actor name where a record carries none. */
export const UNKNOWN_ACTOR = 'مستخدم في المنصة';

export const POPUP_TEXTS = {
  from: 'من: ',
  close: 'إغلاق الإشعار',
  accept: 'قبول الشراكة 🤝',
  ignore: 'تجاهل',
  otherBody: 'تفاعل جديد على إعلانك',
} as const;

/**
 * Needs only the type. `like` and `partnership_terminated` have no case and get the general
 * heading.
 */
export function popupHeading(type: string): string {
  switch (type) {
    case 'partnership_request':
      return '🤝 طلب شراكة اقتصادية جديد!';
    case 'partnership_accepted':
      return '🤝 تم قبول طلب الشراكة!';
    case 'comment':
      return '💬 تعليق جديد على إعلانك';
    case MESSAGE_NOTIFICATION_TYPE:
      return MESSAGE_OUTSIDE_TEXTS.newMessage;

    case SAVED_SEARCH_ALERT_TYPE:
      return '🔍 إعلان جديد يطابق بحثك';
    case 'follow':
      return '👤 متابع جديد';
    case 'new_listing':
      return '🆕 إعلان جديد ممن تتابعه';
    default:
      return '🔔 إشعار جديد في المنصة';
  }
}

/** The body of a popup, split around the actor's name where the name is shown in bold. */
export type PopupBody = { before: string; name: string; after: string } | { text: string };

/**
 * The fallbacks use `||`, so an empty string counts as missing just like an absent field. The
 * caller tells the two shapes apart by whether `text` is present.
 */
export function popupBody(record: AppNotification): PopupBody {
  const name = record.actorName || UNKNOWN_ACTOR;
  switch (record.type) {
    case 'partnership_request':
      return { before: 'يرغب ', name, after: ' في البدء بشراكة اقتصادية معك في منصة Virelta.' };
    case 'partnership_accepted':
      return { before: 'تهانينا! وافق ', name, after: ' على طلب الشراكة الاقتصادية معك.' };
    case 'comment':
    case MESSAGE_NOTIFICATION_TYPE:
      // An empty comment on a listing titled `n2` gives `"n2"`; with neither text nor title only
      // the pair of quotes is left.
      return { text: `"${record.text || record.listingTitle || ''}"` };
    case SAVED_SEARCH_ALERT_TYPE:
      return { text: alertLine(record) };
    case 'follow':
      return { before: 'بدأ ', name, after: ' بمتابعتك' };
    case 'new_listing':
      // `message` is a full sentence where the record has one; the bare title is the next choice.
      return { text: record.message || record.listingTitle || POPUP_TEXTS.otherBody };
    default:
      return { text: record.listingTitle || POPUP_TEXTS.otherBody };
  }
}

/**
 * The panel row's line by type. A termination names no listing, so it says its own title (or its
 * sentence) rather than the like line with an empty title.
 */
export function panelLine(record: AppNotification): string {
  // Worked out before the switch for the cases that quote it. A missing title gives an empty pair
  // of quotes.
  const quoted = `"${record.listingTitle ?? ''}"`;
  switch (record.type) {
    case 'partnership_request':
      return 'أرسل لك طلب شراكة اقتصادية 🤝';
    case 'partnership_accepted':
      return 'وافق على طلب الشراكة الاقتصادية معك 🤝';
    case 'comment':
      return `علق على إعلانك: ${quoted}`;
    case 'partnership_terminated':
      // An empty title falls through to `text`, and a record with neither gives an empty line.
      return record.title || record.text || '';
    case MESSAGE_NOTIFICATION_TYPE:
      return MESSAGE_OUTSIDE_TEXTS.notificationLine(record.listingTitle ?? '');

    case SAVED_SEARCH_ALERT_TYPE:
      return alertLine(record);
    case 'follow':
      // Unlike the popup body, this line leaves the actor's name out.
      return 'بدأ بمتابعتك 👤';
    case 'new_listing':
      return `نشر إعلاناً جديداً: ${quoted}`;
    default:
      // Reached by `like` and by any type without a case above.
      return `أعجب بإعلانك: ${quoted}`;
  }
}
