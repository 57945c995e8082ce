/*
 * Draws the update checker over a faked request, download and device store, and moves a fake clock
 * through its wait. Each test sets the answer of the version file and any entries already on the
 * device, then looks at whether the dialog is there, what it offers and what its buttons do. Both
 * the wait and the dialog's separately loaded code must come in before the dialog can be looked
 * for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import { UpdateChecker } from './UpdateChecker.tsx';
// Loaded ahead, so the dialog's own chunk is at hand once the checker asks for it.
import './UpdateDialog.tsx';

const RELEASE = {
  version: '1.0.2',
  buildCode: 3,
  releaseDate: '2026-07-31',
  downloadUrl: '/virelta.apk',
  changelog: 'ميزات جديدة',
  forceUpdate: false,
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounted while the clock is still fake, so that timers cleared on the way out are cleared by
  // the same clock that set them.
  cleanup();
  vi.useRealTimers();
});

function draw(answer: { status: number; text: string } | Error, entries: Record<string, string> = {}) {
  // The rejected promise is made when the request is, not ahead of it, so it does not sit
  // unhandled during the wait.
  const fetchFresh = vi.fn(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  const download = vi.fn();
  const device = createMemoryDeviceStore(entries);
  render(
    <PlatformContext.Provider value={createMemoryPlatform({ fetchFresh, download, device })}>
      <UpdateChecker />
    </PlatformContext.Provider>,
  );
  return { fetchFresh, download, device };
}

/** Lets the 2.5 s wait, the request and the dialog's own chunk all come in. */
async function afterTheWait() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2500);
  });
  // A step of its own, since the dialog's code is asked for only after the answer has arrived in
  // the step before.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

const json = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });

describe('UpdateChecker', () => {
  it('asks for the version file 2.5 s after drawing, without cache, and offers the newer release', async () => {
    const { fetchFresh } = draw(json(RELEASE));
    // 100 ms short of the wait nothing may be requested; the 2500 ms that follow pass the mark.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2400)));
    expect(fetchFresh).not.toHaveBeenCalled();
    await afterTheWait();
    expect(fetchFresh).toHaveBeenCalledWith(expect.stringMatching(/^\/version\.json\?t=\d+$/));
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'تحديث جديد متوفر للتطبيق! 🚀' }));
    expect(screen.getByText('ميزات جديدة')).toBeTruthy();
    expect(screen.getByText('v1.0.2')).toBeTruthy();
  });

  // `warns` separates the quiet outcomes from the logged ones: a 404, an equal version and a
  // missing version are ordinary answers, while unreadable text and a failed request leave a
  // warning.
  it.each([
    { name: 'a 404', answer: { status: 404, text: 'missing' }, warns: false },
    { name: 'an answer that is no JSON', answer: { status: 200, text: '<html>shell</html>' }, warns: true },
    { name: 'a failed request', answer: new TypeError('Failed to fetch'), warns: true },
    { name: 'the same version', answer: json({ ...RELEASE, version: '1.0.1' }), warns: false },
    { name: 'a file without version', answer: json({ downloadUrl: '/x.apk' }), warns: false },
  ])('shows nothing for $name', async ({ answer, warns }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    draw(answer);
    await afterTheWait();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Looks for the checker's own tag, so a warning from elsewhere does not count.
    expect(warn.mock.calls.some(([tag]) => tag === '[Update Checker Warning]:')).toBe(warns);
    warn.mockRestore();
  });

  it('hides a postponed version, and shows a forced one anyway with no way to close it', async () => {
    draw(json(RELEASE), { 'vr_dismissed_update_1.0.2': 'true' });
    await afterTheWait();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first checker is taken down by hand, so that a dialog found below can only come from the
    // second one.
    cleanup();
    draw(json({ ...RELEASE, forceUpdate: true }), { 'vr_dismissed_update_1.0.2': 'true' });
    await afterTheWait();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تذكيري لاحقاً' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  });

  it('postpones for good on this device', async () => {
    const { device } = draw(json(RELEASE));
    await afterTheWait();
    fireEvent.click(screen.getByRole('button', { name: 'تذكيري لاحقاً' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The key carries the version, so postponing 1.0.2 says nothing about a later release.
    expect(device.get('vr_dismissed_update_1.0.2')).toBe('true');
  });

  it('starts one download for two presses within 4 s, and takes presses again after', async () => {
    const { download } = draw(json(RELEASE));
    await afterTheWait();
    const button = screen.getByRole('button', { name: /تحديث التطبيق الآن/ });
    fireEvent.click(button);
    // Found by its changed label, which shows that the first press was taken; this second press
    // must not reach `download`.
    fireEvent.click(screen.getByRole('button', { name: 'جاري بدء التنزيل...' }));
    expect(download).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledWith('/virelta.apk', 'app.apk');
    // After 4 s the first label is back and a press downloads again, with the dialog still open.
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    fireEvent.click(screen.getByRole('button', { name: /تحديث التطبيق الآن/ }));
    expect(download).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
