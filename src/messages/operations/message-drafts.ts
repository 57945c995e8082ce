import type { HubContext } from '../../app/hub/hub-context.ts';
import { generateId, ID_PREFIXES } from '../../app/generated-id.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import type { ConversationDraft } from '../messages-state.ts';

/** A fresh box: the id its message will be sent under is made now, once. */
export function newDraft(ctx: HubContext): ConversationDraft {
  return {
    id: generateId(ID_PREFIXES.message, ctx.platform.clock, ctx.platform.random),
    text: '',
    image: '',
    busy: false,
    notice: '',
  };
}

/** The conversation's box as it stands, made when it has none yet. */
export function draftOf(ctx: HubContext, conversationId: string): ConversationDraft {
  const held = ctx.getState().messageDrafts[conversationId];
  if (held) return held;
  const made = newDraft(ctx);
  putDraft(ctx, conversationId, made);
  return made;
}

/** Changes the conversation's box. */
export function changeDraft(
  ctx: HubContext,
  conversationId: string,
  change: (draft: ConversationDraft) => Partial<ConversationDraft>,
): void {
  const draft = draftOf(ctx, conversationId);
  ctx.setState((state: MarketState) => {
    const current = state.messageDrafts[conversationId] ?? draft;
    return {
      messageDrafts: { ...state.messageDrafts, [conversationId]: { ...current, ...change(current) } },
    };
  });
}

function putDraft(ctx: HubContext, conversationId: string, draft: ConversationDraft): void {
  ctx.setState((state) => ({ messageDrafts: { ...state.messageDrafts, [conversationId]: draft } }));
}

/** The box after its message was stored: empty, with a new id for the next one. */
export function clearDraft(ctx: HubContext, conversationId: string, sentId: string): void {
  const next = newDraft(ctx);
  ctx.setState((state) => {
    const current = state.messageDrafts[conversationId];
    // A box whose id changed meanwhile is not the one that was sent.
    if (current && current.id !== sentId) return {};
    return { messageDrafts: { ...state.messageDrafts, [conversationId]: next } };
  });
}
