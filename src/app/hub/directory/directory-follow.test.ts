/*
 * Drives a whole hub over an in-memory database and checks what it reads from the user directory
 * for the user search, for unnamed partners and for the owner's dashboard. The tests act through
 * the hub's handlers, move a fake clock past the typing rest or the refresh interval, then look at
 * the store and at the spied directory calls. Hubs made through kit are collected in one shared
 * list, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDb, type MemoryDb } from '../../../platform/db/memory-db.ts';
import { hubKit, type HubKit } from '../hub-test-kit.ts';
import { ADMIN_REFRESH_MS } from '../admin/admin-reads.ts';
import { SEARCH_REST_MS } from '../windows/follow-window.ts';
import { USER_RESULTS_PAGE } from './directory-followers.ts';

const kits: HubKit[] = [];
function kit(options: Parameters<typeof hubKit>[0] = {}): HubKit {
  const made = hubKit(options);
  kits.push(made);
  return made;
}

async function people(count: number): Promise<MemoryDb> {
  const db = createMemoryDb();
  // Padding the number to three digits gives ids such as usr_001, which the tests use both as
  // search text and as partner ids.
  for (let n = 0; n < count; n += 1)
    await db.set('users', `usr_${String(n).padStart(3, '0')}`, { name: `أحمد ${n}`, governorate: 'بغداد' });
  return db;
}

// The clock is faked before a test builds its hub, so the timers the hub sets are moved by
// advanceTimersByTimeAsync alone.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Hubs are stopped while the fake clock is still in place, since stopping clears timers that
  // were set on it.
  for (const made of kits.splice(0)) made.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the user search', () => {
  it('asks the directory once typing has rested, and pages its answer', async () => {
    const db = await people(USER_RESULTS_PAGE + 5);
    const directory = vi.spyOn(db, 'directory');
    const k = kit({ db });
    for (const typed of ['ا', 'اح', 'احم', 'احمد']) {
      k.hub.handlers.setUserSearchQuery?.(typed);
      // Each key press starts the rest again. After four presses 4/3 of a rest has gone by in all,
      // but only 1/3 since the last one, so a timer that was not restarted would already have
      // asked.
      await vi.advanceTimersByTimeAsync(SEARCH_REST_MS / 3);
    }
    expect(directory).not.toHaveBeenCalled();
    expect(k.hub.store.getState().userResults.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(directory).toHaveBeenCalledTimes(1);
    expect(directory).toHaveBeenCalledWith({ search: 'احمد', limit: USER_RESULTS_PAGE });
    const results = k.hub.store.getState().userResults;
    expect(results).toMatchObject({ query: 'احمد', total: USER_RESULTS_PAGE + 5, loaded: true });
    expect(results.entries).toHaveLength(USER_RESULTS_PAGE);
    k.hub.handlers.onShowMoreUsers?.();
    // Advancing by zero moves no timer forward but lets the pending promises settle. The second
    // page brings the 5 entries left of 65, and no page follows it.
    await vi.advanceTimersByTimeAsync(0);
    expect(k.hub.store.getState().userResults.entries).toHaveLength(USER_RESULTS_PAGE + 5);
    expect(k.hub.store.getState().userResults.next).toBeNull();
  });

  it('asks nothing for a blank search, and leaves aside an answer that came after a newer search', async () => {
    const db = await people(3);
    const directory = vi.spyOn(db, 'directory');
    const k = kit({ db });
    k.hub.handlers.setUserSearchQuery?.('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(directory).not.toHaveBeenCalled();
    let release = () => undefined as void;
    // The method is already spied on here, so this calls the spy again. By then the one-time
    // implementation below is used up, and the call reaches the memory database.
    const real = db.directory.bind(db);
    directory.mockImplementationOnce(async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(request);
    });
    k.hub.handlers.setUserSearchQuery?.('usr_001');
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    k.hub.handlers.setUserSearchQuery?.('usr_002');
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    // The answer for usr_001 is let go only after usr_002 has been asked and answered. The query
    // asked no longer matches it, so it must not replace the newer entries.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.hub.store.getState().userResults.entries.map((entry) => entry.id)).toEqual(['usr_002']);
  });
});

describe("the partners' directory entries", () => {
  it('reads the entries of partners their records leave unnamed, by id, once', async () => {
    const db = await people(2);
    const directory = vi.spyOn(db, 'directory');
    // The signed-in user is the sender, so the partner to look up is the recipient. The record
    // carries no name for them, which is why the directory is read.
    const partnership = { id: 'part_1', status: 'accepted', senderId: 'me', recipientId: 'usr_001' };
    const k = kit({
      db,
      user: { id: 'me', name: 'أنا' },
      entries: { vr_partnerships: JSON.stringify([partnership]) },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(directory).toHaveBeenCalledWith({ ids: ['usr_001'] });
    expect(k.hub.handlers.partners?.()).toEqual([{ userId: 'usr_001', userName: 'أحمد 1' }]);
    // The second partnership has another id but the same recipient. The list changes, yet no new
    // person needs a name, so the call count stays at one.
    k.hub.store.setState({ partnerships: [partnership, { ...partnership, id: 'part_2' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(directory).toHaveBeenCalledTimes(1);
  });
});

describe("the dashboard's user list", () => {
  it('counts every account when opened, searches on the server and starts over at each showing', async () => {
    const db = await people(3);
    const k = kit({ db, user: { id: 'boss', role: 'APP_OWNER' } });
    k.hub.handlers.setActiveTab?.('admin');
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(k.hub.store.getState().adminAccountCount).toBe(3);
    k.hub.handlers.setAdminSection?.('users');
    k.hub.handlers.setAdminUserQuery?.('usr_002');
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(k.hub.store.getState().adminUsers.entries.map((entry) => entry.id)).toEqual(['usr_002']);
    // The search matches one account, while the count still covers all three: a narrowed search
    // must not overwrite it.
    expect(k.hub.store.getState().adminAccountCount).toBe(3);
    k.hub.handlers.setActiveTab?.('market');
    k.hub.handlers.setActiveTab?.('admin');
    expect(k.hub.store.getState()).toMatchObject({ adminSection: 'listings', adminUserQuery: '' });
  });

  it('reads the counts and the accounts again when its listings change, and every little while', async () => {
    const db = await people(1);
    const k = kit({ db, user: { id: 'boss', role: 'APP_OWNER' } });
    k.hub.handlers.setActiveTab?.('admin');
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(k.hub.store.getState().adminStats?.totalListings).toBe(0);
    await db.set('users', 'usr_new', { name: 'جديد' });
    // Written after the account, because the change in listings is what brings on the new reading.
    // That reading then finds both accounts.
    await db.set('listings', 'list_1', { title: 'سيارة', userId: 'usr_new', status: 'active' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(k.hub.store.getState()).toMatchObject({ adminAccountCount: 2, adminStats: { totalListings: 1 } });
    // An account that registers without posting shows at the next reading.
    await db.set('users', 'usr_quiet', { name: 'هادئ' });
    await vi.advanceTimersByTimeAsync(ADMIN_REFRESH_MS);
    expect(k.hub.store.getState().adminAccountCount).toBe(3);
  });
});
