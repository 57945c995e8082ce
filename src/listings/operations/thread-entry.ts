import type { HubContext } from '../../app/hub/hub-context.ts';
import { generateId } from '../../app/generated-id.ts';
import type { IdPrefix } from '../../app/generated-id.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { ListingReply } from '../listing-record.ts';
import { authorFields } from './author-fields.ts';
import { nowIso } from './listing-document.ts';

/** A new comment or reply by `author`: its own id, the author fields, the text and the time. */
export function threadEntry(
  ctx: HubContext,
  author: UserProfile,
  prefix: IdPrefix,
  text: string,
): ListingReply {
  return pruneEmpty({
    id: generateId(prefix, ctx.platform.clock, ctx.platform.random),
    ...authorFields(author),
    text,
    createdAt: nowIso(ctx),
  });
}
