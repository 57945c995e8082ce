/*
 * Tests `pickPicture` on an in-memory platform with a stubbed upload that either answers with an
 * address or rejects. In both cases the form callback and the device store must end up with the
 * same picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { ServiceError } from '../../platform/types.ts';
import { avatarKey, coverKey } from '../session-keys.ts';
import { pickPicture } from './profile-form-steps.ts';

const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/png' });

describe('picking a profile picture', () => {
  it.each([
    ['avatar', avatarKey('u1')],
    ['cover', coverKey('u1')],
  ] as const)(
    'uploads the scaled %s and keeps its address in the form and on the device',
    async (kind, key) => {
      const upload = vi.fn(async () => '/media/abc.webp');
      const platform = createMemoryPlatform({ media: { available: true, upload } });
      const placed: string[] = [];
      await pickPicture(platform, file, kind, 'u1', (picture) => placed.push(picture));
      // What is sent is the scaled picture as JPEG data, not the picked file, whose declared type
      // is PNG.
      expect(upload).toHaveBeenCalledWith(expect.stringMatching(/^data:image\/jpeg;base64,/));
      expect(placed).toEqual(['/media/abc.webp']);
      // No save has run here: the address is on the device as soon as picking ends.
      expect(platform.device.get(key)).toBe('/media/abc.webp');
    },
  );

  it('keeps the scaled picture on the device alone when the upload fails', async () => {
    // The failed upload is only warned about, so the expected warning is silenced to keep the test
    // output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const upload = vi.fn(async () => Promise.reject(new ServiceError('db/unavailable', 'offline')));
    const platform = createMemoryPlatform({ media: { available: true, upload } });
    const placed: string[] = [];
    // Has to resolve despite the rejected upload; an error passed on would fail the test here.
    await pickPicture(platform, file, 'avatar', 'u1', (picture) => placed.push(picture));
    expect(placed[0]).toMatch(/^data:image\/jpeg;base64,/);
    expect(platform.device.get(avatarKey('u1'))).toBe(placed[0]);
  });
});
