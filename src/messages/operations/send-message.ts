import type { HubContext } from '../../app/hub/hub-context.ts';
import { recordOf } from '../../app/hub/collection-records.ts';
import { MAX_MESSAGE_TEXT } from '../../../protocol/messages/message-record.ts';
import type { Conversation } from '../conversation.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';
import { failureNotice } from './failure-notice.ts';
import { changeDraft, clearDraft, draftOf } from './message-drafts.ts';

/**
 * Sends what the conversation's box holds under the id the box made for it. Offline, nothing is sent
 * and the box says so; a send that cannot reach the server keeps the box and its id, so pressing
 * again writes the same message (stored once by the server) and never a second one. A refusal is
 * told in the box in the server's words.
 */
export async function sendDraft(ctx: HubContext, conversationId: string): Promise<void> {
  const draft = draftOf(ctx, conversationId);
  if (draft.busy) return;
  const text = draft.text;
  if (text.trim() === '' && draft.image === '') return;
  if (text.length > MAX_MESSAGE_TEXT) {
    changeDraft(ctx, conversationId, () => ({ notice: MESSAGE_TEXTS.tooLong }));
    return;
  }
  if (!ctx.getState().online) {
    changeDraft(ctx, conversationId, () => ({ notice: MESSAGE_TEXTS.offline }));
    return;
  }
  changeDraft(ctx, conversationId, () => ({ busy: true, notice: '' }));
  try {
    const stored = await ctx.platform.db.sendMessage(conversationId, {
      id: draft.id,
      text,
      ...(draft.image ? { image: draft.image } : {}),
    });
    ctx.messages?.showSent(conversationId, stored);
    showLastMessage(ctx, conversationId, recordOf(stored));
    clearDraft(ctx, conversationId, draft.id);
  } catch (error) {
    console.warn('[Send Message Warning]:', error);
    changeDraft(ctx, conversationId, () => ({
      busy: false,
      notice: failureNotice(error, MESSAGE_TEXTS.unreachable),
    }));
  }
}

/** The list's row shows the message at once; the conversation's own change follows live. */
function showLastMessage(
  ctx: HubContext,
  conversationId: string,
  message: { id: string; createdAt?: unknown; text?: unknown; image?: unknown; authorId?: unknown },
): void {
  const createdAt = typeof message.createdAt === 'string' ? message.createdAt : '';
  ctx.setState((state) => ({
    conversations: state.conversations.map((conversation): Conversation =>
      conversation.id === conversationId && createdAt > conversation.lastMessageAt
        ? {
            ...conversation,
            lastMessageAt: createdAt,
            lastMessageId: message.id,
            lastMessageText: typeof message.text === 'string' ? message.text : '',
            lastMessageAuthorId: typeof message.authorId === 'string' ? message.authorId : '',
            lastMessageHasImage: typeof message.image === 'string' && message.image !== '',
          }
        : conversation,
    ),
  }));
}

/** The box's text as the user types it; a notice of the last attempt stays until the next. */
export function typeDraft(ctx: HubContext, conversationId: string, text: string): void {
  changeDraft(ctx, conversationId, (draft) => (draft.busy ? {} : { text }));
}

/**
 * Uploads a picked picture for the conversation's next message through the media pipeline (the
 * server strips its metadata); the box shows it until it is sent or removed.
 */
export async function attachPicture(ctx: HubContext, conversationId: string, file: Blob): Promise<void> {
  const draft = draftOf(ctx, conversationId);
  if (draft.busy) return;
  if (!ctx.getState().online) {
    changeDraft(ctx, conversationId, () => ({ notice: MESSAGE_TEXTS.pictureFailed }));
    return;
  }
  changeDraft(ctx, conversationId, () => ({ busy: true, notice: MESSAGE_TEXTS.uploading }));
  try {
    const dataUrl = await ctx.platform.pictures.readFile(file);
    const address = await ctx.platform.media.upload(dataUrl);
    changeDraft(ctx, conversationId, () => ({ busy: false, image: address, notice: '' }));
  } catch (error) {
    console.warn('[Message Picture Warning]:', error);
    changeDraft(ctx, conversationId, () => ({ busy: false, notice: MESSAGE_TEXTS.pictureFailed }));
  }
}

export function removePicture(ctx: HubContext, conversationId: string): void {
  changeDraft(ctx, conversationId, (draft) => (draft.busy ? {} : { image: '' }));
}
