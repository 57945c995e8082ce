/*
 * Checks the market feed against the demo listings: its layout, filters, deals tab, user search,
 * profile pages and live arrival of a new listing. The database is seeded first and the harness is
 * then set up on it. Most expected counts and titles are computed from buildDemoMarket's list, so
 * they follow changes in the demo data, while a few are written out and depend on it. The journeys
 * share one database, and the last one adds to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { readConfig } from '../server/config.ts';
import { buildDemoMarket } from '../server/cli/demo-market.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { navBar, openMarket } from './harness/accounts.ts';
import { putListing, registerApiCaller } from './harness/api-steps.ts';
import { setUpJourneys } from './harness/journey.ts';

// The server runs on a database filled by the seed command, as a newcomer's would be.
const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-market-'));
// Must finish before setUpJourneys is given this directory, or the journeys could meet a market
// that is only partly filled.
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
// Registered before the harness's own hooks, so it runs after the server has stopped.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey } = setUpJourneys({ DATA_DIR: dataDir });

/**
 * Built separately from the stored data and at a slightly later time, so its dates need not equal
 * the stored ones to the millisecond. The journeys compare titles, counts and order, not exact
 * times.
 */
const demo = buildDemoMarket(Date.now()).listings;
/**
 * Disabled listings are not shown in the feed, so every expectation about the feed has to leave
 * them out.
 */
const visibleCount = demo.filter((listing) => listing.status !== 'disabled').length;

const counter = (page: Page) => page.getByText(/^عدد العناصر المعروضة: \d+$/);
const cards = (page: Page) => page.locator('article.vr-card');
const listingSearch = (page: Page) =>
  navBar(page).getByRole('searchbox', { name: 'ابحث عن سيارات، عقارات، هواتف...' });

/**
 * Polls because the counter changes some time after a filter does. The whole text is compared, so
 * an expected 1 is not satisfied by 11 or 21.
 */
async function expectCount(page: Page, count: number): Promise<void> {
  await expect.poll(() => counter(page).textContent()).toBe(`عدد العناصر المعروضة: ${count}`);
}

describe('market journeys', () => {
  journey(
    'the market tab shows the deals carousel, the category bar, the filters and the cards',
    async ({ page }) => {
      await openMarket(page);
      await expectCount(page, visibleCount);
      await page.getByText('عروض مخفضة لفترة محدودة 🏷️🔥').waitFor();
      // The carousel has to start at its first deal; how many there are is left open.
      await page.getByText(/^\(العرض 1 من \d+\)$/).waitFor();
      await page.getByRole('heading', { name: 'أقسام السوق (11 قسم رئيسي)' }).waitFor();
      for (const name of ['المحافظة', 'الحالة', 'تاريخ النشر', 'الترتيب']) {
        await page.getByRole('combobox', { name }).waitFor();
      }
      // The first page of cards is mounted, newest first, and the rest follow on the way down.
      const firstTitle = await cards(page).first().getAttribute('aria-label');
      // Sorts a copy, since sort() works in place and the other journeys read the same demo array.
      // Subtracting a from b puts the latest date first.
      const newest = [...demo]
        .filter((l) => l.status !== 'disabled')
        .sort((a, b) => Date.parse(b.createdAt!) - Date.parse(a.createdAt!))[0];
      expect(firstTitle).toBe(newest.title);
      // Has to be read before the scroll below, which brings in the remaining cards.
      expect(await cards(page).count()).toBeLessThan(visibleCount);
      // No click is made: bringing the button into view is enough to load more.
      await page.getByRole('button', { name: /^عرض المزيد من الإعلانات/ }).scrollIntoViewIfNeeded();
      await expect.poll(() => cards(page).count()).toBe(visibleCount);
    },
  );

  journey('a category, a governorate and a search text narrow the feed and its counter', async ({ page }) => {
    await openMarket(page);
    const cars = demo.filter((l) => l.category === 'سيارات ومركبات' && l.status !== 'disabled');
    await page.getByRole('button', { name: '🚗 سيارات ومركبات' }).click();
    await expectCount(page, cars.length);
    await page.getByRole('combobox', { name: 'المحافظة' }).selectOption('بغداد');
    // Written out, not computed: the demo data has no visible car in this governorate. Adding one
    // there would break this step.
    await expectCount(page, 0);
    await page.getByRole('combobox', { name: 'المحافظة' }).selectOption('أربيل');
    // Counted within the cars, because the category stays chosen while the governorate changes.
    await expectCount(page, cars.filter((l) => l.governorate === 'أربيل').length);
    // Typed with a plain alef; the listing spells "إطارات" with hamza below.
    await listingSearch(page).fill('اطارات');
    // The category and the governorate still apply, so the one result has to satisfy all three
    // conditions together.
    await expectCount(page, 1);
    await expect
      .poll(() => cards(page).first().getAttribute('aria-label'))
      .toBe('تخفيض: إطارات جديدة لكل الأحجام');
  });

  journey('the deals tab header counts the filtered feed', async ({ page }) => {
    await openMarket(page);
    await navBar(page)
      .getByRole('button', { name: /عروض مخفضة/ })
      .first()
      .click();
    const now = Date.now();
    // A deal without an end date counts as running, and one whose end has passed does not. The
    // cutoff is the time of this check, not the time of seeding.
    const running = demo.filter(
      (l) => l.isDeal && l.status !== 'disabled' && (!l.dealEndDate || Date.parse(l.dealEndDate) > now),
    );
    await page.getByRole('heading', { name: 'قسم العروض المخفضة الحصرية 🏷️🔥' }).waitFor();
    await page.getByText(`${running.length} عرض نشط`).waitFor();
    await page.getByRole('button', { name: '⚡ إلكترونيات وأجهزة' }).click();
    const electronics = running.filter((l) => l.category === 'إلكترونيات وأجهزة').length;
    await page.getByText(`${electronics} عرض نشط`).waitFor();
    // The header and the counter must agree on the same number after the category is chosen.
    await expectCount(page, electronics);
    // The carousel belongs to the market tab and must not be repeated here.
    expect(await page.getByText('عروض مخفضة لفترة محدودة 🏷️🔥').count()).toBe(0);
  });

  journey('the empty state resets the filters and keeps the user search and its panel', async ({ page }) => {
    await openMarket(page);
    await navBar(page).getByRole('button', { name: 'مستخدمون 👥' }).click();
    await navBar(page).getByRole('searchbox', { name: 'ابحث باسم المستخدم أو التخصص...' }).fill('علي');
    // The number of matching users is part of the region's name, so the pattern accepts any count.
    const panel = page.getByRole('region', { name: /^المستخدمون والمشتركون المطابقون للبحث \(\d+\) 👥$/ });
    await panel.getByText('علي الكرادي').waitFor();
    // Unlike visibleCount, this leaves out no status, so the panel's number has to include a
    // disabled listing if this seller has one.
    const aliListings = demo.filter((l) => l.userName === 'علي الكرادي').length;
    await panel.getByText(`📍 بغداد • ${aliListings} إعلان`).waitFor();

    // The bar's one field holds either search, so the filters alone empty the feed here.
    await page.getByRole('button', { name: '🏍️ دراجات' }).click();
    // Together with the category above and the condition below, this leaves no listing to show,
    // which brings up the empty state and its reset button.
    await page.getByRole('combobox', { name: 'المحافظة' }).selectOption('دهوك');
    await page.getByRole('combobox', { name: 'الحالة' }).selectOption('مستخدم');
    await page.getByRole('heading', { name: 'لا توجد إعلانات مطابقة للبحث أو الفلتر المحدد' }).waitFor();
    await page.getByRole('button', { name: 'إعادة ضبط البحث والفلاتر' }).click();
    await expectCount(page, visibleCount);
    // ALL is the value of the option that filters nothing.
    for (const name of ['المحافظة', 'الحالة']) {
      expect(await page.getByRole('combobox', { name }).inputValue()).toBe('ALL');
    }
    expect(await page.getByRole('button', { name: 'كل الأقسام' }).getAttribute('aria-pressed')).toBe('true');
    // The reset clears the filters only. The matching users stay until the panel's own button
    // closes it.
    await panel.getByText('علي الكرادي').waitFor();
    await panel.getByRole('button', { name: 'إغلاق نتائج بحث المشتركين ✖' }).click();
    await panel.waitFor({ state: 'detached' });
  });

  journey(
    "a user search's profile button and a card's owner button open that user's page; back returns",
    async ({ page }) => {
      await openMarket(page);
      await navBar(page).getByRole('button', { name: 'مستخدمون 👥' }).click();
      await navBar(page).getByRole('searchbox', { name: 'ابحث باسم المستخدم أو التخصص...' }).fill('علي');
      await page.getByRole('button', { name: 'الملف 👤 علي الكرادي' }).click();
      // Selected by user id, not by name, since a profile page belongs to one account.
      const ali = demo.filter((l) => l.userId === 'demo_seller_ali');
      const heading = page.getByRole('heading', { level: 1 });
      // textContent joins the name and the membership badge without a space, so the expected text
      // runs them together.
      await expect.poll(() => heading.textContent()).toBe('علي الكراديعضو في المنصة');
      await page.getByRole('button', { name: `إعلانات المستخدم (${ali.length})` }).waitFor();
      const shown = await cards(page).evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label')),
      );
      // Both lists are sorted because the order of the cards is not the point here. A missing,
      // extra or repeated title still fails.
      expect(shown.sort()).toEqual(ali.map((l) => l.title).sort());

      await page.getByRole('button', { name: '⬅️ العودة للسوق العام' }).click();
      await expectCount(page, visibleCount);
      const card = cards(page).first();
      // Read before the click: card is looked up again at each use, and once the profile opens it
      // would mean the first card of that page.
      const owner = await card.evaluate(
        (node) => node.querySelector('.vr-card__owner-name')?.textContent ?? '',
      );
      await card.getByRole('button', { name: 'الملف الشخصي 👤' }).click();
      await expect.poll(() => heading.textContent()).toBe(`${owner}عضو في المنصة`);
      await page.getByRole('button', { name: '⬅️ العودة للسوق العام' }).click();
      await expectCount(page, visibleCount);
    },
  );

  journey(
    'a listing written through the API by another account appears without a reload',
    async ({ page, url }) => {
      // The page is open before the listing is written, so the new card has to arrive by itself.
      await openMarket(page);
      await expectCount(page, visibleCount);
      const poster = await registerApiCaller(url, 'بائع من الواجهة البرمجية');
      const title = `غسالة أوتوماتيك ${Date.now()}`;
      await putListing(url, poster, title, {
        description: 'بحالة ممتازة',
        price: 350000,
        category: 'إلكترونيات وأجهزة',
        governorate: 'البصرة',
        area: 'العشار',
        phone: '0770 111 2222',
        images: ['/demo/laptop.webp'],
        isDeal: false,
      });
      // The listing is not removed afterwards. A journey run after this one on the same database
      // would find one more than visibleCount.
      await expectCount(page, visibleCount + 1);
      const card = page.getByRole('article', { name: title });
      await card.waitFor();
      // The link uses the international form: 0770 111 2222 loses its spaces and leading zero,
      // giving 7701112222, and gains +964 in front.
      expect(await card.getByRole('link', { name: '0770 111 2222' }).getAttribute('href')).toBe(
        'tel:+9647701112222',
      );
      // It is the newest listing, so it must go to the top of the feed and not to the end.
      expect(await cards(page).first().getAttribute('aria-label')).toBe(title);
    },
  );
});
