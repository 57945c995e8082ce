import type { HubContext } from '../../app/hub/hub-context.ts';
import { recordOf } from '../../app/hub/collection-records.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import { openListing } from '../../app/hub/dialog-openers.ts';
import { lookUpListing } from '../../app/hub/windows/held-listings.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { Conversation } from '../conversation.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';
import { failureNotice } from './failure-notice.ts';

/** Opens the messages layer on the list, for a signed-in user. */
export function openMessages(ctx: HubContext): void {
  if (!requireSignIn(ctx, MESSAGE_TEXTS.signInToRead)) return;
  ctx.setState({ messagesView: { open: true, conversationId: null } });
}

/** Opens one conversation (from the list, a notification or a listing). */
export function openConversation(ctx: HubContext, conversationId: string): void {
  if (!requireSignIn(ctx, MESSAGE_TEXTS.signInToRead)) return;
  ctx.setState({ messagesView: { open: true, conversationId } });
}

/** From a conversation back to the list. */
export function backToConversations(ctx: HubContext): void {
  ctx.setState((state) => ({ messagesView: { ...state.messagesView, conversationId: null } }));
}

export function closeMessages(ctx: HubContext): void {
  ctx.setState({ messagesView: { open: false, conversationId: null } });
}

/** The conversation held in the list, or placed there. */
function withConversation(
  conversations: readonly Conversation[],
  conversation: Conversation,
): Conversation[] {
  return conversations.some((held) => held.id === conversation.id)
    ? conversations.map((held) => (held.id === conversation.id ? conversation : held))
    : [...conversations, conversation];
}

/**
 * "مراسلة البائع": the conversation of the listing and the signed-in buyer, started on the server
 * when new, opened over the screen. The seller has nothing to start with their own listing.
 */
export async function contactSeller(ctx: HubContext, listing: Listing): Promise<void> {
  const user = requireSignIn(ctx, MESSAGE_TEXTS.signInToMessage);
  if (!user || !listing.id || listing.userId === user.id) return;
  try {
    const conversation = recordOf<Conversation>(await ctx.platform.db.startConversation(listing.id));
    ctx.setState((state) => ({
      conversations: withConversation(state.conversations, conversation),
      // The buyer's view makes room for the conversation.
      listingDialogOpen: false,
      editingListing: null,
      messagesView: { open: true, conversationId: conversation.id },
    }));
  } catch (error) {
    console.warn('[Start Conversation Warning]:', error);
    await ctx.platform.dialogs.alert(failureNotice(error, MESSAGE_TEXTS.startFailed));
  }
}

/** The listing at the top of a conversation: the messages make way for its details. */
export async function openConversationListing(ctx: HubContext, listingId: string): Promise<void> {
  const listing = await lookUpListing(ctx, listingId);
  if (!listing) {
    await ctx.platform.dialogs.alert(MESSAGE_TEXTS.listingGone);
    return;
  }
  closeMessages(ctx);
  openListing(ctx, listing);
}
