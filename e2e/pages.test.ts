/*
 * Drives a browser through a market seeded into a temporary directory: information pages and
 * listings opened by address, Back, a search given in the address, the usage agreement and the
 * contact form. The seed has to be finished before the directory is handed to setUpJourneys, and
 * the directory is removed when the tests end. For the search, the expected count is worked out
 * here, from a demo market built in memory and the shared selection rules, and compared with the
 * counter on the page. Elements are found mostly by their Arabic accessible names, so a change of
 * wording in the interface breaks the locators.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import type { DocumentData } from '../protocol/documents.ts';
import { ListingFacts } from '../protocol/market/listing-facts.ts';
import { DEFAULT_FEED_QUERY } from '../protocol/market/listing-query.ts';
import { selectListings } from '../protocol/market/listing-rules.ts';
import { buildDemoMarket } from '../server/cli/demo-market.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';
import { navBar, newJourneyAccount, openMarket, registerInDialog, signInDialog } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';

// A seeded market, so that listings have addresses to open and a search has something to find.
const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-pages-'));
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
// Registered ahead of setUpJourneys because Vitest by default runs afterAll hooks in reverse
// order: hooks the harness adds later run first, while the directory still exists.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey, newContext } = setUpJourneys({ DATA_DIR: dataDir });
/**
 * A second build of the demo listings, held in this process only. Expectations drawn from it hold
 * as long as it agrees with what the seed wrote to the data directory.
 */
const demo = buildDemoMarket(Date.now()).listings;
const shown = demo.filter((listing) => listing.status !== 'disabled');

/**
 * One locator serves all four pages, keyed on the English part of the dialog's name. Waiting for
 * it to be detached therefore means that none of the four is open.
 */
const infoPages = (page: Page) =>
  page.getByRole('dialog', { name: /\((Contact Us|About Us|Privacy Policy|Terms & Conditions)\)/ });
const listingDialog = (page: Page) => page.getByRole('dialog', { name: /^تفاصيل وتعديل إعلان: / });
const agreement = (page: Page) =>
  page.getByRole('dialog', { name: 'اتفاقية الاستخدام وإخلاء المسؤولية المالية' });
/**
 * Anchored at both ends and requiring digits, so waiting for it also waits until the feed has a
 * number to show.
 */
const counter = (page: Page) => page.getByText(/^عدد العناصر المعروضة: \d+$/);
/**
 * Leaves out the origin, so the server's port does not matter, and keeps the query: a result of
 * "/" also proves that no search is left in the address.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe('addresses, information pages and the usage agreement', () => {
  journey(
    'opening /about shows the about page, and Back returns to the market inside the app',
    async ({ page }) => {
      await page.goto('/about');
      await page.getByRole('heading', { name: 'من نحن / عن المنصة (About Us) ℹ️' }).waitFor();
      await page.getByRole('button', { name: 'الخصوصية' }).click();
      await page.getByRole('heading', { name: 'سياسة الخصوصية (Privacy Policy) 🔒' }).waitFor();
      expect(path(page)).toBe('/privacy');
      await page.goBack();
      await page.getByRole('heading', { name: 'من نحن / عن المنصة (About Us) ℹ️' }).waitFor();
      // The journey began at /about and never opened the market itself, so landing on "/" here
      // needs a market entry beneath the first address in the history.
      await page.goBack();
      await infoPages(page).waitFor({ state: 'detached' });
      expect(path(page)).toBe('/');
      await counter(page).waitFor();

      // The footer's link opens the same page, and its close button returns to the same entry.
      await page.getByRole('link', { name: 'شروط الاستخدام (Terms & Conditions)' }).click();
      expect(path(page)).toBe('/terms');
      await infoPages(page).getByRole('button', { name: 'إغلاق' }).click();
      await infoPages(page).waitFor({ state: 'detached' });
      // Polled, since the address may change a moment after the dialog has left the page.
      await expect.poll(() => path(page)).toBe('/');
    },
  );

  journey("a listing's address opens that listing's details in a fresh context", async ({ page }) => {
    // The address is read off a card, as a visitor would copy it, and opened in a new browser.
    await openMarket(page);
    const card = page.locator('article.vr-card').nth(3);
    const title = await card.getAttribute('aria-label');
    // The card's element id carries a prefix that the address does not: "listing-abc" becomes
    // "abc", opened below as /listing/abc.
    const id = (await card.getAttribute('id'))?.replace(/^listing-/, '') ?? '';
    // A new context shares no cookies or storage with the first page, so the details have to come
    // from the address alone.
    const fresh = await newContext();
    try {
      const other = await fresh.newPage();
      await other.goto(`/listing/${encodeURIComponent(id)}`);
      await listingDialog(other)
        .getByRole('heading', { name: `تفاصيل وتعديل إعلان: ${title}` })
        .waitFor();
      await other.goBack();
      await listingDialog(other).waitFor({ state: 'detached' });
      expect(path(other)).toBe('/');
      await counter(other).waitFor();
    } finally {
      await fresh.close();
    }
  });

  journey(
    'opening a card and pressing Back closes the dialog and keeps the scroll position',
    async ({ page }) => {
      await openMarket(page);
      // Fonts and pictures first, so that nothing above the card still moves while it is measured.
      await page.evaluate(async () => {
        await document.fonts.ready;
        // Pictures that load lazily off screen may never load, and take no room until they do.
        const pending = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy');
        await Promise.all(
          pending.map(
            (img) =>
              new Promise((done) => {
                // A picture that fails counts as finished too; waiting for load alone would hang
                // on a broken one.
                img.addEventListener('load', done);
                img.addEventListener('error', done);
              }),
          ),
        );
      });
      const card = page.locator('article.vr-card').nth(4);
      await card.scrollIntoViewIfNeeded();
      // The instant behaviour overrides any smooth scrolling in the styles, so no animation is
      // still running when positions are read.
      await page.evaluate(() => window.scrollBy({ top: 150, behavior: 'instant' }));
      // Starting more than 300 px down makes the check at the end meaningful: a return to the top
      // would shift the card far beyond the 2 px allowed there.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
      // A card without a box gives NaN. NaN equals nothing, itself included, so the settling poll
      // below cannot succeed on it and the final comparison fails as well.
      const place = async () => ({ cardTop: Math.round((await card.boundingBox())?.y ?? Number.NaN) });
      await card.getByTitle('عرض الإعلان ورؤية التعليقات').click();
      await listingDialog(page).waitFor();
      expect(path(page)).toMatch(/^\/listing\//);
      // What Back does is measured: the page beneath the dialog first settles (the strip's pictures
      // and videos may still be arriving on a busy machine and move it), then Back must not move it.
      let before = await place();
      // Two readings in a row must agree. With 212 first and then 208, 208, the first poll sees a
      // change and keeps 208, and the second matches and ends the wait. Since before is replaced
      // on each poll, it ends up holding the settled position that Back is judged against.
      await expect
        .poll(async () => {
          const now = await place();
          const settled = now.cardTop === before.cardTop;
          before = now;
          return settled;
        })
        .toBe(true);
      await page.goBack();
      await listingDialog(page).waitFor({ state: 'detached' });
      expect(path(page)).toBe('/');
      const after = await place();
      expect(Math.abs(after.cardTop - before.cardTop)).toBeLessThanOrEqual(2);
    },
  );

  journey('/?q=سيارات shows the narrowed feed with the search in its box', async ({ page }) => {
    const query = 'سيارات';
    const market = demo.map((listing) => new ListingFacts(listing.id, listing as unknown as DocumentData));
    // Runs the selection as a signed-out visitor who is not the owner, which is how the page is
    // opened below. Only total is used, so a page of one listing is enough.
    const { total } = selectListings(
      market,
      { ...DEFAULT_FEED_QUERY, search: query },
      { uid: null, isOwner: false },
      Date.now(),
      { after: null, limit: 1 },
    );
    const expected = { length: total };
    // Both bounds guard the test itself: with no match, or with every visible listing matching,
    // the counter could not show that the search narrowed anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(shown.length);
    await page.goto(`/?q=${encodeURIComponent(query)}`);
    await expect.poll(() => counter(page).textContent()).toBe(`عدد العناصر المعروضة: ${expected.length}`);
    await expect(navBar(page).getByRole('searchbox').first().inputValue()).resolves.toBe(query);
    // Without a configured package no control links to one, so none can lead to a 404.
    expect(await page.locator('a[href$=".apk"]').count()).toBe(0);
  });

  journey(
    'the usage agreement covers the screen at the first sign-in on a device, never again after acceptance, and never for a visitor',
    async ({ page }) => {
      await openMarket(page);
      await counter(page).waitFor();
      // count() does not wait, so a page not yet drawn would also give 0. The wait for the counter
      // just before makes this zero mean something.
      expect(await agreement(page).count()).toBe(0);

      const account = newJourneyAccount('مريم العبيدي');
      await registerInDialog(page, account);
      await agreement(page).waitFor();
      const viewport = page.viewportSize();
      const cover = await page.locator('.vr-terms-backdrop').boundingBox();
      // The backdrop has to start at the corner and match the viewport exactly, leaving no strip
      // of the page uncovered.
      expect(cover).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      // Neither Escape nor a click near the corner, on the backdrop, may dismiss the agreement;
      // only its button does, in the next step.
      await agreement(page).waitFor();
      await agreement(page).getByRole('button', { name: 'قرأت الاتفاقية وأوافق على الشروط' }).click();
      await agreement(page).waitFor({ state: 'detached' });
      const uid = await page.evaluate(() => localStorage.getItem('vr_uid'));
      // The key ends in the account's uid, so acceptance is remembered on this device for each
      // account separately.
      expect(await page.evaluate((id) => localStorage.getItem(`fb_tos_accepted_${id}`), uid)).toBe('true');

      await page.reload();
      // The sign-out button shows that the session survived the reload. Without this wait, the
      // missing agreement could merely be that of a signed-out visitor.
      await navBar(page).getByRole('button', { name: 'خروج' }).waitFor();
      await counter(page).waitFor();
      expect(await agreement(page).count()).toBe(0);
    },
    { termsAccepted: false },
  );

  journey('the contact form confirms a message and returns empty after 4 seconds', async ({ page }) => {
    await page.goto('/contact');
    const form = infoPages(page);
    await form.getByRole('textbox', { name: 'الاسم الكامل' }).fill('علي حسن');
    await form.getByRole('textbox', { name: 'البريد الإلكتروني أو رقم الهاتف' }).fill('07701234567');
    await form.getByRole('textbox', { name: 'نص الرسالة أو الاستفسار' }).fill('هل الإعلان متوفر؟');
    await form.getByRole('button', { name: 'إرسال الرسالة الآن' }).click();
    await form
      .getByRole('status')
      .getByText(/تم إرسال رسالتك بنجاح/)
      .waitFor();
    // The limit leaves room above the 4 seconds in the title; the wait ends as soon as the status
    // is gone.
    await form.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 });
    await expect(form.getByRole('textbox', { name: 'الاسم الكامل' }).inputValue()).resolves.toBe('');
    // The message was sent without an account, and sending it must not bring up the sign-in
    // dialog.
    expect(await signInDialog(page).count()).toBe(0);
  });
});
