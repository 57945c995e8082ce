import type { HubContext } from '../../app/hub/hub-context.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import type { BlockedEntry } from '../block-record.ts';
import { writeServerBlocks } from './server-blocks.ts';

const without = (list: readonly BlockedEntry[], userId: string): BlockedEntry[] =>
  list.filter((entry) => entry.userId !== userId);

/**
 * Blocks a user on this device after a confirmation; blocking again replaces the earlier entry.
 * The hub's device persistence stores the list under the signed-in user's key.
 */
export async function blockUser(ctx: HubContext, userId: string, userName: string): Promise<void> {
  const viewer = requireSignIn(ctx);
  if (!viewer || !userId || userId === viewer.id) return;
  const confirmed = await ctx.platform.dialogs.confirm(
    `هل أنت متأكد من رغبتك في حظر ${userName}؟ لن تظهر إعلاناته لك بعد الآن.`,
  );
  // The list in the state belongs to whoever is signed in now; a sign-out or another sign-in
  // during the question would put this block in someone else's list.
  if (!confirmed || ctx.session.getUser()?.id !== viewer.id) return;
  const entry: BlockedEntry = {
    userId,
    userName,
    blockedAt: new Date(ctx.platform.clock.now()).toISOString(),
  };
  ctx.setState((state) => ({ blockedUsers: [...without(state.blockedUsers, userId), entry] }));
  await writeServerBlocks(ctx, viewer.id, ctx.getState().blockedUsers);
  await ctx.platform.dialogs.alert(`تم حظر ${userName} بنجاح.`);
}

/** Takes a user off the blocked list at once; there is no question. */
export async function unblockUser(ctx: HubContext, userId: string): Promise<void> {
  ctx.setState((state) => ({ blockedUsers: without(state.blockedUsers, userId) }));
  const viewer = ctx.session.getUser();
  if (viewer) await writeServerBlocks(ctx, viewer.id, ctx.getState().blockedUsers);
  await ctx.platform.dialogs.alert('تم إلغاء الحظر بنجاح.');
}
