/*
 * Follows a picture from the profile editor's file inputs to the device's storage, the server's
 * media address, the users document and the profile page, and checks that an undecodable file is
 * refused. Each journey signs in its own person and closes that person's context at the end, even
 * after a failure. The large test picture is drawn by the browser at run time instead of being
 * kept as a fixture. Uploads finish on their own time, so the journeys poll local storage and the
 * stored document before comparing values.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { navBar } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';
import { answerBox, callAs, signedInPerson } from './harness/partnership-steps.ts';

const { journey, world } = setUpJourneys();

/** A 2000 × 1500 picture, as the bytes of a PNG the browser itself encoded. */
async function largePng(page: Page): Promise<Buffer> {
  // Painted in a separate tab, so the person's own page keeps its viewport and contents.
  const painter = await page.context().newPage();
  await painter.setViewportSize({ width: 2000, height: 1500 });
  await painter.setContent(
    '<body style="margin:0;background:linear-gradient(135deg,#1877f2,#10b981)"></body>',
  );
  // A screenshot covers the viewport, so the size set above becomes the size of the picture.
  const png = await painter.screenshot({ type: 'png' });
  await painter.close();
  return png;
}

/** The address kept under a device key, and the size of the picture served there, decoded by the page. */
function keptPicture(page: Page, key: string): Promise<{ address: string; width: number; height: number }> {
  // Runs inside the page, so a relative address such as /media/… resolves against the server under
  // test.
  return page.evaluate(async (name) => {
    const address = localStorage.getItem(name) ?? '';
    const image = new Image();
    image.src = address;
    // The natural size is known only once the picture has loaded. decode() waits for that and
    // rejects if the address does not yield a picture, which fails the journey.
    await image.decode();
    return { address, width: image.naturalWidth, height: image.naturalHeight };
  }, key);
}

/**
 * A matcher rather than a string, so it can stand inside toEqual while the 64 hex digits vary. A
 * picture kept as a data: address would not match.
 */
const STORED_WEBP = expect.stringMatching(/^\/media\/[0-9a-f]{64}\.webp$/);

describe('profile editor journeys', () => {
  journey(
    'pictures picked in the editor are scaled down, stored by the server, kept across a reload and named in the users document',
    async () => {
      const person = await signedInPerson(world(), 'ليلى الحسيني');
      const { page } = person;
      try {
        const picture = await largePng(page);
        await navBar(page)
          .getByRole('button', { name: `الانتقال لملف ${person.name} الشخصي` })
          .click();
        await page.getByRole('button', { name: 'إعدادات الملف الشخصي' }).click();
        const editor = page.getByRole('dialog', { name: 'إعدادات الملف الشخصي' });
        await editor.waitFor();

        // Picked by position: the cover's input comes first in the editor and the avatar's second.
        // Reordering them in the markup would swap the two pictures here.
        const [avatarInput, coverInput] = [
          editor.locator('input[type="file"]').nth(1),
          editor.locator('input[type="file"]').nth(0),
        ];
        await avatarInput.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
        // The key appears once the avatar has been kept, and only then is the cover picked, so the
        // two uploads do not overlap.
        await expect
          .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, `vr_avatar_${person.uid}`))
          .toBe(true);
        await coverInput.setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture });
        await expect
          .poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, `vr_cover_${person.uid}`))
          .toBe(true);
        // Scaled on the device, then uploaded: the device keeps the server's address.
        const avatarKept = await keptPicture(page, `vr_avatar_${person.uid}`);
        const coverKept = await keptPicture(page, `vr_cover_${person.uid}`);
        // Both keep the 4:3 shape of the source: 2000 × 1500 times 0.15 gives 300 × 225 for the
        // avatar, and times 0.3 gives 600 × 450 for the cover.
        expect(avatarKept).toEqual({ address: STORED_WEBP, width: 300, height: 225 });
        expect(coverKept).toEqual({ address: STORED_WEBP, width: 600, height: 450 });

        await editor.getByLabel('رقم الهاتف *').fill('07701234567');
        await editor.getByLabel('المنطقة / السكن').fill('الكرادة');
        await editor.getByRole('button', { name: /حفظ الإعدادات/ }).click();
        // This message appears inside the editor, so it has to be caught before the wait for the
        // editor to close.
        await editor.getByText('تم حفظ البيانات في خادم Virelta بنجاح ✓').waitFor();
        await editor.waitFor({ state: 'detached' });

        // The page shows the new details and the kept avatar.
        await page.getByText('07701234567').waitFor();
        const avatar = page.locator('img.vr-profile__avatar');
        // The page asks for the kept address with a width added, hence the query after .webp.
        await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/media\/[0-9a-f]{64}\.webp\?w=640$/);

        // The users document took the text and the pictures' addresses, but no picture data.
        const storedUser = async () =>
          ((await callAs(world(), person, 'GET', `users/${person.uid}`)).body?.data ?? {}) as Record<
            string,
            unknown
          >;
        // Polls until the saved text has reached the document; the other fields are read once
        // after that.
        await expect.poll(async () => (await storedUser()).area).toBe('الكرادة');
        const stored = await storedUser();
        expect(stored.phone).toBe('07701234567');
        // Values are turned into strings first, so numbers or nested values do not break the
        // check. On failure, the list shows which values held picture data.
        expect(Object.values(stored).filter((value) => String(value).startsWith('data:'))).toEqual([]);
        expect([stored.avatar, stored.cover]).toEqual([avatarKept.address, coverKept.address]);

        await page.reload();
        await navBar(page)
          .getByRole('button', { name: `الانتقال لملف ${person.name} الشخصي` })
          .click();
        // Stricter than the pattern before the reload: it must be the very address that was kept
        // for this avatar.
        await expect
          .poll(() => page.locator('img.vr-profile__avatar').getAttribute('src'))
          .toBe(`${avatarKept.address}?w=640`);
        await expect
          .poll(() => page.locator('img.vr-profile__cover-image').getAttribute('src'))
          .toBe(`${coverKept.address}?w=640`);
      } finally {
        await person.context.close();
      }
    },
  );

  journey('a picture the browser cannot decode is refused with the alert', async () => {
    const person = await signedInPerson(world(), 'سلمى الجنابي');
    try {
      await navBar(person.page)
        .getByRole('button', { name: `الانتقال لملف ${person.name} الشخصي` })
        .click();
      await person.page.getByRole('button', { name: 'إعدادات الملف الشخصي' }).click();
      const editor = person.page.getByRole('dialog', { name: 'إعدادات الملف الشخصي' });
      // The name and type both claim a PNG, so only decoding the bytes can reveal that this is no
      // picture.
      await editor
        .locator('input[type="file"]')
        .nth(1)
        .setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
      await answerBox(person.page, 'فشل في تحميل الصورة.');
      // A refused file must leave no trace: the avatar's key is still absent after the alert.
      expect(
        await person.page.evaluate((key) => localStorage.getItem(key), `vr_avatar_${person.uid}`),
      ).toBeNull();
    } finally {
      await person.context.close();
    }
  });
});
