import type { ViewedUser } from '../../app/hub/market-state.ts';

/**
 * Whatever names a user for `openUserProfile`: a bare id, or any record carrying `id` or `userId`
 * (a users document, a directory entry, a listing's owner fields, a comment's author).
 */
export type ProfileTarget =
  | string
  | (Partial<ViewedUser> & {
      userId?: string;
      userName?: string;
      userAvatar?: string;
    });
