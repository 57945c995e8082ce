import type { CollectionName } from '../../../protocol/collections.ts';
import { commitTime } from '../../../protocol/document-merge.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import {
  conversationIdFor,
  copiedAvatar,
  newConversation,
  otherPartyOf,
  otherSide,
  sideOf,
} from '../../../protocol/messages/conversation-record.ts';
import {
  messageNotification,
  messageNotificationId,
} from '../../../protocol/messages/message-notification.ts';
import {
  afterMessage,
  afterRead,
  isMessageId,
  MAX_MESSAGE_TEXT,
  messageOf,
} from '../../../protocol/messages/message-record.ts';
import { MESSAGE_REFUSALS, type MessageRefusalName } from '../../../protocol/messages/message-refusals.ts';
import { CONVERSATION_REPORT_KIND } from '../../../protocol/messages/conversation-report.ts';
import type { DocumentItem } from '../types.ts';
import { ServiceError } from '../types.ts';
import { compareMessages, mergeMessages } from './message-order.ts';
import type { MessagesDoor, MessageThreadState } from './messages-door.ts';

/** What the in-memory messages need of the in-memory database. */
export interface MemoryMessagesHost {
  read(collection: CollectionName, id: string): DocumentData | null;
  list(collection: CollectionName): DocumentItem[];
  commit(collection: CollectionName, id: string, data: DocumentData): void;
  /** Runs later, after what was scheduled before, like a message from a socket. */
  schedule(task: () => void): void;
  now(): number;
  /** The signed-in caller (null: nobody). */
  caller(): string | null;
}

interface Follower {
  conversationId: string;
  shown: number;
  sent: DocumentItem[];
  onThread: (thread: MessageThreadState) => void;
  open: boolean;
}

const refusal = (name: MessageRefusalName): ServiceError =>
  new ServiceError(MESSAGE_REFUSALS[name].code, MESSAGE_REFUSALS[name].message);

/**
 * The messages API as the in-memory database answers it, by the same record builders as the server
 * and its main refusals: parties only, the seller never writes to itself, blocks, text bounds, and a
 * message sent again under its id written once.
 */
export function createMemoryMessages(
  host: MemoryMessagesHost,
): MessagesDoor & { committed(collection: CollectionName): void } {
  const followers = new Set<Follower>();

  const me = (): string => {
    const uid = host.caller();
    if (!uid) throw refusal('unauthenticated');
    return uid;
  };

  const party = (conversationId: string) => {
    const uid = me();
    const conversation = host.read('conversations', conversationId);
    const side = conversation ? sideOf(conversation, uid) : null;
    if (!conversation || !side) throw refusal('notFound');
    return { uid, conversation, side };
  };

  const blocks = (blocker: string, blocked: string): boolean => {
    const ids = host.read('blocks', blocker)?.blockedIds;
    return Array.isArray(ids) && ids.includes(blocked);
  };

  const messagesOf = (conversationId: string): DocumentItem[] =>
    host
      .list('messages')
      .filter((item) => item.data.conversationId === conversationId)
      .sort(compareMessages);

  const deliver = (follower: Follower): void => {
    host.schedule(() => {
      if (!follower.open) return;
      const all = messagesOf(follower.conversationId);
      const shown = all.slice(Math.max(0, all.length - follower.shown));
      follower.onThread({
        messages: mergeMessages(shown, follower.sent),
        more: all.length > follower.shown,
        loaded: true,
      });
    });
  };

  return {
    committed(collection) {
      if (collection !== 'messages') return;
      for (const follower of followers) deliver(follower);
    },

    async startConversation(listingId) {
      const uid = me();
      const id = conversationIdFor(listingId, uid);
      const held = host.read('conversations', id);
      if (held) return { id, data: held };
      const listing = host.read('listings', listingId);
      const seller = typeof listing?.userId === 'string' ? listing.userId : '';
      if (!listing || seller === '') throw refusal('listingNotFound');
      if (seller === uid) throw refusal('ownListing');
      if (blocks(seller, uid)) throw refusal('blocked');
      if (blocks(uid, seller)) throw refusal('youBlocked');
      const profile = (person: string) => host.read('users', person);
      const data = newConversation(
        {
          listingId,
          listing,
          buyer: {
            id: uid,
            name: String(profile(uid)?.name ?? 'مستخدم'),
            avatar: copiedAvatar(profile(uid)?.avatar),
          },
          seller: {
            id: seller,
            name: String(profile(seller)?.name ?? listing.userName ?? 'مستخدم'),
            avatar: copiedAvatar(profile(seller)?.avatar),
          },
          time: commitTime(host.now()),
        },
        id,
      );
      host.commit('conversations', id, data);
      return { id, data };
    },

    async sendMessage(conversationId, draft) {
      const { uid, conversation, side } = party(conversationId);
      if (!isMessageId(draft.id)) throw refusal('invalidId');
      if (draft.text.length > MAX_MESSAGE_TEXT) throw refusal('textTooLong');
      if (draft.text.trim() === '' && !draft.image) throw refusal('empty');
      const held = host.read('messages', draft.id);
      if (held) {
        if (messageOf(held, conversationId)?.authorId !== uid) throw refusal('idTaken');
        return { id: draft.id, data: held };
      }
      const other = otherPartyOf(conversation, side);
      if (blocks(other, uid)) throw refusal('blocked');
      if (blocks(uid, other)) throw refusal('youBlocked');
      const data: DocumentData = {
        id: draft.id,
        conversationId,
        authorId: uid,
        buyerId: String(conversation.buyerId),
        sellerId: String(conversation.sellerId),
        text: draft.text,
        image: draft.image ?? '',
        createdAt: commitTime(host.now()),
      };
      host.commit('messages', draft.id, data);
      const message = messageOf(data, conversationId);
      if (message) {
        host.commit(
          'conversations',
          conversationId,
          afterMessage(conversation, side, message) ?? conversation,
        );
        const writer = host.read('users', uid);
        host.commit(
          'notifications',
          messageNotificationId(conversationId, otherSide(side)),
          messageNotification(conversation, side, message, {
            name: String(writer?.name ?? 'مستخدم'),
            avatar: copiedAvatar(writer?.avatar),
          }),
        );
      }
      return { id: draft.id, data };
    },

    async markConversationRead(conversationId, upTo) {
      const { conversation, side } = party(conversationId);
      const shown = host.read('messages', upTo);
      const message = shown ? messageOf(shown, conversationId) : null;
      if (!message) throw refusal('invalidRequest');
      const next = afterRead(conversation, side, message.createdAt);
      if (next) host.commit('conversations', conversationId, next);
      const noticeId = messageNotificationId(conversationId, side);
      const notice = host.read('notifications', noticeId);
      if ((next ?? conversation)[`${side}Unread`] === 0 && notice && notice.isRead === false) {
        host.commit('notifications', noticeId, { ...notice, isRead: true });
      }
    },

    async reportConversation(conversationId, reason, details) {
      const { uid, conversation } = party(conversationId);
      const time = commitTime(host.now());
      host.commit('conversations', conversationId, { ...conversation, reportedAt: time, reportedBy: [uid] });
      const id = `report_${host.now()}`;
      host.commit('reports', id, {
        id,
        kind: CONVERSATION_REPORT_KIND,
        conversationId,
        listingId: String(conversation.listingId ?? ''),
        listingTitle: String(conversation.listingTitle ?? ''),
        reporterId: uid,
        reason,
        details: details.trim(),
        createdAt: time,
        status: 'pending',
      });
    },

    async messagePage(conversationId, page) {
      const all = messagesOf(conversationId).reverse();
      const start = page.cursor ? Number(page.cursor) : 0;
      const documents = all.slice(start, start + page.limit);
      return { documents, next: start + page.limit < all.length ? String(start + page.limit) : null };
    },

    followMessages(conversationId, pageSize, onThread) {
      const follower: Follower = { conversationId, shown: pageSize, sent: [], onThread, open: true };
      followers.add(follower);
      deliver(follower);
      return {
        more() {
          follower.shown += pageSize;
          deliver(follower);
        },
        showSent(item) {
          follower.sent = mergeMessages(follower.sent, [item]);
          deliver(follower);
        },
        close() {
          follower.open = false;
          followers.delete(follower);
        },
      };
    },
  };
}
