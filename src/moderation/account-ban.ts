import { ACCOUNT_BANNED_MESSAGE } from '../../protocol/auth-error-texts.ts';
import type { HubContext } from '../app/hub/hub-context.ts';
import { isOwnerProfile } from '../app/hub/owner-test.ts';

/**
 * The notice of a ban on the signed-in account, or null: the ban marks of its own profile, else the
 * server's answer (the accounts side keeps bans, also of accounts without a profile). The owner
 * account is never banned.
 */
async function banNotice(ctx: HubContext): Promise<string | null> {
  const user = ctx.session.getUser();
  if (!user?.id || isOwnerProfile(user)) return null;
  if (user.isBanned === true || user.status === 'banned') return ACCOUNT_BANNED_MESSAGE;
  return ctx.platform.auth.accountBan();
}

/**
 * Asks afresh whether the signed-in account is banned and keeps the answer in `accountBan`; an
 * answer for an account that is no longer signed in is dropped.
 */
export async function checkAccountBan(ctx: HubContext): Promise<string | null> {
  const userId = ctx.session.getUser()?.id ?? null;
  const notice = await banNotice(ctx);
  if ((ctx.session.getUser()?.id ?? null) !== userId) return null;
  if (ctx.getState().accountBan !== notice) ctx.setState({ accountBan: notice });
  return notice;
}

/** Follows the session: each account that signs in (or starts signed in) is told of its ban at once. */
export function createAccountBanWatch(ctx: HubContext) {
  let seen: string | null = null;
  return {
    sessionChanged(userId: string | null, loading: boolean): void {
      if (loading || userId === seen) return;
      seen = userId;
      if (ctx.getState().accountBan !== null) ctx.setState({ accountBan: null });
      if (userId === null) return;
      void checkAccountBan(ctx).then((notice) => {
        if (notice) return ctx.platform.dialogs.alert(notice);
      });
    },
  };
}

/**
 * Opens the listing editor unless the account is banned. A ban already known is told instead of
 * opening; otherwise the editor opens at once while the server is asked again, and a ban it tells
 * closes the editor with the notice, before anything could be typed and lost.
 */
export function openEditorUnlessBanned(ctx: HubContext, open: () => void): void {
  const known = ctx.getState().accountBan;
  if (known) {
    void ctx.platform.dialogs.alert(known);
    return;
  }
  open();
  void checkAccountBan(ctx).then((notice) => {
    if (!notice || !ctx.getState().listingDialogOpen) return;
    ctx.setState({ listingDialogOpen: false });
    return ctx.platform.dialogs.alert(notice);
  });
}
