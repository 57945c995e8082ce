/*
 * Binds the messages operations to one hub context, so that screens pass ids, text or files and
 * never the context itself. It holds no state: calls go to the operations, except `older`, which
 * goes to the controls of the followed conversation.
 */
import type { HubContext } from '../app/hub/hub-context.ts';
import type { Listing } from '../listings/listing-record.ts';
import {
  closeConversationReport,
  openConversationReport,
  readReportedMessages,
  submitConversationReport,
} from './operations/conversation-reports.ts';
import {
  backToConversations,
  closeMessages,
  contactSeller,
  openConversation,
  openConversationListing,
  openMessages,
} from './operations/open-messages.ts';
import { attachPicture, removePicture, sendDraft, typeDraft } from './operations/send-message.ts';

/** What the messages screens and the "مراسلة البائع" buttons can do. */
export interface MessageActions {
  open(): void;
  openConversation(conversationId: string): void;
  back(): void;
  close(): void;
  contactSeller(listing: Listing): void;
  /** The listing a conversation is about. */
  openListing(listingId: string): void;
  type(conversationId: string, text: string): void;
  /**
   * Takes no text: what is sent is the conversation's draft, so `type` or `attach` has to come
   * first.
   */
  send(conversationId: string): void;
  attach(conversationId: string, file: Blob): void;
  removePicture(conversationId: string): void;
  older(): void;
  openReport(conversationId: string): void;
  closeReport(): void;
  /** Answers whether the report was filed. */
  submitReport(conversationId: string, reason: string, details: string): Promise<boolean>;
  /** The owner's dashboard: the next older page of a reported conversation's messages. */
  readReported(conversationId: string): void;
}

export function messageActions(ctx: HubContext): MessageActions {
  return {
    open: () => openMessages(ctx),
    openConversation: (conversationId) => openConversation(ctx, conversationId),
    back: () => backToConversations(ctx),
    close: () => closeMessages(ctx),
    // `void` drops the operation's result, so the caller cannot wait for it; the outcome is seen
    // in the hub's state.
    contactSeller: (listing) => void contactSeller(ctx, listing),
    openListing: (listingId) => void openConversationListing(ctx, listingId),
    type: (conversationId, text) => typeDraft(ctx, conversationId, text),
    send: (conversationId) => void sendDraft(ctx, conversationId),
    attach: (conversationId, file) => void attachPicture(ctx, conversationId, file),
    removePicture: (conversationId) => removePicture(ctx, conversationId),
    // Does nothing while `ctx.messages` is unset, and nothing either when no conversation is being
    // followed.
    older: () => ctx.messages?.older(),
    openReport: (conversationId) => openConversationReport(ctx, conversationId),
    closeReport: () => closeConversationReport(ctx),
    // The one action that hands its promise back, since the caller needs to know whether the
    // report was filed.
    submitReport: (conversationId, reason, details) =>
      submitConversationReport(ctx, conversationId, reason, details),
    readReported: (conversationId) => void readReportedMessages(ctx, conversationId),
  };
}
