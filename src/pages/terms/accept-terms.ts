import type { HubContext } from '../../app/hub/hub-context.ts';
import { termsAcceptedKey } from '../../app/hub/device-keys.ts';

/** The agreement's accept button: records the acceptance for the signed-in account, and closes in any case. */
export function acceptTerms(ctx: HubContext): void {
  const userId = ctx.session.getUser()?.id;
  if (userId) ctx.platform.device.set(termsAcceptedKey(userId), 'true');
  ctx.setState({ termsDialogOpen: false });
}
