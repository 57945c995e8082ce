import type { HubContext } from './hub-context.ts';
import { isOwnerProfile } from './owner-test.ts';

/** The owner's role switch; the session's role rule decides what is finally stored. */
export async function toggleRole(ctx: HubContext): Promise<void> {
  const user = ctx.session.getUser();
  if (!isOwnerProfile(user)) return;
  await ctx.session.updateUser({ role: user?.role === 'APP_OWNER' ? 'REGULAR_USER' : 'APP_OWNER' });
}
