/*
 * Follows a listing whose media cannot be stored, from the editor to the failure box, and checks
 * that no card is left behind. One journey sends a file of an unsupported type; the other sends
 * two pictures on either side of the lowered upload limit over a slowed link, so that progress
 * shows before the refusal. The pictures are made of random pixels in the page itself, which makes
 * their size predictable.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';
import { fillAndPublish, listingEditor } from './harness/listing-editor-steps.ts';

// A small upload limit, so that a picture of about a megabyte and a half is refused as too large.
const { journey } = setUpJourneys({ MAX_UPLOAD_BYTES: String(1024 * 1024) });

const editor = listingEditor;
/**
 * The fixed start of the message; the reason for the failure follows it.
 */
const SAVE_FAILED = 'عذراً، حدث خطأ أثناء حفظ الإعلان في قاعدة البيانات: ';

/** A PNG of random pixels, which does not compress: about 1.4 MB for 600 × 600. */
async function noisePng(page: Page, side = 600): Promise<Buffer> {
  const base64 = await page.evaluate((side) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const pixels = context.createImageData(side, side);
    // `getRandomValues` refuses more than 65,536 bytes at once, so the pixels are filled in
    // slices. For 600 × 600 that is 1,440,000 bytes in 22 slices, the last one shorter because
    // `subarray` stops at the end.
    for (let offset = 0; offset < pixels.data.length; offset += 65_536) {
      crypto.getRandomValues(pixels.data.subarray(offset, offset + 65_536));
    }
    // Every fourth byte is the alpha value. Setting it to 255 keeps the pixels opaque, so the
    // random colours are not altered by transparency.
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1];
  }, side);
  return Buffer.from(base64, 'base64');
}

async function postWithFile(
  page: Page,
  title: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
  // The editor opens with a sample picture. Removing it makes the later "1 / 6" count the given
  // file.
  await editor(page).getByRole('button', { name: 'إزالة هذه الصورة/الفيديو' }).click();
  await editor(page).locator('input[type="file"]').setInputFiles([file]);
  await editor(page).getByText('1 / 6').waitFor();
  await fillAndPublish(page, title, '1000');
}

/**
 * Waits for the failure box, reads the full message before pressing OK, and returns it for the
 * caller to compare.
 */
async function failureText(page: Page): Promise<string> {
  const box = page.locator('dialog.vr-dialog[open]');
  await box.getByText(SAVE_FAILED, { exact: false }).waitFor();
  const text = (await box.locator('.vr-dialog__message').textContent()) ?? '';
  await box.getByRole('button', { name: 'حسناً' }).click();
  return text;
}

describe('listing media journeys', () => {
  journey(
    'a file of a type the server does not take fails with its reason and leaves no listing',
    async ({ page }) => {
      const title = `ماسح ضوئي ${Date.now()}`;
      await openMarket(page);
      await registerInDialog(page, newJourneyAccount('أحمد الشمري'));
      await postWithFile(page, title, {
        name: 'scan.bmp',
        mimeType: 'image/bmp',
        buffer: Buffer.from('BM-not-a-picture'),
      });
      expect(await failureText(page)).toBe(
        `${SAVE_FAILED}نوع الملف غير مدعوم. الأنواع المسموحة: صور JPEG وPNG وWebP وGIF، وفيديو MP4 وWebM وMOV.`,
      );
      await page.getByRole('article', { name: title, exact: true }).waitFor({ state: 'detached' });
    },
  );

  journey('a large save shows its upload progress, then the too-large reason', async ({ page, context }) => {
    const title = `لوحة فنية ${Date.now()}`;
    await openMarket(page);
    await registerInDialog(page, newJourneyAccount('نور الحيدري'));
    // The first picture fits the limit and uploads slowly; the second is refused before it is sent.
    const fitting = await noisePng(page, 420);
    const picture = await noisePng(page);
    // Checks the premise of the journey. At 420 × 420 the raw pixels are 705,600 bytes, under the
    // limit of 1,048,576; at 600 × 600 the random colour bytes alone are 1,080,000.
    expect(fitting.length).toBeLessThan(1024 * 1024);
    expect(picture.length).toBeGreaterThan(1024 * 1024);
    // A slow upload link, so the progress is there to be seen.
    const cdp = await context.newCDPSession(page);
    // Only the upload is slowed, to 1 MiB a second; -1 leaves the download unthrottled. The
    // fitting picture's 529,200 random colour bytes then take about half a second.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1024 * 1024,
    });
    await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
    await editor(page).getByRole('button', { name: 'إزالة هذه الصورة/الفيديو' }).click();
    await editor(page)
      .locator('input[type="file"]')
      .setInputFiles([{ name: 'sketch.png', mimeType: 'image/png', buffer: fitting }]);
    // The first file must be in the list before the second is chosen, or their order would not be
    // certain.
    await editor(page).getByText('1 / 6').waitFor();
    await editor(page)
      .locator('input[type="file"]')
      .setInputFiles([{ name: 'art.png', mimeType: 'image/png', buffer: picture }]);
    await editor(page).getByText('2 / 6').waitFor();
    await fillAndPublish(page, title, '1000');
    const progress = page.getByRole('status').filter({ hasText: 'جارٍ رفع صور وفيديوهات الإعلان…' });
    await progress.waitFor();
    expect(await progress.locator('progress').getAttribute('max')).toBe('100');
    // Matches only the start of the reason, leaving the rest of the wording free.
    expect(await failureText(page)).toMatch(new RegExp(`^${SAVE_FAILED}حجم الملف أكبر من المسموح`));
    await progress.waitFor({ state: 'detached' });
    await page.getByRole('article', { name: title, exact: true }).waitFor({ state: 'detached' });
  });
});
