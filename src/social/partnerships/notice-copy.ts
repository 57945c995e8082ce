import type { DocumentData } from '../../../protocol/documents.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import type { AppNotification } from '../notification-record.ts';

/** The copy of a notice added under a database-made id: stamped with the server's time, with or without its own id. */
export function partnershipNoticeCopy(
  ctx: HubContext,
  notice: AppNotification,
  { keepId }: { keepId: boolean },
): DocumentData {
  const { id, ...fields } = pruneEmpty(notice);
  return {
    ...(fields as DocumentData),
    ...(keepId ? { id } : {}),
    createdAt: ctx.platform.db.serverTimestamp(),
  };
}
