import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  deviceSession,
  navBar,
  newJourneyAccount,
  openMarket,
  registerInDialog,
  type JourneyAccount,
} from './harness/accounts.ts';
import { putListing } from './harness/api-steps.ts';
import { answerBox } from './harness/dialog-boxes.ts';
import { setUpJourneys } from './harness/journey.ts';

const { journey, newContext } = setUpJourneys();

interface Person extends JourneyAccount {
  page: Page;
  uid: string;
  token: string;
}

const counts = (page: Page) => page.getByText(/^\d+ متابع • \d+ يتابع$/);
const popup = (page: Page) => page.locator('.vr-popup');

async function expectCounts(page: Page, text: string): Promise<void> {
  await expect.poll(() => counts(page).textContent(), { timeout: 10_000 }).toBe(text);
}

/** A person signed up in a page of their own. */
async function signUp(page: Page, name: string): Promise<Person> {
  const account = newJourneyAccount(name);
  await openMarket(page);
  await registerInDialog(page, account);
  return { ...account, page, ...(await deviceSession(page)) };
}

async function openOwnPage(person: Person): Promise<void> {
  await navBar(person.page).getByRole('button', { name: 'صفحتي الشخصية' }).click();
  await person.page.getByRole('heading', { level: 1, name: new RegExp(`^${person.name}`) }).waitFor();
}

/** Opens the page of `other` at its own address, as a shared link would. */
async function openPageOf(person: Person, other: Person): Promise<void> {
  await person.page.goto(`/user/${other.uid}`);
  await person.page.getByRole('heading', { level: 1, name: new RegExp(`^${other.name}`) }).waitFor();
}

async function follow(person: Person, other: Person): Promise<void> {
  await person.page.getByRole('button', { name: 'متابعة 👤➕' }).click();
  await answerBox(person.page, `بدأت الآن بمتابعة "${other.name}" 👤✨`);
}

async function unfollow(person: Person, other: Person): Promise<void> {
  await person.page.getByRole('button', { name: 'متابَع ✓' }).click();
  await answerBox(person.page, `تم إلغاء متابعة "${other.name}"`);
}

async function closePopup(page: Page): Promise<void> {
  await popup(page).getByRole('button', { name: 'إغلاق الإشعار' }).click();
}

describe('follows kept by the server', () => {
  journey(
    'three accounts see true follower and following counts on both pages, and the followed one is told live',
    async ({ page }) => {
      const contexts: BrowserContext[] = [];
      try {
        const pageOf = async (): Promise<Page> => {
          const context = await newContext();
          contexts.push(context);
          return context.newPage();
        };
        const sara = await signUp(page, 'سارة المتابِعة');
        const badr = await signUp(await pageOf(), 'بدر البائع');
        const cala = await signUp(await pageOf(), 'كلالة الثالثة');

        // A new account that nobody follows shows nothing invented.
        await openOwnPage(badr);
        await expectCounts(badr.page, '0 متابع • 0 يتابع');

        await openPageOf(sara, badr);
        await expectCounts(sara.page, '0 متابع • 0 يتابع');
        await follow(sara, badr);
        // Following raises the followed user's followers, never their following.
        await expectCounts(sara.page, '1 متابع • 0 يتابع');

        // The followed user's open page is told at once, and counts the new follower.
        await popup(badr.page).getByText('👤 متابع جديد').waitFor();
        await expect(popup(badr.page).textContent()).resolves.toContain(`بدأ ${sara.name} بمتابعتك`);
        await expectCounts(badr.page, '1 متابع • 0 يتابع');
        await closePopup(badr.page);

        await openPageOf(cala, badr);
        await expectCounts(cala.page, '1 متابع • 0 يتابع');
        await follow(cala, badr);
        await expectCounts(cala.page, '2 متابع • 0 يتابع');
        await openPageOf(cala, sara);
        await expectCounts(cala.page, '0 متابع • 1 يتابع');
        await follow(cala, sara);
        await expectCounts(cala.page, '1 متابع • 1 يتابع');

        // Each page counts its own user: the pages differ.
        await openOwnPage(sara);
        await expectCounts(sara.page, '1 متابع • 1 يتابع');
        await openOwnPage(cala);
        await expectCounts(cala.page, '0 متابع • 2 يتابع');

        // Unfollowing lowers the count again, and following again within the day tells nobody twice.
        await openPageOf(sara, badr);
        await unfollow(sara, badr);
        await expectCounts(sara.page, '1 متابع • 0 يتابع');
        await sara.page.reload();
        await expectCounts(sara.page, '1 متابع • 0 يتابع');
        await expect(sara.page.getByRole('button', { name: 'متابعة 👤➕' }).isVisible()).resolves.toBe(true);
        await follow(sara, badr);
        await expectCounts(sara.page, '2 متابع • 0 يتابع');

        await badr.page.reload();
        await openOwnPage(badr);
        await expectCounts(badr.page, '2 متابع • 0 يتابع');
        await navBar(badr.page)
          .getByRole('button', { name: /^الإشعارات المباشرة/ })
          .click();
        const rows = badr.page.locator('.vr-notif-panel__row', { hasText: 'بدأ بمتابعتك' });
        await expect.poll(() => rows.count()).toBe(2);
        await expect(rows.filter({ hasText: sara.name }).count()).resolves.toBe(1);
        await expect(rows.filter({ hasText: cala.name }).count()).resolves.toBe(1);
      } finally {
        for (const context of contexts) await context.close();
      }
    },
  );

  journey(
    "a followed seller's new listing reaches the follower who asked for it, and no other follower",
    async ({ page, url }) => {
      const context = await newContext();
      const other = await newContext();
      try {
        const sara = await signUp(page, 'سارة المشترية');
        const badr = await signUp(await context.newPage(), 'بدر التاجر');
        const cala = await signUp(await other.newPage(), 'كلالة المتابعة');
        await openPageOf(cala, badr);
        await follow(cala, badr);

        await openPageOf(sara, badr);
        // The choice is offered once following, and starts off.
        await expect(sara.page.getByRole('button', { name: /إشعاري بإعلاناته/ }).count()).resolves.toBe(0);
        await follow(sara, badr);
        const choice = sara.page.getByRole('button', { name: '🔔 إشعاري بإعلاناته الجديدة' });
        await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('false');
        await choice.click();
        await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
        // The choice is the server's: it is still on after a reload.
        await sara.page.reload();
        await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');

        const title = 'دراجة جبلية للبيع';
        await putListing(url, badr, title);
        await popup(sara.page).getByText('🆕 إعلان جديد ممن تتابعه').waitFor();
        await expect(popup(sara.page).textContent()).resolves.toContain(title);

        // The follower who did not ask hears nothing of it.
        await cala.page.waitForTimeout(1_000);
        await expect(popup(cala.page).count()).resolves.toBe(0);
      } finally {
        await context.close();
        await other.close();
      }
    },
  );
});
