import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { navBar, openMarket } from './harness/accounts.ts';
import { putListing, registerApiCaller } from './harness/api-steps.ts';
import { setUpJourneys } from './harness/journey.ts';
import { cardOn, postListing, signedInPerson } from './harness/partnership-steps.ts';

const { journey, world, newContext } = setUpJourneys();

const cardTitles = (page: Page) =>
  page
    .locator('article.vr-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
const listingSearch = (page: Page) =>
  navBar(page).getByRole('searchbox', { name: 'ابحث عن سيارات، عقارات، هواتف...' });
const filterBar = (page: Page) => page.getByRole('region', { name: 'تصفية الإعلانات' });

describe('search, price and sold journeys', () => {
  journey(
    'a search typed, bounded by price and sorted is kept by reload and shared by its address',
    async ({ page }) => {
      const seller = await registerApiCaller(world().server.url, 'معرض الرافدين');
      const hour = 3_600_000;
      const at = (hoursAgo: number) => ({ createdAt: new Date(Date.now() - hoursAgo * hour).toISOString() });
      await putListing(world().server.url, seller, 'سيارة كيا ريو', {
        price: 9_000_000,
        currency: 'IQD',
        ...at(3),
      });
      await putListing(world().server.url, seller, 'سيارات هيونداي مستعملة', {
        price: 5_000,
        currency: 'USD',
        ...at(2),
      });
      await putListing(world().server.url, seller, 'عجلة تويوتا', {
        price: 20_000_000,
        currency: 'IQD',
        ...at(1),
      });
      await putListing(world().server.url, seller, 'ثلاجة سيارة صغيرة', {
        price: 500,
        currency: 'USD',
        ...at(4),
      });

      await openMarket(page);
      await listingSearch(page).fill('سيارة');
      const bar = filterBar(page);
      await bar.getByRole('textbox', { name: 'السعر إلى' }).fill('١٠٬٠٠٠٬٠٠٠');
      await bar.getByRole('combobox', { name: 'الترتيب' }).selectOption({ label: 'الأقل سعراً' });
      // Listings that hold the word as typed come first, cheapest first; then the plural one, which
      // only the widened search meets; the 5,000-dollar car is 6,550,000 dinars, the Toyota is too dear.
      const want = ['ثلاجة سيارة صغيرة', 'سيارة كيا ريو', 'سيارات هيونداي مستعملة'];
      await expect.poll(() => cardTitles(page)).toEqual(want);
      await expect.poll(() => new URL(page.url()).searchParams.get('max')).toBe('10000000');
      const address = new URL(page.url());
      expect(address.searchParams.get('q')).toBe('سيارة');
      expect(address.searchParams.get('sort')).toBe('priceLow');

      await page.reload();
      await expect.poll(() => cardTitles(page)).toEqual(want);
      await expect(filterBar(page).getByRole('textbox', { name: 'السعر إلى' }).inputValue()).resolves.toBe(
        '10000000',
      );
      await expect(listingSearch(page).inputValue()).resolves.toBe('سيارة');

      // The same address on another device shows the same feed.
      const other = await (await newContext()).newPage();
      await other.goto(address.pathname + address.search);
      await expect.poll(() => cardTitles(other)).toEqual(want);
      await expect(filterBar(other).getByRole('combobox', { name: 'الترتيب' }).inputValue()).resolves.toBe(
        'priceLow',
      );

      // The empty state's reset takes every filter out of the address too.
      await listingSearch(page).fill('لا يوجد إعلان كهذا');
      await page.getByRole('button', { name: 'إعادة ضبط البحث والفلاتر' }).click();
      await expect.poll(() => page.url()).toBe(`${world().server.url}/`);
      await other.context().close();
    },
  );

  journey(
    'a listing marked sold leaves the other account’s feed and shows its badge at its address',
    async () => {
      const seller = await signedInPerson(world(), 'بائع الدراجات');
      const buyer = await signedInPerson(world(), 'مشتري');
      const title = `دراجة جبلية ${Date.now()}`;
      await postListing(world(), seller, title);
      await cardOn(buyer, title);

      const own = await cardOn(seller, title);
      await own.getByRole('button', { name: 'تم البيع', exact: true }).click();
      // It leaves the default feed for its seller too (their own page still lists it).
      await own.waitFor({ state: 'detached' });

      // Live: the buyer's feed lets it go, and the switch "عرض المباع" brings it back with its badge.
      await expect.poll(() => buyer.page.getByRole('article', { name: title, exact: true }).count()).toBe(0);
      await filterBar(buyer.page).getByRole('checkbox', { name: 'عرض المباع' }).check();
      const shown = buyer.page.getByRole('article', { name: title, exact: true });
      await shown.getByText('تم البيع', { exact: true }).first().waitFor();
      await expect(shown.getByRole('link', { name: 'واتساب' }).count()).resolves.toBe(0);

      // At its address: the badge instead of the call and WhatsApp links, its comments still there.
      const listingLink = await shown.locator('a[href^="/listing/"]').first().getAttribute('href');
      expect(listingLink).toMatch(/^\/listing\//);
      await buyer.page.goto(listingLink ?? '/');
      const contact = buyer.page.getByRole('group', { name: 'التواصل مع البائع' });
      await contact.getByText('تم البيع').waitFor();
      await expect(contact.getByRole('link', { name: 'اتصال' }).count()).resolves.toBe(0);
      await expect(contact.getByRole('link', { name: 'واتساب' }).count()).resolves.toBe(0);
      await buyer.context.close();
      await seller.context.close();
    },
  );
});
