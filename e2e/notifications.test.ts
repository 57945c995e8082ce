/*
 * Exercises the sign-in dialog and the path of a like notification from one person's press to
 * another person's screen. In the notification journeys a listing owner registers on the main page
 * and writes listings through the document API, then a second person likes one from a separate
 * context. The owner's page is watched for the popup, the badge on the bell, the panel row and the
 * highlighted card. The helpers below the journeys split that path into steps that must run in
 * order: like, open the row, then look for the glow.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  deviceSession,
  JOURNEY_PASSWORD,
  navBar,
  newJourneyAccount,
  openMarket,
  registerInDialog,
  signInDialog,
  type JourneyAccount,
} from './harness/accounts.ts';
import { putListing, type ApiCaller } from './harness/api-steps.ts';
import { setUpJourneys } from './harness/journey.ts';

const { journey, world, newContext } = setUpJourneys();

describe('sign-in dialog and notification journeys', () => {
  journey('registers in the dialog, signs out after confirming, and signs in again', async ({ page }) => {
    const account = newJourneyAccount('سارة الجبوري');
    await openMarket(page);
    await registerInDialog(page, account);
    // The button's accessible name contains the person's display name, so the pattern accepts any
    // text in the middle. Its arrival shows that the bar has switched to the signed-in state.
    await navBar(page)
      .getByRole('button', { name: /^الانتقال لملف .+ الشخصي$/ })
      .waitFor();

    await navBar(page).getByRole('button', { name: 'خروج' }).click();
    const confirmBox = page.getByRole('alertdialog');
    await expect(confirmBox.textContent()).resolves.toContain('هل أنت متأكد أنك تريد تسجيل الخروج؟');
    await confirmBox.getByRole('button', { name: 'حسناً' }).click();
    await navBar(page).getByRole('button', { name: 'دخول', exact: true }).waitFor();

    // The dialog comes back empty, in the mode last used.
    await navBar(page).getByRole('button', { name: 'دخول', exact: true }).click();
    // Registration was the last mode used, so the heading is still the one for a new account and
    // the next steps must switch to sign-in.
    await expect(signInDialog(page).getByRole('heading').textContent()).resolves.toBe(
      'إنشاء حساب جديد في Virelta',
    );
    // The email typed during registration must not linger after signing out, even though the mode
    // does.
    await expect(page.getByPlaceholder('البريد الإلكتروني').inputValue()).resolves.toBe('');
    await signInDialog(page).getByRole('button', { name: 'لديك حساب بالفعل؟ سجل دخولك هنا' }).click();
    await page.getByPlaceholder('البريد الإلكتروني').fill(account.email);
    await page.getByPlaceholder('كلمة المرور').fill('wrong-password-1');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await signInDialog(page).getByRole('alert').waitFor();
    await expect(signInDialog(page).getByRole('alert').textContent()).resolves.toBe(
      'تعذر إكمال عملية الدخول بالبريد. يرجى التأكد من البيانات والمحاولة مجدداً.',
    );
    // A failed attempt keeps the email in place, which is why only the password is filled in again
    // below.
    await expect(page.getByPlaceholder('البريد الإلكتروني').inputValue()).resolves.toBe(account.email);

    await page.getByPlaceholder('كلمة المرور').fill(JOURNEY_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await signInDialog(page).waitFor({ state: 'detached' });
    await navBar(page).getByRole('button', { name: 'خروج' }).waitFor();
  });

  journey(
    'a guarded action while signed out shows the prompt box over the dialog; outside it only the box closes',
    async ({ page }) => {
      await openMarket(page);
      await navBar(page).getByRole('button', { name: 'عروض مخفضة 🏷️🔥' }).click();
      await page.getByRole('button', { name: '🔥 أضف عرضاً مخفضاً جديداً' }).click();
      const prompt = page.locator('.vr-signin-prompt');
      await prompt
        .getByText('يرجى تسجيل الدخول أولاً لتتمكن من نشر عرض مخفض والتفاعل مع المجتمع بشكل صحيح.')
        .waitFor();
      // The prompt and the sign-in dialog are open together at this point. The click that follows
      // must close the first and leave the second.
      await signInDialog(page).waitFor();
      // The corner of the dimmed layer is outside the card.
      await prompt.click({ position: { x: 4, y: 4 } });
      await prompt.waitFor({ state: 'detached' });
      await expect(signInDialog(page).isVisible()).resolves.toBe(true);
    },
  );

  journey(
    'a like pressed by another user pops up on the owner screen, counts on the bell and leads to the card',
    async ({ page }) => {
      const owner = await signedInOwner(page);
      // The listing is written straight to the server, so the wait for its card on the next line
      // also shows that the open page picks up new listings.
      const listingId = await putListing(world().server.url, owner, TITLE);
      await page.locator(`#listing-${listingId}`).waitFor();
      const liker = await likeFromAnotherUser(TITLE);

      const popup = page.locator('.vr-popup');
      await popup.getByText('🔔 إشعار جديد في المنصة').waitFor();
      await expect(popup.textContent()).resolves.toContain(liker.name);
      // The account is new and has received one like, so the badge must read exactly 1.
      await expect(bell(page).locator('.vr-nav__badge').textContent()).resolves.toBe('1');

      // Scrolling to the bottom first means the card is not simply left where it was already
      // showing when the row is pressed.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await openFirstRow(page);
      // The glow has to be seen before its end is awaited. In the other order, the check for a
      // card without the class could pass before the highlight had begun.
      await glowingCardInView(page, listingId);
      // The read mark comes back through the subscription; the glow goes after its time.
      await page.waitForFunction(() => !document.querySelector('.vr-nav__badge'));
      await page.waitForFunction(
        (id) => !document.getElementById(id)?.classList.contains('vr-card--highlighted'),
        `listing-${listingId}`,
      );
    },
  );

  journey(
    'on a phone the bars keep every button named with icons only, and a popup leaves the bell free',
    async ({ page }) => {
      // The size is set before the market opens, so the page is laid out for a phone from its
      // first render.
      await page.setViewportSize({ width: 360, height: 760 });
      await openMarket(page);
      const bar = navBar(page);
      for (const name of [
        'السوق العام',
        'عروض مخفضة 🏷️🔥',
        'صفحتي الشخصية',
        'الشركاء 🤝',
        'تسجيل الدخول أو إنشاء حساب',
        'المزيد',
      ]) {
        await expect(bar.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
      }
      // No Android package is configured here and the browser offers no install, so no download control is drawn.
      expect(await bar.getByRole('link', { name: 'تطبيق Android 📱' }).count()).toBe(0);
      // The loop above finds this button by its accessible name, while its text must not be
      // displayed. Together they prove an icon that is still named.
      await expect(bar.getByText('السوق العام').isVisible()).resolves.toBe(false);

      const owner = await signedInOwner(page);
      // A title of its own lets the panel row be tied to this listing by its text.
      const title = 'هاتف سامسونغ للبيع';
      const listingId = await putListing(world().server.url, owner, title);
      // The attached state asks only that the card is in the document, not that it is displayed on
      // the narrow screen.
      await page.locator(`#listing-${listingId}`).waitFor({ state: 'attached' });
      await likeFromAnotherUser(title);
      await page.locator('.vr-popup').getByText('🔔 إشعار جديد في المنصة').waitFor();
      // Only a bell that nothing covers takes the press.
      await bell(page).click({ timeout: 5000 });
      await expect(page.locator('.vr-notif-panel__row').first().textContent()).resolves.toContain(title);
      // The open panel lists the notice; no popup stands over it.
      await expect(page.locator('.vr-popup').isVisible()).resolves.toBe(false);
    },
  );

  journey('a notification brings in a card that the feed had not mounted yet', async ({ page }) => {
    const owner = await signedInOwner(page);
    const stamp = Date.now();
    // The oldest listing sorts last, beyond the first page of the grid.
    const ids = await Promise.all(
      Array.from({ length: 30 }, (_, index) => {
        // Each listing is one minute older than the one before: index 0 carries the stamp itself
        // and index 29 lies 29 minutes back. The spread makes the feed order certain even though
        // the writes run in parallel.
        const created = new Date(stamp - index * 60_000).toISOString();
        return putListing(world().server.url, owner, titleOf(index), {
          createdAt: created,
          updatedAt: created,
        });
      }),
    );
    // Promise.all keeps the order of its input whatever order the writes finish in, so the last id
    // belongs to index 29, the oldest listing.
    const oldest = ids[ids.length - 1];
    await page.locator(`#listing-${ids[0]}`).waitFor();
    // Checked only after the newest card has appeared; on a feed that had not loaded, a count of 0
    // would prove nothing.
    await expect(page.locator(`#listing-${oldest}`).count()).resolves.toBe(0);

    await likeFromAnotherUser(titleOf(ids.length - 1));
    await bell(page).locator('.vr-nav__badge').waitFor();
    await openFirstRow(page);
    await glowingCardInView(page, oldest);
  });
});

/**
 * These constants and the bell locator stand below the journeys that use them. That works because
 * the journeys' callbacks run after the whole module has been evaluated.
 */
const TITLE = 'دراجة هوائية للبيع';
const titleOf = (index: number) => `${TITLE} ${index}`;

/** Signs up the owner in the dialog; answers the account with its device session, for the document API. */
async function signedInOwner(page: Page): Promise<ApiCaller> {
  // The owner here is simply the person who owns the listings, a newly registered account with no
  // password to pass in.
  const owner = newJourneyAccount('علي الساعدي');
  await openMarket(page);
  await registerInDialog(page, owner);
  return { ...owner, ...(await deviceSession(page)) };
}

/**
 * A second person, in a browser context of their own, signs up and presses the like button on the
 * owner's card; the listing operation itself writes the owner's notification.
 */
async function likeFromAnotherUser(title: string): Promise<JourneyAccount> {
  const liker = newJourneyAccount('منى الربيعي');
  // A separate context keeps the liker's session apart from the owner's, whose page stays signed
  // in and goes on listening.
  const other = await newContext();
  try {
    const otherPage = await other.newPage();
    await openMarket(otherPage);
    await registerInDialog(otherPage, liker);
    // The search brings the card into the liker's own window of the feed, wherever it sorts.
    await navBar(otherPage).getByRole('searchbox').fill(title);
    // The exact name matters with numbered titles: by substring, a title ending in 2 would also
    // match those ending in 20 to 29.
    const card = otherPage.getByRole('article', { name: title, exact: true });
    await card.getByTitle('زر الإعجاب بالإعلان').click();
    // The count must show before the context is closed, since closing straight after the press
    // could cut off the request. It reads 1 because nobody else has liked this listing.
    await card.getByText('1 إعجاب').waitFor();
  } finally {
    // Runs after a failed step as well, so a broken journey does not leave the second person's
    // context open.
    await other.close();
  }
  return liker;
}

/**
 * The pattern fixes only the start of the name, so the bell is found with or without further text
 * after it.
 */
const bell = (page: Page) => navBar(page).getByRole('button', { name: /^الإشعارات المباشرة/ });

async function openFirstRow(page: Page): Promise<void> {
  await bell(page).click();
  const row = page.locator('.vr-notif-panel__row').first();
  // Checking the text first makes sure the row about to be pressed is a like notice, not some
  // other notification.
  await expect(row.textContent()).resolves.toContain('أعجب بإعلانك:');
  await row.click();
}

async function glowingCardInView(page: Page, listingId: string): Promise<void> {
  // The highlight lasts only for a while, so this helper belongs directly after the row is
  // pressed.
  await page.waitForFunction(
    (id) => document.getElementById(id)?.classList.contains('vr-card--highlighted'),
    `listing-${listingId}`,
  );
  // The smooth scroll ends with the card inside the view.
  await page.waitForFunction((id) => {
    const box = document.getElementById(id)?.getBoundingClientRect();
    // Partial overlap is enough: in a window 760 high, a card from 700 to 1100 counts as in view,
    // while one starting at 800 does not. A card not mounted yet gives undefined and the wait goes
    // on.
    return box !== undefined && box.bottom > 0 && box.top < window.innerHeight;
  }, `listing-${listingId}`);
}
