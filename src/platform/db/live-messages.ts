/*
 * Keeps a list of messages for each open conversation view and tells that view's callback whenever
 * the list changes. followMessages registers a channel under its own name, and ready opens or
 * reopens the registered channels on the server. Pages, single messages and locally sent items are
 * all merged into the channel's list and then emitted. Each channel also tracks the version it has
 * reached, which decides where it resumes after a reconnect.
 */
import type { LiveServerMessage } from '../../../protocol/live.ts';
import type { DocumentItem } from '../types.ts';
import { ServiceError } from '../types.ts';
import type { LiveFollower, LiveLink } from './live-link.ts';
import { mergeMessages } from './message-order.ts';
import type { MessageThread, MessageThreadState } from './messages-door.ts';
import { normalizeDocument } from './normalize-document.ts';

interface Channel {
  name: string;
  conversationId: string;
  pageSize: number;
  messages: DocumentItem[];
  more: boolean;
  /**
   * Set by the first page only. A single message or a locally sent item can fill the list earlier,
   * and is then emitted with this still false.
   */
  loaded: boolean;
  /** The last version this channel was brought up to: where a resume starts. */
  version: number;
  /** A page of older messages is on its way. */
  asking: boolean;
  onThread: (thread: MessageThreadState) => void;
  onError: (error: ServiceError) => void;
}

const itemsOf = (documents: ReadonlyArray<{ id: string; data: DocumentItem['data'] }>): DocumentItem[] =>
  documents.map((doc) => ({ id: doc.id, data: normalizeDocument('messages', doc.id, doc.data) }));

/**
 * The messages of open conversations over the live link, one channel each: the newest page first,
 * older pages on demand, new messages as they are committed. After a dropped connection a channel
 * asks only for what was written since the last version it saw, so nothing comes twice or is missed.
 */
export function createMessageFollower(link: () => LiveLink): LiveFollower & {
  followMessages(
    conversationId: string,
    pageSize: number,
    onThread: (thread: MessageThreadState) => void,
    onError: (error: ServiceError) => void,
  ): MessageThread;
} {
  const channels = new Map<string, Channel>();
  // Counts up and is never reset, so two views of one conversation get separate names such as m1
  // and m2, and a late reply to a closed channel finds no other channel under its name.
  let named = 0;

  const emit = (channel: Channel): void =>
    channel.onThread({ messages: channel.messages, more: channel.more, loaded: channel.loaded });

  // Without `since` the whole newest page is asked for: on a first open, after an identity change,
  // or when no page had arrived before the connection dropped.
  const open = (channel: Channel, resume: boolean): void => {
    link().send({
      type: 'messages-open',
      channel: channel.name,
      conversationId: channel.conversationId,
      limit: channel.pageSize,
      ...(resume && channel.loaded && channel.version > 0 ? { since: channel.version } : {}),
    });
  };

  const receivePage = (
    channel: Channel,
    message: Extract<LiveServerMessage, { type: 'messages-page' }>,
  ): void => {
    const arriving = itemsOf(message.documents);
    if (message.page === 'newest') {
      // A fresh page replaces what was held, but for messages sent here that it does not reach yet.
      const newestTime = arriving.at(0)?.data.createdAt;
      // The cutoff is the first arriving document's time, compared as text: with 10:00 there, a
      // held 10:02 stays and a held 10:00 goes unless the page brings it. An empty page has no
      // cutoff, so nothing held is kept.
      const kept = channel.messages.filter(
        (item) => typeof newestTime === 'string' && String(item.data.createdAt) > newestTime,
      );
      channel.messages = mergeMessages(kept, arriving);
      channel.more = message.more;
    } else {
      channel.messages = mergeMessages(channel.messages, arriving);
      // A page that is neither newest nor older only adds messages; it leaves `more` and a pending
      // request for older ones as they were.
      if (message.page === 'older') {
        channel.more = message.more;
        channel.asking = false;
      }
    }
    channel.loaded = true;
    // Never moves back: at version 40, a page of version 38 leaves 40.
    channel.version = Math.max(channel.version, message.version);
    emit(channel);
  };

  return {
    get following() {
      return channels.size > 0;
    },
    ready(sameIdentity) {
      for (const channel of channels.values()) {
        channel.asking = false;
        open(channel, sameIdentity);
      }
    },
    receive(message) {
      if (message.type === 'heartbeat') {
        for (const channel of channels.values()) {
          // Lets a quiet conversation resume from a recent version. A channel still waiting for
          // its first page is skipped, as it has nothing to resume from.
          if (channel.loaded) channel.version = Math.max(channel.version, message.version);
        }
        return;
      }
      if (message.type !== 'messages-page' && message.type !== 'message' && message.type !== 'error') return;
      // Errors without a channel name are not for this follower and stop here.
      const channel = message.channel === undefined ? undefined : channels.get(message.channel);
      if (!channel) return;
      if (message.type === 'error') {
        channel.onError(new ServiceError(message.code, message.message));
        return;
      }
      if (message.type === 'messages-page') {
        receivePage(channel, message);
        return;
      }
      channel.messages = mergeMessages(channel.messages, itemsOf([message]));
      channel.version = Math.max(channel.version, message.version);
      emit(channel);
    },
    dropped() {
      for (const channel of channels.values()) channel.asking = false;
    },
    failed(error) {
      for (const channel of channels.values()) channel.onError(error);
    },
    followMessages(conversationId, pageSize, onThread, onError) {
      named += 1;
      const channel: Channel = {
        name: `m${named}`,
        conversationId,
        pageSize,
        messages: [],
        more: false,
        loaded: false,
        version: 0,
        asking: false,
        onThread,
        onError,
      };
      // Registered before wake, because the link connects only while some follower follows
      // something; ready then opens the channel.
      channels.set(channel.name, channel);
      if (link().isReady) open(channel, false);
      else link().wake();
      return {
        more() {
          const oldest = channel.messages.at(0);
          // One request at a time, since the next cursor depends on the oldest message the pending
          // page brings.
          if (!channels.has(channel.name) || channel.asking || !channel.more || !oldest) return;
          channel.asking = true;
          link().send({
            type: 'messages-more',
            channel: channel.name,
            limit: channel.pageSize,
            before: { createdAt: String(oldest.data.createdAt ?? ''), id: oldest.id },
          });
        },
        showSent(item) {
          if (!channels.has(channel.name)) return;
          channel.messages = mergeMessages(channel.messages, [item]);
          emit(channel);
        },
        close() {
          // Removed before settle, so the link can close if this was the last thing followed. A
          // second close does nothing.
          if (!channels.delete(channel.name)) return;
          link().send({ type: 'messages-close', channel: channel.name });
          link().settle();
        },
      };
    },
  };
}
