/*
 * Checks a feed that shows only part of a large market: paging, counting, searching, opening a
 * listing by its address and following other accounts' changes. The market is seeded into a
 * temporary directory before setUpJourneys gets the same directory. Journeys that need a listing
 * outside the first page write one through the API dated a year back, then show that the page can
 * still reach it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { readConfig } from '../server/config.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { navBar, openMarket } from './harness/accounts.ts';
import { callApi, putListing, registerApiCaller } from './harness/api-steps.ts';
import { setUpJourneys } from './harness/journey.ts';

// A market larger than the first page of the feed, so that what the page holds is a window of it.
const MARKET_SIZE = 150;
const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-market-windows-'));
// Awaited at the top level, so the data is complete before the harness is set up on this
// directory.
await seedConfigured(readConfig({ DATA_DIR: dataDir }), MARKET_SIZE);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey } = setUpJourneys({ DATA_DIR: dataDir });

const counter = (page: Page) => page.getByText(/^عدد العناصر المعروضة: \d+$/);
const cards = (page: Page) => page.locator('article.vr-card');
const listingSearch = (page: Page) =>
  navBar(page).getByRole('searchbox', { name: 'ابحث عن سيارات، عقارات، هواتف...' });

/**
 * Waits for the counter to be drawn, then takes its first run of digits, so a text ending in ":
 * 150" gives 150. Without digits the result would be NaN, which equals no expected count.
 */
async function shownCount(page: Page): Promise<number> {
  await counter(page).waitFor();
  return Number((await counter(page).textContent())?.match(/\d+/)?.[0]);
}

/**
 * A function, so that each listing is dated from the moment it is written. The feed puts the
 * newest first, so a listing this old falls behind the first page.
 */
const YEAR_AGO = () => new Date(Date.now() - 365 * 24 * 3_600_000).toISOString();

describe('market windows journeys', () => {
  journey(
    'the feed holds its first page, counts the whole market, and grows by a page on request',
    async ({ page }) => {
      await openMarket(page);
      // Read from the page instead of assumed, because the button labels below are worked out from
      // it. With a total of 140 they would say 116 after the first 24 cards and 92 after 48.
      const total = await shownCount(page);
      expect(total).toBeGreaterThan(100);
      await expect.poll(() => cards(page).count()).toBe(24);
      const more = page.getByRole('button', { name: /^عرض المزيد من الإعلانات/ });
      await expect(more.textContent()).resolves.toBe(`عرض المزيد من الإعلانات (${total - 24})`);
      await more.click();
      await expect.poll(() => cards(page).count()).toBe(48);
      await expect.poll(() => more.textContent()).toBe(`عرض المزيد من الإعلانات (${total - 48})`);
      // Loading more cards must not change the count, which is of the whole market and not of the
      // cards on the page.
      expect(await shownCount(page)).toBe(total);
    },
  );

  journey(
    'a search is answered by the server, finding a listing far beyond the first page',
    async ({ page, url }) => {
      const poster = await registerApiCaller(url, 'بائع قديم');
      // The time in base 36 makes the word unique, so the search can match this one listing and
      // the count of 1 is exact.
      const word = `مزهرية${Date.now().toString(36)}`;
      const id = await putListing(url, poster, `${word} خزفية`, { createdAt: YEAR_AGO() });
      await openMarket(page);
      // Without this wait the next check could find nothing merely because the feed was still
      // empty.
      await expect.poll(() => cards(page).count()).toBe(24);
      await expect(page.locator(`#listing-${id}`).count()).resolves.toBe(0);
      await listingSearch(page).fill(word);
      await page.getByRole('article', { name: `${word} خزفية` }).waitFor();
      await expect.poll(() => shownCount(page)).toBe(1);
      // The search text is also kept in the address, under q.
      expect(new URL(page.url()).searchParams.get('q')).toBe(word);
    },
  );

  journey(
    "a listing's address opens it although the first page of the market does not hold it",
    async ({ page, url }) => {
      const poster = await registerApiCaller(url, 'بائع العنوان');
      const title = `خزانة قديمة ${Date.now()}`;
      const id = await putListing(url, poster, title, { createdAt: YEAR_AGO() });
      await page.goto(`/listing/${id}`);
      const details = page.getByRole('dialog', { name: title });
      await details.waitFor();
      // The dialog is open while the feed has no such card, so its content cannot have come from
      // the cards on the page.
      await expect(page.locator(`#listing-${id}`).count()).resolves.toBe(0);
      // The journey itself opened nothing before the listing, yet going back has to close the
      // dialog onto an ordinary first page.
      await page.goBack();
      await details.waitFor({ state: 'detached' });
      await expect.poll(() => cards(page).count()).toBe(24);
    },
  );

  journey(
    'a listing another account writes enters the window live, and leaves it when deleted',
    async ({ page, url }) => {
      const word = `أرجوحة${Date.now().toString(36)}`;
      await openMarket(page);
      // The search is made before the listing exists. The window starts empty, and a new listing
      // must match the open search to enter it.
      await listingSearch(page).fill(word);
      await page.getByRole('heading', { name: 'لا توجد إعلانات مطابقة للبحث أو الفلتر المحدد' }).waitFor();
      expect(await shownCount(page)).toBe(0);

      const poster = await registerApiCaller(url, 'بائع الأراجيح');
      const id = await putListing(url, poster, `${word} خشبية`, {});
      const card = page.getByRole('article', { name: `${word} خشبية` });
      await card.waitFor();
      await expect.poll(() => shownCount(page)).toBe(1);

      // A change that keeps it in the window changes the card in place.
      await callApi(url, poster.token, 'PATCH', `listings/${id}`, { price: 99000 });
      // Formatted with the ar-IQ locale, because the card shows the price with that locale's
      // digits and separators, not as 99000.
      const price = new Intl.NumberFormat('ar-IQ', { maximumFractionDigits: 3 }).format(99000);
      await expect.poll(() => card.textContent()).toContain(price);

      const second = await putListing(url, poster, `${word} معدنية`, {});
      await page.getByRole('article', { name: `${word} معدنية` }).waitFor();
      await expect.poll(() => shownCount(page)).toBe(2);
      await callApi(url, poster.token, 'DELETE', `listings/${second}`);
      await page.getByRole('article', { name: `${word} معدنية` }).waitFor({ state: 'detached' });
      await callApi(url, poster.token, 'DELETE', `listings/${id}`);
      await card.waitFor({ state: 'detached' });
      // The count has gone from 0 to 1 to 2 and back to 0 with no reload and no new search.
      await expect.poll(() => shownCount(page)).toBe(0);
    },
  );
});
