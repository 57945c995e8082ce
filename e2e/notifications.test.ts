import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  JOURNEY_PASSWORD,
  navBar,
  newJourneyAccount,
  openMarket,
  registerInDialog,
} from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';

const { journey, world } = setUpJourneys();

const dialog = (page: Page) =>
  page.getByRole('dialog', { name: /^(تسجيل الدخول إلى|إنشاء حساب جديد في) Virelta$/ });

/** What the page's own session keeps on the device: the account id and its token. */
async function deviceSession(page: Page): Promise<{ uid: string; token: string }> {
  return page.evaluate(() => ({
    uid: localStorage.getItem('vr_uid') ?? '',
    token: localStorage.getItem('vr_auth_token') ?? '',
  }));
}

async function putDocument(collection: string, id: string, token: string, data: Record<string, unknown>) {
  const response = await fetch(`${world().server.url}/api/db/${collection}/${id}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  expect(response.status).toBe(200);
}

describe('sign-in dialog and notification journeys', () => {
  journey('registers in the dialog, signs out after confirming, and signs in again', async ({ page }) => {
    const account = newJourneyAccount('سارة الجبوري');
    await openMarket(page);
    await registerInDialog(page, account);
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
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe('إنشاء حساب جديد في Virelta');
    await expect(page.getByPlaceholder('البريد الإلكتروني').inputValue()).resolves.toBe('');
    await dialog(page).getByRole('button', { name: 'لديك حساب بالفعل؟ سجل دخولك هنا' }).click();
    await page.getByPlaceholder('البريد الإلكتروني').fill(account.email);
    await page.getByPlaceholder('كلمة المرور').fill('wrong-password-1');
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await dialog(page).getByRole('alert').waitFor();
    await expect(dialog(page).getByRole('alert').textContent()).resolves.toBe(
      'تعذر إكمال عملية الدخول بالبريد. يرجى التأكد من البيانات والمحاولة مجدداً.',
    );
    await expect(page.getByPlaceholder('البريد الإلكتروني').inputValue()).resolves.toBe(account.email);

    await page.getByPlaceholder('كلمة المرور').fill(JOURNEY_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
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
      await dialog(page).waitFor();
      // The corner of the dimmed layer is outside the card.
      await prompt.click({ position: { x: 4, y: 4 } });
      await prompt.waitFor({ state: 'detached' });
      await expect(dialog(page).isVisible()).resolves.toBe(true);
    },
  );

  journey(
    'a like written by another user pops up on the owner screen, counts on the bell and leads to the card',
    async ({ page }) => {
      const owner = newJourneyAccount('علي الساعدي');
      const liker = newJourneyAccount('منى الربيعي');
      await openMarket(page);
      await registerInDialog(page, owner);
      const ownerSession = await deviceSession(page);

      const listingId = `list_${Date.now()}_jrney`;
      const now = new Date().toISOString();
      await putDocument('listings', listingId, ownerSession.token, {
        id: listingId,
        title: 'دراجة هوائية للبيع',
        description: 'بحالة ممتازة',
        price: 150000,
        currency: 'IQD',
        category: 'دراجات',
        governorate: 'بغداد',
        condition: 'مستخدم',
        images: [],
        userId: ownerSession.uid,
        userName: owner.name,
        userEmail: owner.email,
        status: 'active',
        likedBy: [],
        likesCount: 0,
        comments: [],
        createdAt: now,
        updatedAt: now,
      });
      await page.locator(`#listing-${listingId}`).waitFor();

      const other = await world().browser.newContext({ baseURL: world().server.url, locale: 'ar-IQ' });
      try {
        const otherPage = await other.newPage();
        await openMarket(otherPage);
        await registerInDialog(otherPage, liker);
        const likerSession = await deviceSession(otherPage);
        await putDocument('notifications', `notif_${Date.now()}_jrney`, likerSession.token, {
          id: `notif_${Date.now()}_jrney`,
          type: 'like',
          targetUserId: ownerSession.uid,
          targetUserName: owner.name,
          actorUserId: likerSession.uid,
          actorName: liker.name,
          actorAvatar: '',
          listingId,
          listingTitle: 'دراجة هوائية للبيع',
          isRead: false,
          createdAt: new Date().toISOString(),
        });
      } finally {
        await other.close();
      }

      const popup = page.locator('.vr-popup');
      await popup.getByText('🔔 إشعار جديد في المنصة').waitFor();
      await expect(popup.textContent()).resolves.toContain(liker.name);
      const bell = navBar(page).getByRole('button', { name: /^الإشعارات المباشرة/ });
      await expect(bell.locator('.vr-nav__badge').textContent()).resolves.toBe('1');

      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await bell.click();
      const row = page.locator('.vr-notif-panel__row').first();
      await expect(row.textContent()).resolves.toContain('أعجب بإعلانك: "دراجة هوائية للبيع"');
      await row.click();
      const card = page.locator(`#listing-${listingId}`);
      await page.waitForFunction(
        (id) => document.getElementById(id)?.classList.contains('vr-card--highlighted'),
        `listing-${listingId}`,
      );
      await expect(card.isVisible()).resolves.toBe(true);
      // The read mark comes back through the subscription; the glow goes after its time.
      await page.waitForFunction(() => !document.querySelector('.vr-nav__badge'));
      await page.waitForFunction(
        (id) => !document.getElementById(id)?.classList.contains('vr-card--highlighted'),
        `listing-${listingId}`,
      );
    },
  );
});
