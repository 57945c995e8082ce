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
    openLiveStream(ctx);
    expect(ctx.getState().streamerUser).toEqual(host);
  });
});

describe('saveRecordedStream', () => {
  it('puts the listing first, writes it, confirms and shows the streamer page', async () => {
    const { ctx, db, dialogs } = createOperationsTestContext({ user: host, state: { activeTab: 'market' } });
    await saveRecordedStream(ctx, endedStreamData(host), host);
    const [first] = ctx.getState().listings;
    expect(first.id).toMatch(new RegExp(`^live_${TEST_NOW}_[0-9a-z]{5}$`));
    expect(db.peek('listings', first.id)).toMatchObject({ isLiveRecorded: true, userId: 'u_host' });
    expect(dialogs.alerts).toEqual([
      'تم حفظ ونشر تسجيل البث المباشر في صفحة المستخدم الشخصية وسوق المنصة بنجاح! 📡🔴',
    ]);
    expect(ctx.getState()).toMatchObject({ activeTab: 'profile', viewedUser: { id: 'u_host', name: 'نور' } });
  });

  it('keeps the listing and the tab on a failed write, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ctx, db, dialogs } = createOperationsTestContext({ user: host, state: { activeTab: 'deals' } });
    db.failNext('merge');
    await saveRecordedStream(ctx, endedStreamData(host), host);
    expect(ctx.getState().listings).toHaveLength(1);
    expect(ctx.getState().activeTab).toBe('deals');
    expect(dialogs.alerts).toEqual(['حدث خطأ أثناء حفظ تسجيل البث المباشر.']);
    expect(error).toHaveBeenCalledWith('[Save Recorded Stream Error]:', expect.anything());
    error.mockRestore();
  });

  it('without a database still adds the listing and opens the profile tab', async () => {
    const { ctx, dialogs } = createOperationsTestContext({ user: host, configured: false });
    await saveRecordedStream(ctx, endedStreamData(host), null);
    expect(ctx.getState().listings).toHaveLength(1);
    expect(dialogs.alerts).toHaveLength(1);
    expect(ctx.getState()).toMatchObject({ activeTab: 'profile', viewedUser: { id: 'u_host' } });
  });

  it('does nothing without stream data', async () => {
    const { ctx, dialogs } = createOperationsTestContext({ user: host });
    await saveRecordedStream(ctx, null, host);
    expect(ctx.getState().listings).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });
});
