import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect } from 'vitest';
import { LOCATION_MARKER, locatedPhoto, noisyPhoto } from '../server/media/pipeline/picture-samples.ts';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { answerBox } from './harness/dialog-boxes.ts';
import { setUpJourneys } from './harness/journey.ts';
import { fillAndPublish, listingEditor } from './harness/listing-editor-steps.ts';
import { REPO_ROOT } from './harness/paths.ts';

const { journey, newContext } = setUpJourneys();
const folder = mkdtempSync(join(tmpdir(), 'vr-photos-journey-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A phone-sized photo taken with the phone turned and its location written in, and a PNG. */
async function filesOnDisk(): Promise<string[]> {
  const photo = join(folder, 'balcony.jpg');
  writeFileSync(photo, await locatedPhoto(6, await noisyPhoto(2400, 1800, 85)));
  const plan = join(folder, 'plan.png');
  writeFileSync(
    plan,
    await sharp(await noisyPhoto(1500, 1000))
      .png()
      .toBuffer(),
  );
  const clip = join(folder, 'tour.webm');
  copyFileSync(join(REPO_ROOT, 'public/demo/recorded-stream.webm'), clip);
  return [photo, plan, clip];
}

/** A phone of 360 × 740 at twice the pixels: the card draws its photo 128 px wide, the details photo 360 px. */
async function phoneScreen(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 360,
    height: 740,
    deviceScaleFactor: 2,
    mobile: true,
  });
}

/** Every `/media/...` address the page fetches, with its query. */
function mediaRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/') && request.method() === 'GET')
      seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

/**
 * Steps the media of `scope` (a card or the details photo) until a picture shows: the files land in
 * the order their reads finish, so the video may come first.
 */
async function stepToPicture(scope: ReturnType<Page['locator']>, selector: string): Promise<void> {
  for (let step = 0; step < 3 && (await scope.locator(selector).count()) === 0; step += 1) {
    await scope.getByRole('button', { name: 'الصورة التالية' }).click();
  }
}

/** Waits until the picture has loaded and answers the width of the copy the browser chose. */
async function loadedWidth(page: Page, selector: string): Promise<number> {
  const picture = page.locator(selector).first();
  await picture.waitFor();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const chosen = new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc));
  return Number(chosen.searchParams.get('w'));
}

describe('listing photos journey', () => {
  journey(
    'a listing posted with two photos and a video loads small widths on its card and the large one in its details',
    async ({ page, context }) => {
      await phoneScreen(page, context);
      const fetched = mediaRequests(page);
      const uploads: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/media')
          uploads.push(request.headers()['content-type'] ?? '');
      });
      const title = `شقة مع مخطط ${Date.now()}`;
      await openMarket(page);
      await registerInDialog(page, newJourneyAccount('سلمى العبيدي'));
      await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
      await listingEditor(page).getByRole('button', { name: 'إزالة هذه الصورة/الفيديو' }).click();
      await listingEditor(page)
        .locator('input[type="file"]')
        .setInputFiles(await filesOnDisk());
      await listingEditor(page).getByText('3 / 6').waitFor();
      await fillAndPublish(page, title, '150000000');
      await answerBox(page, 'تم نشر إعلانك بنجاح');

      // Each file went up as a binary request of its own, with its type.
      expect(uploads.sort()).toEqual(['image/jpeg', 'image/png', 'video/webm']);

      const card = page.getByRole('article', { name: title, exact: true });
      const cardId = (await card.getAttribute('id')) ?? '';
      const listingId = cardId.replace(/^listing-/, '');
      // Both photos on the card come from their narrower copies, never the originals or the large copy.
      for (let shown = 0; shown < 2; shown += 1) {
        if (shown > 0) await card.getByRole('button', { name: 'الصورة التالية' }).click();
        await stepToPicture(card, 'img.vr-card__media-item');
        expect(await loadedWidth(page, `#${cardId} img.vr-card__media-item`)).toBe(320);
      }
      const photos = [...new Set(fetched.filter((address) => address.includes('.webp?w=')))];
      expect(photos).toHaveLength(2);
      for (const photo of photos) expect(photo).toMatch(/^\/media\/[0-9a-f]{64}\.webp\?w=320$/);
      const originals = photos.map((photo) => photo.replace(/\?.*$/, ''));
      for (const original of originals) expect(fetched).not.toContain(original);
      expect(fetched.some((address) => address.includes('?w=1280'))).toBe(false);
      // The turned photo is served upright (portrait) and without its location.
      const served = await Promise.all(
        photos.map(async (photo) => Buffer.from(await (await page.request.get(photo)).body())),
      );
      for (const bytes of served) expect(bytes.includes(LOCATION_MARKER)).toBe(false);
      const shapes = await Promise.all(served.map(async (bytes) => (await sharp(bytes).metadata()).height));
      expect(shapes.sort()).toEqual([213, 427]);

      // A buyer opens the listing's details and gets the large width.
      const buyerContext = await newContext();
      try {
        const buyer = await buyerContext.newPage();
        await phoneScreen(buyer, buyerContext);
        const buyerFetched = mediaRequests(buyer);
        await buyer.goto(`/listing/${listingId}`);
        // The buyer's view: a gallery whose pictures load as the arrows bring them into view.
        const gallery = buyer.locator('.vr-gallery');
        const pictures = gallery.locator('img.vr-gallery__item');
        await expect.poll(() => pictures.count()).toBe(2);
        for (let step = 0; step < 2; step += 1) {
          await gallery.getByRole('button', { name: 'الصورة التالية' }).click();
        }
        for (let at = 0; at < 2; at += 1) {
          const picture = pictures.nth(at);
          await expect
            .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
            .toBe(true);
          const chosen = new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc));
          expect(Number(chosen.searchParams.get('w'))).toBe(1280);
        }
        expect(buyerFetched.filter((address) => address.endsWith('?w=1280')).sort()).toEqual(
          originals.map((original) => `${original}?w=1280`).sort(),
        );
      } finally {
        await buyerContext.close();
      }
    },
  );
});
