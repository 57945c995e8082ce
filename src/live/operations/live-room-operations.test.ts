/*
 * Runs the two live-room operations against a test context with an in-memory database, recorded
 * alerts and a fixed clock, then reads the resulting state. The `saveRecordedStream` cases follow
 * its exits: a successful write, a failed write, no database, and no stream data.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOperationsTestContext, TEST_NOW } from '../../listings/operations/operations-test-context.ts';
import type { UserProfile } from '../../session/profile.ts';
import { endedStreamData } from '../room/room-records.ts';
import { saveRecordedStream } from './live-room-operations.ts';
import { openLiveStream } from './open-live-stream.ts';

const host: UserProfile = { id: 'u_host', name: 'نور', email: 'noor@mail.example', governorate: 'أربيل' };

describe('openLiveStream', () => {
  it('opens the room for the given streamer, else for the signed-in user', () => {
    const { ctx } = createOperationsTestContext({ user: host });
    openLiveStream(ctx, { id: 'streamer_2', name: 'زينب' });
    expect(ctx.getState()).toMatchObject({ liveRoomOpen: true, streamerUser: { id: 'streamer_2' } });
    // Opening again without a streamer must replace `streamer_2` from the first call, not keep it.
    openLiveStream(ctx);
    expect(ctx.getState().streamerUser).toEqual(host);
  });
});

describe('saveRecordedStream', () => {
  it('shows the listing, writes it, confirms and shows the streamer page with it', async () => {
    const t = createOperationsTestContext({ user: host, state: { activeTab: 'market' } });
    const { ctx, db, dialogs } = t;
    await saveRecordedStream(ctx, endedStreamData(host), host);
    const [first] = await t.held();
    // The id is the prefix, the fixed clock's time and five random characters, so only the last
    // part needs a pattern.
    expect(first).toMatch(new RegExp(`^live_${TEST_NOW}_[0-9a-z]{5}$`));
    expect(db.peek('listings', first)).toMatchObject({ isLiveRecorded: true, userId: 'u_host' });
    expect([...ctx.getState().sellerWindow.items].map((listing) => listing.id)).toEqual([first]);
    expect(dialogs.alerts).toEqual([
      'تم حفظ ونشر تسجيل البث المباشر في صفحة المستخدم الشخصية وسوق المنصة بنجاح! 📡🔴',
    ]);
    expect(ctx.getState()).toMatchObject({ activeTab: 'profile', viewedUser: { id: 'u_host', name: 'نور' } });
  });

  it('keeps the listing and the tab on a failed write, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = createOperationsTestContext({ user: host, state: { activeTab: 'market' } });
    const { ctx, db, dialogs } = t;
    // Only the database write fails. The listing was shown before the write, so it is still held
    // afterwards, while the early return leaves the tab on `market`.
    db.failNext('merge');
    await saveRecordedStream(ctx, endedStreamData(host), host);
    expect(await t.held()).toHaveLength(1);
    expect(ctx.getState().activeTab).toBe('market');
    expect(dialogs.alerts).toEqual(['حدث خطأ أثناء حفظ تسجيل البث المباشر.']);
    expect(error).toHaveBeenCalledWith('[Save Recorded Stream Error]:', expect.anything());
    error.mockRestore();
  });

  it('without a database still adds the listing and opens the profile tab', async () => {
    const t = createOperationsTestContext({ user: host, configured: false });
    const { ctx, dialogs } = t;
    // With a null streamer the signed-in user takes that place, which is why `viewedUser` below is
    // still `u_host`. Skipping the write counts as success, so the one alert and the profile tab
    // follow as usual.
    await saveRecordedStream(ctx, endedStreamData(host), null);
    expect(await t.held()).toHaveLength(1);
    expect(dialogs.alerts).toHaveLength(1);
    expect(ctx.getState()).toMatchObject({ activeTab: 'profile', viewedUser: { id: 'u_host' } });
  });

  it('does nothing without stream data', async () => {
    const t = createOperationsTestContext({ user: host });
    const { ctx, dialogs } = t;
    // Missing data ends the operation before an id is made, so nothing is shown and nobody is
    // told.
    await saveRecordedStream(ctx, null, host);
    expect(await t.held()).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });
});
