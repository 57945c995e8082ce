/*
 * Checks what a listing's own address shows to a visitor on a phone, to a visitor on another
 * device and to the seller. The module makes a temporary data directory, seeds it and only then
 * hands it to the journeys, so the order of the top-level statements matters. Most journeys put a
 * listing through the API and open it in a browser context that fits the case: touch, no session,
 * or a replaced share function. Contexts a journey opens itself are closed in a finally block, so
 * a failed expectation does not leave them open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { putListing, registerApiCaller } from './harness/api-steps.ts';
import { setUpJourneys } from './harness/journey.ts';
import { buyerView, fillAndPublish, listingEditor } from './harness/listing-editor-steps.ts';

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side get separate directories.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-buyer-'));
// The top-level await holds the module here until seeding is done, before any journey is
// registered.
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
// With force set, a directory that no longer exists does not make the clean-up fail.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey, world, newContext } = setUpJourneys({ DATA_DIR: dataDir });

const SITE_TITLE = 'Virelta | بيع وشراء في العراق والشرق الأوسط - Virelta';
/**
 * The order counts: after one swipe the full-screen view must show the second entry.
 */
const PICTURES = ['/demo/car.jpg', '/demo/tools.jpg', '/demo/sofa.jpg'];
const card = (page: Page, id: string) => page.locator(`article#listing-${id}`);
/**
 * Only the end of the name is fixed, so any words may stand before it.
 */
const fullScreen = (page: Page) => page.getByRole('dialog', { name: /عرض بملء الشاشة$/ });
const position = (page: Page) => buyerView(page).locator('.vr-gallery__position');
const path = (page: Page) => new URL(page.url()).pathname;

/** A listing with three pictures, put by a seller of its own through the API; answers its id and title. */
async function listingWithThreePictures(url: string): Promise<{ id: string; title: string }> {
  // Every call registers a seller of its own, so the visitor in a journey is never the listing's
  // owner.
  const seller = await registerApiCaller(url, 'بائع المعرض');
  const title = `سيارة للمعرض ${Date.now()}`;
  return { id: await putListing(url, seller, title, { images: PICTURES, price: 18500000 }), title };
}

/** A phone: 360 px wide, with touch, as a visitor. */
async function phoneContext(): Promise<BrowserContext> {
  // Made directly from the browser because touch and the mobile viewport are set when a context is
  // created. The caller has to close it.
  return world().browser.newContext({
    baseURL: world().server.url,
    locale: 'ar-IQ',
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
}

/** The scale the full-screen picture is drawn at. */
function pictureScale(page: Page): Promise<number> {
  // The first matrix entry is the horizontal scale. A picture without a transform computes to
  // "none", which DOMMatrix reads as the identity, so the answer is then 1.
  return fullScreen(page)
    .locator('img')
    .evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
}

/**
 * A point in CSS pixels of the viewport, the unit that both boundingBox and the touch events use.
 */
interface Spot {
  x: number;
  y: number;
}

/** Fingers put down at their first spot, moved in ten steps to their second, then lifted. */
async function drag(cdp: CDPSession, fingers: ReadonlyArray<readonly [Spot, Spot]>): Promise<void> {
  // Step 0 gives the first spot and step 10 the second: from 60 to 260, step 5 is 60 + 200 * 5 /
  // 10 = 160. The array index serves as the touch id, so each finger stays the same finger through
  // every move.
  const at = (step: number) =>
    fingers.map(([from, to], id) => ({
      id,
      x: from.x + ((to.x - from.x) * step) / 10,
      y: from.y + ((to.y - from.y) * step) / 10,
    }));
  // Playwright's touchscreen only taps, so drags go through the DevTools protocol. Each event is
  // awaited, which keeps the moves in order.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  // The protocol wants no touch points in a touchEnd; the empty list lifts all fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe("the buyer's view", () => {
  journey(
    'a visitor on a phone opens a listing from its card: no field of the listing, swipes, full screen, zoom',
    async ({ url }) => {
      const listing = await listingWithThreePictures(url);
      const context = await phoneContext();
      try {
        const page = await context.newPage();
        await openMarket(page);
        await card(page, listing.id).getByTitle('عرض الإعلان ورؤية التعليقات').click();
        await buyerView(page).waitFor();
        expect(path(page)).toBe(`/listing/${listing.id}`);
        // The title is polled because it may change a moment after the view appears.
        await expect.poll(() => page.title()).toBe(`${listing.title} | Virelta`);
        // Nothing of the listing to type into and no remove buttons: the comment box alone takes text.
        const fields = buyerView(page).locator('input, textarea, select');
        expect(
          await fields.evaluateAll((all) => all.map((field) => field.getAttribute('placeholder'))),
        ).toEqual(['اكتب تعليقاً أو استفساراً للبائع...']);
        expect(await buyerView(page).getByRole('button', { name: 'إزالة هذه الصورة/الفيديو' }).count()).toBe(
          0,
        );
        // The price was put as 18500000 and is shown in Arabic-Indic digits with Arabic thousands
        // separators.
        expect(await buyerView(page).locator('.vr-buyer__price').textContent()).toBe('١٨٬٥٠٠٬٠٠٠ IQD');
        await buyerView(page)
          .getByRole('group', { name: 'التواصل مع البائع' })
          .getByRole('link', { name: 'اتصال' })
          .waitFor();

        // A finger swiping to the right brings the next picture, which lies to the left in right-to-left order.
        await expect.poll(() => position(page).textContent()).toBe('1 / 3');
        const cdp = await context.newCDPSession(page);
        const track = await buyerView(page).locator('.vr-gallery__track').boundingBox();
        // boundingBox answers null for an element that is not visible; throwing here gives a clear
        // message and narrows the type for the sums below.
        if (!track) throw new Error('the gallery is not on screen');
        const row = track.y + track.height / 2;
        // One finger travels 200 px to the right, 20 px a step, along the middle of the track.
        await drag(cdp, [
          [
            { x: track.x + 60, y: row },
            { x: track.x + 260, y: row },
          ],
        ]);
        await expect.poll(() => position(page).textContent()).toBe('2 / 3');

        // Full screen at the same picture; a double tap zooms in, two fingers zoom further, Escape closes it alone.
        await buyerView(page).getByRole('button', { name: 'عرض بملء الشاشة' }).click();
        await fullScreen(page).waitFor();
        // The array counts from 0 and the gallery from 1, so entry 1 is the picture at "2 / 3".
        await expect.poll(() => fullScreen(page).locator('img').getAttribute('src')).toBe(PICTURES[1]);
        const stage = await fullScreen(page).locator('.vr-viewer__stage').boundingBox();
        if (!stage) throw new Error('the full-screen view is not on screen');
        const middle = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
        // Two taps on the same spot make the double tap, so nothing may wait between them.
        await page.touchscreen.tap(middle.x, middle.y);
        await page.touchscreen.tap(middle.x, middle.y);
        await expect.poll(() => pictureScale(page)).toBe(2.5);
        // The second double tap undoes the zoom, and the pinch below then starts from a scale of
        // exactly 1.
        await page.touchscreen.tap(middle.x, middle.y);
        await page.touchscreen.tap(middle.x, middle.y);
        await expect.poll(() => pictureScale(page)).toBe(1);
        // The fingers start 60 px apart and end 180 px apart, three times as far. The check asks
        // only for more than 2, leaving room for how the gesture is measured.
        await drag(cdp, [
          [
            { x: middle.x - 30, y: middle.y },
            { x: middle.x - 90, y: middle.y },
          ],
          [
            { x: middle.x + 30, y: middle.y },
            { x: middle.x + 90, y: middle.y },
          ],
        ]);
        await expect.poll(() => pictureScale(page)).toBeGreaterThan(2);
        await page.keyboard.press('Escape');
        await fullScreen(page).waitFor({ state: 'detached' });
        await buyerView(page).waitFor();
        // Escape must close one layer only: the listing stays open and its address stays in place.
        expect(path(page)).toBe(`/listing/${listing.id}`);
      } finally {
        await context.close();
      }
    },
  );

  journey(
    "a listing's address carries the listing before the app, which then shows it; a missing one answers 404",
    async ({ page, url }) => {
      const listing = await listingWithThreePictures(url);
      // goto answers with the response to the navigation, so its text is the HTML as the server
      // sent it, before any script changed the page.
      const answer = await page.goto(`/listing/${listing.id}`);
      expect(answer?.status()).toBe(200);
      const served = await answer!.text();
      expect(served).toContain(`<h1 class="vr-served__title">${listing.title}</h1>`);
      expect(served).toContain('"@type":"Product"');
      await buyerView(page).waitFor();
      // The app has taken the served listing's place.
      expect(await page.locator('#vr-served').count()).toBe(0);
      await expect.poll(() => page.title()).toBe(`${listing.title} | Virelta`);
      // The journey went straight to the listing without opening the market itself, yet going back
      // must land on the market with its title restored.
      await page.goBack();
      await buyerView(page).waitFor({ state: 'detached' });
      expect(path(page)).toBe('/');
      await expect.poll(() => page.title()).toBe(SITE_TITLE);

      // goto does not throw on a 404, so the status can be read and the same page used for the
      // checks that follow.
      const missing = await page.goto('/listing/list_0_nobody');
      expect(missing?.status()).toBe(404);
      // The app still starts and steps back to the market.
      await navBar(page).waitFor();
      await expect.poll(() => path(page)).toBe('/');
    },
  );

  journey(
    'the seller opens their own listing into the editor, a visitor into the buyer’s view',
    async ({ page }) => {
      const seller = newJourneyAccount('بائع المحرر');
      const title = `مكتبة خشبية ${Date.now()}`;
      await openMarket(page);
      await registerInDialog(page, seller);
      await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
      await fillAndPublish(page, title, '150000');
      // The notice shown after publishing is dismissed first so that the card can be clicked.
      await page.locator('dialog.vr-dialog[open]').getByRole('button', { name: 'حسناً' }).click();
      const own = page.getByRole('article', { name: title, exact: true });
      await own.getByTitle('عرض الإعلان ورؤية التعليقات').click();
      // The editor and the buyer's view share this heading, so the container it is found in tells
      // them apart, not the text.
      await listingEditor(page)
        .getByRole('heading', { name: `تفاصيل وتعديل إعلان: ${title}` })
        .waitFor();
      await expect(listingEditor(page).getByPlaceholder('عنوان الإعلان').inputValue()).resolves.toBe(title);
      // The price was typed as 150000; the editor's field shows it with a thousands separator.
      await expect(listingEditor(page).getByPlaceholder('السعر', { exact: true }).inputValue()).resolves.toBe(
        '150,000',
      );
      await listingEditor(page).getByRole('button', { name: 'حفظ التعديلات' }).waitFor();
      // Publishing through the form hands the test no id, so it is read from the card, whose
      // element id is "listing-" followed by the listing's id.
      const id = (await own.getAttribute('id'))?.replace(/^listing-/, '') ?? '';

      const visitor = await newContext();
      try {
        const other = await visitor.newPage();
        await other.goto(`/listing/${id}`);
        await buyerView(other)
          .getByRole('heading', { name: `تفاصيل وتعديل إعلان: ${title}` })
          .waitFor();
        // count does not wait, but the heading has already appeared in the buyer's view, so the
        // choice between the two views has been made.
        expect(await listingEditor(other).count()).toBe(0);
        expect(await buyerView(other).getByRole('button', { name: 'حفظ التعديلات' }).count()).toBe(0);
      } finally {
        await visitor.close();
      }
    },
  );

  journey(
    "sharing hands the address to the platform's sheet; without one the copied notice goes with the dialog",
    async ({ url }) => {
      const listing = await listingWithThreePictures(url);
      // Two contexts are needed because an init script applies to every page of its context; the
      // second one has to keep the browser's own navigator.
      const withSheet = await newContext();
      const withoutSheet = await newContext();
      try {
        // A share sheet of the test's own, in place before the page's script runs.
        await withSheet.addInitScript(() => {
          const shared: ShareData[] = [];
          // The page keeps a reference to the same array, so whatever is pushed later can be read
          // by the evaluate call below.
          Object.assign(window, { sharedByTest: shared });
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            // The async function resolves with undefined, as a real share does when it succeeds;
            // void drops the number that push returns.
            value: async (data: ShareData) => void shared.push(data),
          });
        });
        const phone = await withSheet.newPage();
        await phone.goto(`/listing/${listing.id}`);
        await buyerView(phone).getByRole('button', { name: 'مشاركة الإعلان' }).click();
        await expect
          .poll(() => phone.evaluate(() => (window as unknown as { sharedByTest: ShareData[] }).sharedByTest))
          .toEqual([
            {
              title: listing.title,
              text: `${listing.title} على Virelta`,
              url: `${url}/listing/${listing.id}`,
            },
          ]);
        // Checked after the share call has been recorded, when a copied notice would be wrong
        // because the sheet took the address.
        expect(
          await buyerView(phone)
            .getByText(/تم نسخ رابط الإعلان/)
            .count(),
        ).toBe(0);

        // The permission covers both the page writing to the clipboard and the test reading it
        // back, for this origin only.
        await withoutSheet.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
        const desktop = await withoutSheet.newPage();
        await desktop.goto(`/listing/${listing.id}`);
        // Guards the premise of this half: if the browser offered a share function, the copying
        // path would not be the one tested.
        expect(await desktop.evaluate(() => typeof navigator.share)).toBe('undefined');
        await buyerView(desktop).getByRole('button', { name: 'مشاركة الإعلان' }).click();
        await buyerView(desktop)
          .getByRole('status')
          .getByText('تم نسخ رابط الإعلان ✅ يمكنك الآن لصقه ومشاركته.')
          .waitFor();
        expect(await desktop.evaluate(() => navigator.clipboard.readText())).toBe(
          `${url}/listing/${listing.id}`,
        );
        await desktop.goBack();
        await buyerView(desktop).waitFor({ state: 'detached' });
        // The search covers the whole page rather than the closed view, so a notice left behind
        // anywhere would be counted.
        expect(await desktop.getByText(/تم نسخ رابط الإعلان/).count()).toBe(0);
      } finally {
        await withSheet.close();
        await withoutSheet.close();
      }
    },
  );
});
