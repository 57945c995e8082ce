import type { Page } from 'playwright-core';

export const JOURNEY_PASSWORD = 'Journey-Pass-2026';

export interface JourneyAccount {
  email: string;
  name: string;
}

let serial = 0;

/** A fresh account that no earlier run has registered. */
export function newJourneyAccount(name: string): JourneyAccount {
  serial += 1;
  return { email: `user${Date.now()}${serial}@journey.example`, name };
}

export const navBar = (page: Page) => page.locator('header.vr-nav');

/** What the page's own session keeps on the device: the account id and its token. */
export async function deviceSession(page: Page): Promise<{ uid: string; token: string }> {
  return page.evaluate(() => ({
    uid: localStorage.getItem('vr_uid') ?? '',
    token: localStorage.getItem('vr_auth_token') ?? '',
  }));
}

export const signInDialog = (page: Page) =>
  page.getByRole('dialog', { name: /^(تسجيل الدخول إلى|إنشاء حساب جديد في) Virelta$/ });

/** Opens the app and waits for the navigation bar. */
export async function openMarket(page: Page): Promise<void> {
  await page.goto('/');
  await navBar(page).waitFor();
}

/**
 * The bar's way into the sign-in dialog: the "دخول" button on wide screens, the profile chip alone
 * on phones.
 */
export async function openSignIn(page: Page): Promise<void> {
  const signIn = navBar(page).getByRole('button', { name: 'دخول', exact: true });
  const chip = navBar(page).getByRole('button', { name: 'تسجيل الدخول أو إنشاء حساب' });
  await ((await signIn.isVisible()) ? signIn : chip).click();
}

/** Registers through the sign-in dialog and waits until the session shows as signed in. */
export async function registerInDialog(page: Page, account: JourneyAccount): Promise<void> {
  await openSignIn(page);
  await signInDialog(page).getByRole('button', { name: 'ليس لديك حساب؟ اضغط هنا لإنشاء حساب جديد' }).click();
  await page.getByPlaceholder('الاسم الكامل').fill(account.name);
  await page.getByPlaceholder('البريد الإلكتروني').fill(account.email);
  await page.getByPlaceholder('كلمة المرور').fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'إنشاء الحساب الآن' }).click();
  await signInDialog(page).waitFor({ state: 'detached' });
  // The chip names the account once it is signed in, at every width.
  await navBar(page)
    .getByRole('button', { name: `الانتقال لملف ${account.name} الشخصي` })
    .waitFor();
}
