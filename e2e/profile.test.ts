/*
 * Runs browser journeys over following, blocking and visiting a seller, against a server whose
 * data directory is a temporary one seeded with the demo market. The directory is filled first,
 * then handed to the harness, and the journeys work on that data. Expected counts come from the
 * demo listings built again in this process, so the page is checked against numbers it did not
 * supply itself. The helpers return locators or poll the page, which lets each step wait for the
 * interface to catch up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { readConfig } from '../server/config.ts';
import { buildDemoMarket } from '../server/cli/demo-market.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { answerBox } from './harness/dialog-boxes.ts';
import { setUpJourneys } from './harness/journey.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-profile-'));
// Awaited before the harness gets the same directory, so that the demo data is in place before any
// journey runs.
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
// Registered before the harness's own hooks, so it runs after the server has stopped.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey } = setUpJourneys({ DATA_DIR: dataDir });

/**
 * Only the status, seller and number of these listings are used below, so the moment passed here
 * need not equal the one used in seeding.
 */
const demo = buildDemoMarket(Date.now()).listings;
const visible = demo.filter((listing) => listing.status !== 'disabled');
const ALI = 'علي الكرادي';
const aliListings = demo.filter((listing) => listing.userId === 'demo_seller_ali');
const aliVisible = visible.filter((listing) => listing.userId === 'demo_seller_ali');

const counter = (page: Page) => page.getByText(/^عدد العناصر المعروضة: \d+$/);
/**
 * Followers come first, then followed users: "1 … • 0 …" is one follower and nobody followed.
 */
const counts = (page: Page) => page.getByText(/^\d+ متابع • \d+ يتابع$/);
const cards = (page: Page) => page.locator('article.vr-card');

/**
 * Takes a function, not a text, because each polling attempt must read the page afresh.
 */
async function expectText(read: () => Promise<string | null>, text: string): Promise<void> {
  await expect.poll(read).toBe(text);
}

/**
 * Ends only when the level-one heading starts with the seller's name, so callers can read the
 * profile's counts at once.
 */
async function openAliFromSearch(page: Page): Promise<void> {
  await navBar(page).getByRole('button', { name: 'مستخدمون 👥' }).click();
  await navBar(page).getByRole('searchbox', { name: 'ابحث باسم المستخدم أو التخصص...' }).fill('علي');
  await page.getByRole('button', { name: `الملف 👤 ${ALI}` }).click();
  await page.getByRole('heading', { level: 1, name: new RegExp(`^${ALI}`) }).waitFor();
}

describe('profile journeys', () => {
  journey(
    'follows and unfollows a seller, blocks them out of the feed across a reload, and unblocks them',
    async ({ page }) => {
      await openMarket(page);
      const account = newJourneyAccount('متابعة الرحلة');
      await registerInDialog(page, account);
      await openAliFromSearch(page);
      await expectText(() => counts(page).textContent(), '0 متابع • 0 يتابع');

      await page.getByRole('button', { name: 'متابعة 👤➕' }).click();
      await answerBox(page, `بدأت الآن بمتابعة "${ALI}" 👤✨`);
      // The seller gains a follower; what the seller follows is unchanged.
      await expectText(() => counts(page).textContent(), '1 متابع • 0 يتابع');
      await page.getByRole('button', { name: 'متابَع ✓' }).click();
      await answerBox(page, `تم إلغاء متابعة "${ALI}"`);
      await expectText(() => counts(page).textContent(), '0 متابع • 0 يتابع');

      await page.getByRole('button', { name: 'حظر المستخدم 🚫' }).click();
      // Two boxes follow one another, the question and then the result, and they must be answered
      // in this order.
      await answerBox(page, `هل أنت متأكد من رغبتك في حظر ${ALI}؟ لن تظهر إعلاناته لك بعد الآن.`);
      await answerBox(page, `تم حظر ${ALI} بنجاح.`);
      // The blocked seller's own page still lists their listings.
      await expect.poll(() => cards(page).count()).toBe(aliListings.length);

      await page.getByRole('button', { name: '⬅️ العودة للسوق العام' }).click();
      // Subtracts the seller's visible listings only, since disabled ones are not in the total
      // either: with 20 visible, 3 of them the seller's, 17 remain.
      const withoutAli = `عدد العناصر المعروضة: ${visible.length - aliVisible.length}`;
      await expectText(() => counter(page).textContent(), withoutAli);
      // `count()` reads once without waiting, so it relies on the counter above having already
      // settled.
      expect(await page.getByRole('button', { name: `عرض صفحة ${ALI}` }).count()).toBe(0);

      // Blocks and follows live on this device under the account, and come back with the session.
      await page.reload();
      // The sign-out button shows that the session is back; a visitor's feed would not prove that
      // the block was kept.
      await navBar(page).getByRole('button', { name: 'خروج' }).waitFor();
      await expectText(() => counter(page).textContent(), withoutAli);
      await navBar(page).getByRole('button', { name: 'صفحتي الشخصية' }).click();
      await page.getByRole('heading', { level: 1, name: new RegExp(`^${account.name}`) }).waitFor();
      await expectText(() => counts(page).textContent(), '0 متابع • 0 يتابع');
      // The number in the label is part of the check: exactly one user is blocked.
      await page.getByRole('button', { name: 'المستخدمون المحظورون (1)' }).click();
      await page.getByRole('button', { name: `إلغاء الحظر ${ALI}` }).click();
      await answerBox(page, 'تم إلغاء الحظر بنجاح.');
      await page.getByRole('heading', { name: 'قائمة المحظورين فارغة 🎉' }).waitFor();

      await navBar(page).getByRole('button', { name: 'السوق العام' }).click();
      // Back to the full count, which shows that unblocking restored the seller's listings.
      await expectText(() => counter(page).textContent(), `عدد العناصر المعروضة: ${visible.length}`);
    },
  );

  journey("a visitor sees a seller's page and is asked to sign in to follow or block", async ({ page }) => {
    // No account is registered in this journey, so the page is used as a visitor.
    await openMarket(page);
    await openAliFromSearch(page);
    await page.getByRole('button', { name: 'متابعة 👤➕' }).click();
    const prompt = page.getByRole('dialog', { name: 'مرحبًا بك في Virelta' });
    await prompt
      .getByText('يرجى تسجيل الدخول أولاً لتتمكن من متابعة المستخدمين والتواصل معهم بشكل صحيح.')
      .waitFor();
    await page.getByRole('dialog', { name: /^تسجيل الدخول إلى Virelta$/ }).waitFor();
    // Nothing was followed, and nobody follows the seller.
    await expectText(() => counts(page).textContent(), '0 متابع • 0 يتابع');
  });
});
