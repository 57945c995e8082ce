import { initialsAvatar } from '../../session/initials-avatar.ts';

export type { DirectoryEntry } from '../../../protocol/market/directory.ts';

const DIRECTORY_AVATAR_COLOUR = '7C3AED';

/** The initials picture of a directory entry's name. */
export const directoryAvatar = (name: string): string => initialsAvatar(name, DIRECTORY_AVATAR_COLOUR);
