/*
 * Follows a signed-in buyer through two journeys: favourites that move with the account between
 * devices, and a saved search that raises an alert when a matching listing is posted. The buyer
 * acts through the page, while the sellers exist only as API callers. Each journey takes the
 * buyer's uid and token from the page's session, so it can poll the server until the clicks are
 * stored before the next step relies on them. Titles and the search word carry the current time,
 * which keeps them apart from other listings.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  deviceSession,
  JOURNEY_PASSWORD,
  navBar,
  newJourneyAccount,
  openMarket,
  openSignIn,
  registerInDialog,
  signInDialog,
  type JourneyAccount,
} from './harness/accounts.ts';
import { callApi, putListing, registerApiCaller } from './harness/api-steps.ts';
import { setUpJourneys } from './harness/journey.ts';

const { journey, world, newContext } = setUpJourneys();

/**
 * The accessible name has to equal the whole title, so a longer title containing it is not picked
 * up.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
const favoritesDialog = (page: Page) => page.getByRole('dialog', { name: 'المفضلة' });

/** Signs an account registered earlier in through the dialog, on another device. */
async function signInWithPassword(page: Page, account: JourneyAccount): Promise<void> {
  await openSignIn(page);
  const dialog = signInDialog(page);
  const toSignIn = dialog.getByRole('button', { name: 'لديك حساب بالفعل؟ سجل دخولك هنا' });
  // isVisible answers at once instead of waiting, so the switch is clicked only if the dialog is
  // offering it at that moment.
  if (await toSignIn.isVisible()) await toSignIn.click();
  await page.getByPlaceholder('البريد الإلكتروني').fill(account.email);
  await page.getByPlaceholder('كلمة المرور').fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // The sign-out button in the bar shows that the session is in place, so callers can go straight
  // on to account features.
  await navBar(page).getByRole('button', { name: 'خروج' }).waitFor();
}

describe('favourites and saved searches', () => {
  journey(
    "favourites saved on one device show on the account's other device, never through another account",
    async ({ page }) => {
      const seller = await registerApiCaller(world().server.url, 'حسن التميمي');
      const stamp = Date.now();
      const kept = `ساعة يد ${stamp}`;
      const gone = `نظارة شمسية ${stamp}`;
      const keptId = await putListing(world().server.url, seller, kept);
      const goneId = await putListing(world().server.url, seller, gone);

      const buyer = newJourneyAccount('زينب الموسوي');
      await openMarket(page);
      await registerInDialog(page, buyer);
      // The save order is the reverse of the creation order: the later poll expects [keptId,
      // goneId], so the newest favourite comes first.
      for (const title of [gone, kept]) {
        await navBar(page).getByRole('searchbox').fill(title);
        const save = card(page, title).getByRole('button', { name: 'حفظ', exact: true });
        await save.click();
        // The button's name changes once the card counts as saved; waiting for it keeps the next
        // search from replacing the card too early.
        await card(page, title).getByRole('button', { name: 'محفوظ', exact: true }).waitFor();
      }
      const { uid, token } = await deviceSession(page);

      // Readable by the account itself, refused to the seller whose listings they are.
      await expect
        .poll(async () => (await callApi(world().server.url, token, 'GET', `favorites/${uid}`)).body)
        .toMatchObject({ data: { listingIds: [keptId, goneId] } });
      const refused = await callApi(world().server.url, seller.token, 'GET', `favorites/${uid}`);
      expect(refused.status).toBe(403);
      // Listing the collection is not refused like the single document: the seller gets an answer,
      // but with no documents in it.
      const listed = await callApi(world().server.url, seller.token, 'GET', 'favorites');
      expect(listed.body?.documents).toEqual([]);
      expect(
        (
          await callApi(world().server.url, seller.token, 'PUT', `favorites/${uid}`, {
            userId: uid,
            listingIds: [],
          })
        ).status,
      ).toBe(403);

      // Deleted before the second device opens, so that device meets a favourite whose listing is
      // already missing.
      expect((await callApi(world().server.url, seller.token, 'DELETE', `listings/${goneId}`)).status).toBe(
        200,
      );
      const laptop = await newContext();
      try {
        const second = await laptop.newPage();
        await openMarket(second);
        await signInWithPassword(second, buyer);
        await navBar(second).getByRole('button', { name: 'المفضلة' }).click();
        const dialog = favoritesDialog(second);
        // Nothing was saved on this device, so the saved state can only have come with the
        // account.
        await card(second, kept).getByRole('button', { name: 'محفوظ', exact: true }).waitFor();
        await dialog.getByText('هذا الإعلان لم يعد متاحاً، فقد حذفه صاحبه.').waitFor();
        await dialog.getByRole('button', { name: 'إزالة من المفضلة' }).click();
        await dialog.getByText('الإعلانات المحفوظة (1)').waitFor();
        await second.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        // The removal is stored before this device goes.
        await expect
          .poll(async () => (await callApi(world().server.url, token, 'GET', `favorites/${uid}`)).body)
          .toMatchObject({ data: { listingIds: [keptId] } });
      } finally {
        await laptop.close();
      }
      // The removal on the second device reaches the first.
      await navBar(page).getByRole('button', { name: 'المفضلة' }).click();
      // This page has not been reloaded since the saves, so the count of 1 has to reach it while
      // it stays open.
      await favoritesDialog(page).getByText('الإعلانات المحفوظة (1)').waitFor();
    },
  );

  journey('a saved search tells its account live when another account posts a match', async ({ page }) => {
    const buyer = newJourneyAccount('مريم الحسني');
    await openMarket(page);
    await registerInDialog(page, buyer);
    const word = `عود${Date.now()}`;
    await navBar(page).getByRole('searchbox').fill(word);
    await page.getByRole('button', { name: 'حفظ البحث' }).click();
    const naming = page.getByRole('dialog', { name: 'حفظ البحث' });
    // The dialog proposes the typed word as the name. Replacing it lets the alert's text prove
    // that it quotes the chosen name.
    await expect(naming.getByLabel('اسم البحث').inputValue()).resolves.toBe(word);
    await naming.getByLabel('اسم البحث').fill('آلات موسيقية');
    await naming.getByRole('button', { name: 'حفظ', exact: true }).click();
    await naming.waitFor({ state: 'detached' });
    const { uid, token } = await deviceSession(page);
    // The search has to be on the server before the seller posts, or the new listing would have
    // nothing to match.
    await expect
      .poll(async () => (await callApi(world().server.url, token, 'GET', 'savedSearches')).body?.documents)
      .toHaveLength(1);

    const seller = await registerApiCaller(world().server.url, 'كريم العبيدي');
    const title = `${word} شرقي مع الحقيبة`;
    const listingId = await putListing(world().server.url, seller, title);
    const popup = page.locator('.vr-popup');
    await popup.getByText('🔍 إعلان جديد يطابق بحثك').waitFor();
    await expect(popup.textContent()).resolves.toContain(`إعلان جديد يطابق بحثك: آلات موسيقية - "${title}"`);
    // The seller is not told who saved the search.
    const alerts = await callApi(world().server.url, seller.token, 'GET', 'notifications');
    // The whole answer is searched as text, so the uid would be found in whichever field it
    // appeared.
    expect(JSON.stringify(alerts.body)).not.toContain(uid);

    await navBar(page)
      .getByRole('button', { name: /^الإشعارات المباشرة/ })
      .click();
    // The wait that follows runs inside the page and cannot see the test's variables, so the
    // card's element id is handed over as an argument.
    await page.locator('.vr-notif-panel__row').first().click();
    // The alert leads to the listing: its card glows, or its details open.
    await page.waitForFunction(
      (id) =>
        document.getElementById(id)?.classList.contains('vr-card--highlighted') === true ||
        document.querySelector('[role="dialog"]')?.textContent?.includes('شرقي مع الحقيبة') === true,
      `listing-${listingId}`,
    );
  });
});
