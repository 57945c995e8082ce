import type { HubContext } from '../../app/hub/hub-context.ts';
import { MAX_BLOCKED } from '../../../protocol/shapes/blocks-shape.ts';
import type { BlockedEntry } from '../block-record.ts';

/**
 * Tells the server the signed-in user's blocked list, whole, under the user's own id: the server
 * refuses messages between a blocker and the people blocked. The device list stays what the screen
 * reads; a failed write leaves it as it is.
 */
export async function writeServerBlocks(
  ctx: HubContext,
  userId: string,
  list: readonly BlockedEntry[],
): Promise<void> {
  const { db, clock } = ctx.platform;
  if (!db.isConfigured) return;
  const blockedIds = [...new Set(list.map((entry) => entry.userId).filter((id) => id !== ''))].slice(
    -MAX_BLOCKED,
  );
  try {
    await db.set('blocks', userId, {
      userId,
      blockedIds,
      updatedAt: new Date(clock.now()).toISOString(),
    });
  } catch (error) {
    console.warn('[Blocks Sync Warning]:', error);
  }
}
