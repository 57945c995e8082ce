import type { DocumentData } from '../../protocol/documents.ts';
import { followIdOf, isFollowPair } from '../../protocol/follows.ts';
import type { RuleContext } from './caller.ts';
import { textField } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';
import type { WriteRequest } from './write-request.ts';

/** Readable by its two parties: the follower and the followed user. */
export function followsRead({ caller }: RuleContext, _id: string, doc: DocumentData): boolean {
  return (
    caller !== null &&
    (textField(doc, 'followerId') === caller.uid || textField(doc, 'followedId') === caller.uid)
  );
}

/** The record stands under the one id its pair makes, and its follower is the caller. */
function isOwnFollow(uid: string, id: string, doc: DocumentData): boolean {
  const followerId = textField(doc, 'followerId');
  const followedId = textField(doc, 'followedId');
  return (
    followerId === uid && isFollowPair(followerId, followedId) && id === followIdOf(followerId, followedId)
  );
}

/**
 * Written and deleted only by the follower: a record names the caller as follower, another user as
 * followed, and stands under the id of that pair; an existing record keeps its pair.
 */
export function followsWrite({ caller }: RuleContext, { id, before, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (before !== null && !isOwnFollow(caller.uid, id, before)) return PERMISSION_DENIED;
  if (after !== null && !isOwnFollow(caller.uid, id, after)) return PERMISSION_DENIED;
  return null;
}
