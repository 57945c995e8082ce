import type { UserProfile } from '../../session/profile.ts';
import type { HubContext } from './hub-context.ts';

/**
 * The sign-in guard: answers the signed-in profile, or null after opening the sign-in dialog (beneath
 * the prompt box when a message is given); a guarded action then does nothing else.
 */
export function requireSignIn(ctx: HubContext, message?: string): UserProfile | null {
  const user = ctx.session.getUser();
  if (user) return user;
  ctx.setState(
    message ? { signInPrompt: { open: true, message }, authDialogOpen: true } : { authDialogOpen: true },
  );
  return null;
}
