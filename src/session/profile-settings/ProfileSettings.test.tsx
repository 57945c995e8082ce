/*
 * Exercises the profile editor through what a user sees and does, with an in-memory platform in
 * place of the real device, dialogs and pictures. `renderEditor` draws the open editor and hands
 * back the doubles, which each test then checks after clicking or typing. The cases cover saving,
 * failed saves, the governorate default, picked pictures and closing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { createAnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import type { Platform } from '../../platform/platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { UserProfile } from '../profile.ts';
import { ProfileSettings, type ProfileSettingsProps } from './ProfileSettings.tsx';

/**
 * The id has 18 characters, long enough for the account line to shorten it, which the last test
 * relies on.
 */
const me: UserProfile = { id: 'u_me_0123456789abc', name: 'سارة', phone: '0770', email: 'sara@example.iq' };

/**
 * Both arguments are spread last, so a test can replace any prop or platform part. The returned
 * `updateUser`, `onClose` and `onSave` are the default mocks; a test that passes its own must
 * assert on that one instead.
 */
function renderEditor(props: Partial<ProfileSettingsProps> = {}, overrides: Partial<Platform> = {}) {
  const device = createMemoryDeviceStore();
  const dialogs = createAnsweringDialogs();
  const platform = createMemoryPlatform({ device, dialogs, ...overrides });
  // Answers the profile merged with the changes, so `onSave` can be checked against a saved
  // profile.
  const updateUser = vi.fn(async (changes: Partial<UserProfile>) => ({ ...me, ...changes }) as UserProfile);
  const onClose = vi.fn();
  const onSave = vi.fn();
  render(
    <PlatformContext.Provider value={platform}>
      <ProfileSettings
        isOpen
        onClose={onClose}
        user={me}
        onSave={onSave}
        updateUser={updateUser}
        authUser={{ uid: me.id, email: me.email }}
        {...props}
      />
    </PlatformContext.Provider>,
  );
  return { device, dialogs, updateUser, onClose, onSave, user: userEvent.setup() };
}

const jpegFile = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'a.png', { type: 'image/png' });

// Placed here rather than at the end of a test, so a failed assertion cannot leave fake timers on
// for the next one.
afterEach(() => vi.useRealTimers());

describe('ProfileSettings', () => {
  it('saves the whole form through updateUser, reports the saved profile and closes 1500 ms later', async () => {
    const t = renderEditor();
    // Switched on before the click, so the closing timer is a fake one. `shouldAdvanceTime` lets
    // the fake clock also follow real time, which keeps the polling of `findByText` going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.input(screen.getByLabelText('المنطقة / السكن'), { target: { value: 'الكرادة' } });
    fireEvent.click(screen.getByRole('button', { name: /حفظ الإعدادات/ }));
    // The default normalizer trims text, and the expected string begins with a space, so the
    // identity function is needed for a match.
    await screen.findByText(' تم حفظ البيانات في خادم Virelta بنجاح ✓', { normalizer: (text) => text });
    expect(t.updateUser).toHaveBeenCalledWith({ ...me, area: 'الكرادة' });
    expect(t.onSave).toHaveBeenCalledWith({ ...me, area: 'الكرادة' });
    const submit = screen.getByRole('button', { name: /تم الحفظ ✓/ });
    expect(submit).toHaveProperty('disabled', true);
    await act(async () => {
      // Stops 100 ms short of the 1500, which leaves room for the real time that the fake clock
      // has also counted.
      await vi.advanceTimersByTimeAsync(1400);
    });
    expect(t.onClose).not.toHaveBeenCalled();
    expect(submit).toHaveProperty('disabled', true);
    await act(async () => {
      // 1400 + 100 reaches the 1500 ms at which the editor closes.
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'with its message', error: new Error('انقطع الاتصال'), banner: 'انقطع الاتصال' },
    { name: 'without one', error: new Error(''), banner: 'فشل الحفظ. تحقق من الاتصال بالإنترنت.' },
  ])('shows a failed save $name and stays open with the form as typed', async ({ error, banner }) => {
    // Keeps the expected error out of the test output while still recording it for the assertion
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = renderEditor({ updateUser: vi.fn().mockRejectedValue(error) });
    fireEvent.input(screen.getByLabelText('الاسم الكامل *'), { target: { value: 'سارة علي' } });
    fireEvent.click(screen.getByRole('button', { name: /حفظ الإعدادات/ }));
    expect((await screen.findByRole('alert')).textContent).toBe(banner);
    expect(logged).toHaveBeenCalledWith('[ProfileSettings] Save error:', error);
    expect(screen.getByLabelText<HTMLInputElement>('الاسم الكامل *').value).toBe('سارة علي');
    expect(t.onClose).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('shows بغداد for a profile without governorate and saves it still without one', async () => {
    const t = renderEditor({ user: { ...me, governorate: undefined } });
    expect(screen.getByLabelText<HTMLSelectElement>('المحافظة').value).toBe('بغداد');
    fireEvent.click(screen.getByRole('button', { name: /حفظ الإعدادات/ }));
    await waitFor(() => expect(t.updateUser).toHaveBeenCalled());
    // The displayed default comes from the select's fallback alone; it must not reach the saved
    // profile unless the user chooses it.
    expect(t.updateUser.mock.calls[0][0].governorate).toBeUndefined();
  });

  it.each([
    { kind: 'avatar', button: 'رفع صورة من الجهاز', key: `vr_avatar_${me.id}`, limit: 300 },
    { kind: 'cover', button: 'انقر لرفع صورة الغلاف', key: `vr_cover_${me.id}`, limit: 600 },
  ])('keeps a picked $kind on the device at once, scaled to $limit px', async ({ button, key, limit }) => {
    // Its result differs from what `readFile` answers, so the device check below proves that the
    // scaled picture is stored and not the one read.
    const downscale = vi.fn(async () => 'data:image/jpeg;base64,c21hbGw=');
    const t = renderEditor(
      {},
      { pictures: { readFile: async () => 'data:image/png;base64,Ymln', downscale } },
    );
    fireEvent.click(screen.getByRole('button', { name: new RegExp(button) }));
    // The cover's file input comes first in the document and the avatar's second. The button text
    // containing "الغلاف" therefore picks index 0, and any other picks 1.
    const input =
      document.querySelectorAll<HTMLInputElement>('input[type="file"]')[button.includes('الغلاف') ? 0 : 1];
    fireEvent.change(input, { target: { files: [jpegFile()] } });
    // No save has been clicked at this point, so the picture is stored by the picking itself.
    await waitFor(() => expect(t.device.get(key)).toBe('data:image/jpeg;base64,c21hbGw='));
    expect(downscale).toHaveBeenCalledWith('data:image/png;base64,Ymln', limit);
    // Cancelling keeps what the device already holds.
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(t.onClose).toHaveBeenCalled();
    expect(t.device.get(key)).toBe('data:image/jpeg;base64,c21hbGw=');
  });

  it('tells "فشل في تحميل الصورة." when a picture cannot be decoded', async () => {
    const t = renderEditor(
      {},
      { pictures: { readFile: async () => 'data:,x', downscale: () => Promise.reject(new Error('bad')) } },
    );
    fireEvent.change(document.querySelectorAll('input[type="file"]')[1], { target: { files: [jpegFile()] } });
    await waitFor(() => expect(t.dialogs.alerts).toEqual(['فشل في تحميل الصورة.']));
    expect(t.device.get(`vr_avatar_${me.id}`)).toBeNull();
  });

  it('shows the signed-in account line and closes on Escape', async () => {
    const t = renderEditor();
    // The line shows the first 12 characters of the id followed by three dots:
    // `u_me_0123456789abc` becomes `u_me_0123456...`.
    expect(screen.getByText(/🔗 متصل بـ حسابات Virelta \| uid:/).textContent).toContain('u_me_0123456...');
    await t.user.keyboard('{Escape}');
    expect(t.onClose).toHaveBeenCalled();
  });
});
