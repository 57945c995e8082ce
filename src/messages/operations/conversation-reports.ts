import type { HubContext } from '../../app/hub/hub-context.ts';
import { toRecords } from '../../app/hub/collection-records.ts';
import type { Message } from '../conversation.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';
import { failureNotice } from './failure-notice.ts';

/** Messages of a reported conversation the dashboard reads at a time. */
export const REPORTED_MESSAGES_PAGE = 30;

export function openConversationReport(ctx: HubContext, conversationId: string): void {
  ctx.setState({ reportedConversationId: conversationId });
}

export function closeConversationReport(ctx: HubContext): void {
  ctx.setState({ reportedConversationId: null });
}

/**
 * "إبلاغ عن المحادثة" with one of the report reasons: the server marks the conversation, so that
 * the app owner may read it, and files the report beside those of listings. Answers whether it was
 * filed; a failure is told in a box and the dialog stays.
 */
export async function submitConversationReport(
  ctx: HubContext,
  conversationId: string,
  reason: string,
  details: string,
): Promise<boolean> {
  try {
    await ctx.platform.db.reportConversation(conversationId, reason, details);
    return true;
  } catch (error) {
    console.warn('[Report Conversation Warning]:', error);
    await ctx.platform.dialogs.alert(failureNotice(error, MESSAGE_TEXTS.reportFailed));
    return false;
  }
}

/**
 * The owner's dashboard reads a reported conversation's messages, newest first, a page at a time
 * (each call the next older page); the server answers only once a party has reported it.
 */
export async function readReportedMessages(ctx: HubContext, conversationId: string): Promise<void> {
  const held = ctx.getState().reportedConversations.get(conversationId);
  if (held?.loading || (held && held.next === null)) return;
  const put = (entry: { messages: readonly Message[]; next: string | null; loading: boolean }) =>
    ctx.setState((state) => ({
      reportedConversations: new Map(state.reportedConversations).set(conversationId, entry),
    }));
  const before = held?.messages ?? [];
  put({ messages: before, next: held?.next ?? null, loading: true });
  try {
    const page = await ctx.platform.db.messagePage(conversationId, {
      limit: REPORTED_MESSAGES_PAGE,
      cursor: held?.next ?? null,
    });
    const older = toRecords<Message>(page.documents).reverse();
    put({ messages: [...older, ...before], next: page.next, loading: false });
  } catch (error) {
    console.warn('[Reported Conversation Warning]:', error);
    if (held) put({ ...held, loading: false });
    else
      ctx.setState((state) => {
        const reads = new Map(state.reportedConversations);
        reads.delete(conversationId);
        return { reportedConversations: reads };
      });
    await ctx.platform.dialogs.alert(failureNotice(error, MESSAGE_TEXTS.loadFailed));
  }
}
