import type { DirectoryEntry } from '../../../../protocol/market/directory.ts';

/** A search of the user directory as the server answered it, page by page. */
export interface DirectoryResults {
  /** The search text the entries answer. */
  query: string;
  entries: readonly DirectoryEntry[];
  /** How many entries match in all. */
  total: number;
  /** Where the next page starts; null when none follows. */
  next: string | null;
  /** The answer to `query` has come; until then the entries are those of the search before. */
  loaded: boolean;
}

export const NO_DIRECTORY_RESULTS: DirectoryResults = {
  query: '',
  entries: [],
  total: 0,
  next: null,
  loaded: false,
};
