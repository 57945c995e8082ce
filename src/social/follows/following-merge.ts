import { writeStoredJson } from '../../app/hub/device-json.ts';
import { followingKey } from '../../app/hub/device-keys.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';

/** Pages of the account's own follows read at sign-in, at most (500 records each). */
const MAX_PAGES = 40;

/** The ids the signed-in account follows on the server, or null when they could not all be read. */
async function serverFollowing(ctx: HubContext): Promise<Set<string> | null> {
  const followed = new Set<string>();
  let cursor: string | null = null;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const read = await ctx.platform.db.followingPage(cursor);
    for (const { data } of read.documents) {
      if (typeof data.followedId === 'string') followed.add(data.followedId);
    }
    if (read.next === null) return followed;
    cursor = read.next;
  }
  return null;
}

/**
 * Brings the device's map of follows in line with the server's records: every user followed there
 * counts as followed, every other entry as not. An entry changed on the device since `before` (the
 * map as the merge began) stays as it is now. When the records cannot be read, the device's copy
 * stands.
 */
export async function mergeServerFollowing(
  ctx: HubContext,
  userId: string,
  before: Readonly<Record<string, boolean>>,
): Promise<void> {
  let followed: Set<string> | null = null;
  try {
    followed = await serverFollowing(ctx);
  } catch (error) {
    console.warn('[Follows Sync Error]:', error);
  }
  if (!followed || ctx.session.getUser()?.id !== userId) return;
  const current = ctx.getState().followingMap;
  const merged: Record<string, boolean> = { ...current };
  for (const id of Object.keys(current)) if (current[id] === before[id]) merged[id] = followed.has(id);
  for (const id of followed) if (current[id] === before[id]) merged[id] = true;
  ctx.setState({ followingMap: merged });
  writeStoredJson(ctx.platform.device, followingKey(userId), merged);
}
