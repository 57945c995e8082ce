/*
 * Checks the market at 360 × 740 against a seeded data directory: how much of the feed fits on a
 * screen, when the bottom tab bar hides and returns, what the bar and its menu reach, and whether
 * the filter sheet gives the same result as the wide screen's filters. Positions are measured
 * inside the browser from bounding boxes, by helpers that the first journey combines with wheel
 * and scripted scrolling. The viewport is set before the market is opened, so the page is laid out
 * for a phone from its first load. The filter journey also opens a wide page, whose result is the
 * expectation for the narrow one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { readConfig } from '../server/config.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { navBar, openMarket } from './harness/accounts.ts';
import { answerBox } from './harness/dialog-boxes.ts';
import { setUpJourneys } from './harness/journey.ts';
import { placeholderFit } from './harness/layout-checks.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-phone-'));
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
// Registered before the harness's own hooks, so it runs after the server has stopped.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey } = setUpJourneys({ DATA_DIR: dataDir });

const PHONE = { width: 360, height: 740 };
const tabBar = (page: Page) => navBar(page).getByRole('navigation', { name: 'الأقسام' });
/**
 * Filtered by its text because the page can hold other status elements.
 */
const counter = (page: Page) => page.getByRole('status').filter({ hasText: 'عدد العناصر المعروضة' });

/** Where the cards can be seen: below the top row, above the tab bar while the tab bar shows. */
function cardsInView(page: Page): Promise<number> {
  // Adds up the visible fraction of each card. With the visible area from 60 to 740, a card from
  // 100 to 500 counts 1 and one from 520 to 920 counts 220 / 400 = 0.55, so the sum is 1.55.
  return page.evaluate(() => {
    const top = document.querySelector('.vr-nav__inner')!.getBoundingClientRect().bottom;
    const bar = document.querySelector('.vr-nav__tabs')!.getBoundingClientRect();
    // When the tab bar has slid away, its top lies at or below the window's edge and the window's
    // height is the limit instead.
    const bottom = Math.min(window.innerHeight, bar.top);
    let sum = 0;
    for (const card of document.querySelectorAll('article.vr-card')) {
      const box = card.getBoundingClientRect();
      const shown = Math.min(box.bottom, bottom) - Math.max(box.top, top);
      // A card wholly outside the area gives a negative overlap and would lower the sum. The test
      // also keeps a card without height from dividing by zero.
      if (shown > 0) sum += shown / box.height;
    }
    return sum;
  });
}

/** Whether the tab bar stands in the view (it slides below the screen's edge while scrolling down). */
const tabBarShown = (page: Page) =>
  page.evaluate(
    () => document.querySelector('.vr-nav__tabs')!.getBoundingClientRect().top < window.innerHeight,
  );

describe('phone layout', () => {
  journey(
    'at 360 × 740 the first card starts on the first screen, one screen down a card and a half show, and the bars stay one row',
    async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openMarket(page);
      await page.locator('article.vr-card').first().waitFor();

      const firstTop = await page
        .locator('article.vr-card')
        .first()
        .evaluate((card) => card.getBoundingClientRect().top);
      expect(firstTop).toBeLessThan(PHONE.height);

      // One row: the brand once, the search with its whole placeholder, the bell and the chip.
      const row = await navBar(page).locator('.vr-nav__inner').boundingBox();
      // A height limit stands in for "one row": contents that wrapped onto a second line would
      // push the bar past it.
      expect(row?.height).toBeLessThanOrEqual(64);
      // The brand may be in the markup more than once, for different widths. Elements under
      // display: none have no offsetParent, so only the copies laid out are counted.
      const brands = await navBar(page)
        .getByText('Virelta', { exact: true })
        .evaluateAll((nodes) => nodes.filter((node) => (node as HTMLElement).offsetParent !== null).length);
      expect(brands).toBe(1);
      const fit = await placeholderFit(page);
      expect(fit.text).toBeLessThanOrEqual(fit.room);
      // A visitor has one way to sign in (the chip) and no role label.
      await expect(navBar(page).getByRole('button', { name: 'دخول', exact: true }).isVisible()).resolves.toBe(
        false,
      );
      await expect(navBar(page).getByText('مستخدِم').isVisible()).resolves.toBe(false);
      await expect(
        navBar(page).getByRole('button', { name: 'تسجيل الدخول أو إنشاء حساب' }).isVisible(),
      ).resolves.toBe(true);

      // One screen of scrolling by the wheel: the tab bar makes way and at least 1.5 cards show.
      await page.mouse.move(180, 400);
      // Wheel input goes to whatever lies under the pointer, which is why the pointer is first
      // moved to the middle of the page. Real wheel input matters here: the bar treats it
      // differently from the scripted jumps further down.
      await page.mouse.wheel(0, PHONE.height);
      // Allows 8 px of slack, so 732 is enough.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(PHONE.height - 8);
      // The bar has to be gone before the cards are measured, as its top edge would otherwise cut
      // the visible area short.
      await expect.poll(() => tabBarShown(page)).toBe(false);
      expect(await cardsInView(page)).toBeGreaterThanOrEqual(1.5);

      // Jumps the page makes itself, down over cards never drawn and back up (a restored position,
      // a scroll to a card), read as no direction: the bar stays as the person left it.
      await page.waitForTimeout(1200);
      await page.evaluate(() => window.scrollTo(0, 6000));
      await page.waitForTimeout(300);
      // An upward move of 400 px by script must leave the bar hidden, whereas 120 px by the wheel
      // below brings it back: what counts is who scrolls, not how far.
      await page.evaluate(() => window.scrollBy(0, -400));
      // A fixed pause, because the expected outcome is that nothing changes and there is no event
      // to wait for.
      await page.waitForTimeout(300);
      await expect(tabBarShown(page)).resolves.toBe(false);
      // The person scrolling up brings it back.
      await page.mouse.wheel(0, -120);
      await expect.poll(() => tabBarShown(page)).toBe(true);
    },
  );

  journey(
    'the bottom tab bar reaches every tab, "نشر إعلان" and the menu of the other actions',
    async ({ page }) => {
      await page.setViewportSize(PHONE);
      await openMarket(page);
      const bar = tabBar(page);
      await bar.getByRole('button', { name: 'عروض مخفضة 🏷️🔥' }).click();
      await page.getByRole('heading', { level: 1, name: 'عروض مخفضة 🏷️🔥' }).waitFor();
      await bar.getByRole('button', { name: 'صفحتي الشخصية' }).click();
      await page.getByRole('heading', { name: 'هذه الصفحة خاصة بك' }).waitFor();
      // Going back to the market between the two private tabs matters: both show the same heading
      // to a visitor, so without this step the second wait could be met by the first tab's page.
      await bar.getByRole('button', { name: 'السوق العام' }).click();
      await page.getByRole('heading', { level: 1, name: 'السوق العام' }).waitFor();
      await bar.getByRole('button', { name: 'الشركاء 🤝' }).click();
      await page.getByRole('heading', { name: 'هذه الصفحة خاصة بك' }).waitFor();
      await bar.getByRole('button', { name: 'السوق العام' }).click();

      await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
      await answerBox(page, 'يرجى تسجيل الدخول أولاً لتتمكن من نشر إعلان جديد والتفاعل مع المجتمع بشكل صحيح.');
      // Accepts the dialog in either form, signing in or creating an account.
      await page.getByRole('dialog', { name: /^(تسجيل الدخول إلى|إنشاء حساب جديد في) Virelta$/ }).waitFor();
      // Closes the dialog so that it does not cover the menu button used next.
      await page.keyboard.press('Escape');

      const more = navBar(page).getByRole('button', { name: 'المزيد' });
      await more.click();
      await expect(more.getAttribute('aria-expanded')).resolves.toBe('true');
      await navBar(page).getByRole('button', { name: 'بث مباشر 🔴' }).waitFor();
      const theme = navBar(page).getByRole('button', { name: 'تبديل الثيم' });
      await theme.click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      // The theme switch leaves the menu open; Escape closes it and gives the focus back.
      await expect(theme.isVisible()).resolves.toBe(true);
      await page.keyboard.press('Escape');
      await expect(theme.isVisible()).resolves.toBe(false);
      // Focus has to return to the button that opened the menu, so that a keyboard user carries on
      // from the same place.
      await expect(more.evaluate((button) => button === document.activeElement)).resolves.toBe(true);
    },
  );

  journey(
    'the filter sheet narrows the feed as the filter bar does on a wide screen',
    async ({ page, context }) => {
      // The wide page goes first and supplies the expected count and titles; the phone page then
      // has to reproduce them.
      const wide = await context.newPage();
      await wide.setViewportSize({ width: 1280, height: 900 });
      await openMarket(wide);
      // The unfiltered count is the common starting point, checked on both pages before any filter
      // is set.
      await expect.poll(() => counter(wide).textContent()).toBe('عدد العناصر المعروضة: 34');
      await wide.getByRole('combobox', { name: 'المحافظة' }).selectOption('البصرة');
      await wide.getByRole('combobox', { name: 'الحالة' }).selectOption('مستخدم');
      // Waits for the count to leave 34, so the text kept on the next line is not that of the
      // unfiltered feed.
      await expect.poll(() => counter(wide).textContent()).not.toBe('عدد العناصر المعروضة: 34');
      const narrowed = await counter(wide).textContent();
      const wideTitles = await wide
        .locator('article.vr-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

      await page.setViewportSize(PHONE);
      await openMarket(page);
      await expect.poll(() => counter(page).textContent()).toBe('عدد العناصر المعروضة: 34');
      // On a phone the filters are out of sight until the sheet is opened, so the choices below
      // can only be made there.
      await expect(page.getByRole('combobox', { name: 'المحافظة' }).isVisible()).resolves.toBe(false);
      await page.getByRole('button', { name: 'فلترة' }).click();
      const sheet = page.getByRole('dialog', { name: 'تصفية الإعلانات' });
      await sheet.getByRole('combobox', { name: 'المحافظة' }).selectOption('البصرة');
      await sheet.getByRole('combobox', { name: 'الحالة' }).selectOption('مستخدم');
      // The sheet shows the new count while still open, in the same words as the counter on the
      // wide page, so the two texts can be compared whole.
      await expect.poll(() => sheet.getByRole('status').textContent()).toBe(narrowed);
      await sheet.getByRole('button', { name: 'عرض النتائج' }).click();
      // The sheet has a status with the same wording, so it must be gone before the page's counter
      // is read; otherwise the locator could match two elements.
      await sheet.waitFor({ state: 'detached' });
      await expect(counter(page).textContent()).resolves.toBe(narrowed);
      const phoneTitles = await page
        .locator('article.vr-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
      // Compares order as well as content: both layouts must list the same cards in the same
      // sequence.
      expect(phoneTitles).toEqual(wideTitles);
      await wide.close();
    },
  );
});
