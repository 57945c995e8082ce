import { MAX_DIRECTORY_IDS } from '../../../platform/db/market-reads.ts';
import { partnerIds } from '../../../social/partnerships/partnership-lookups.ts';
import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import { entriesOf } from './directory-search.ts';

/**
 * Reads the directory entries of the signed-in user's partners by id, so the partners list can name
 * those whose records leave the name out. Each id is read once; a failed read is tried again when
 * the partnerships next change.
 */
export function followPartnerEntries(ctx: HubContext, subscribe: HubStore['subscribe']): () => void {
  const { db } = ctx.platform;
  const asked = new Set<string>();
  let seen: { partnerships: unknown; userId: string | null } | null = null;

  const read = async (ids: string[]) => {
    try {
      const page = await db.directory({ ids });
      ctx.setState((state) => {
        const entries = new Map(state.partnerEntries);
        for (const entry of entriesOf(page)) entries.set(entry.id, entry);
        return { partnerEntries: entries };
      });
    } catch (error) {
      console.warn('[Partners Directory Warning]:', error);
      for (const id of ids) asked.delete(id);
    }
  };

  const look = () => {
    const state = ctx.getState();
    const me = ctx.session.getUser();
    const userId = me?.id ?? null;
    if (!db.isConfigured || (seen?.partnerships === state.partnerships && seen.userId === userId)) return;
    seen = { partnerships: state.partnerships, userId };
    const facts = { me, partnerships: state.partnerships, notifications: [] };
    const wanted = partnerIds(facts).filter((id) => !asked.has(id) && !state.partnerEntries.has(id));
    for (const id of wanted) asked.add(id);
    for (let start = 0; start < wanted.length; start += MAX_DIRECTORY_IDS)
      void read(wanted.slice(start, start + MAX_DIRECTORY_IDS));
  };

  const stop = subscribe(look);
  look();
  return stop;
}
