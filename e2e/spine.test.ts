/*
 * Journeys over the app's start-up path: loading screen, main screen, sitemap routes, theme, error
 * screen and session restore. Two scripts are injected before the app's own code runs, one
 * recording whether the loading screen ever appeared and one making the first clock read fail. The
 * last journey registers over HTTP, plants the session in localStorage and compares what the app
 * then writes on the device and on the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { setUpJourneys } from './harness/journey.ts';

const LOADING_TEXT = 'جارٍ تحميل Virelta...';
/**
 * The splash screen is a main element too, so without the :not() a wait could end before the app
 * is drawn.
 */
const MAIN_SCREEN = '#root main:not(.vr-splash)';

// Records whether the loading screen was ever in the page, however briefly it stood.
const RECORD_LOADING_SCREEN = `(() => {
  const seen = { loading: false };
  window.__vrSeen = seen;
  new MutationObserver(() => {
    if (document.querySelector('.vr-loading-screen')) seen.loading = true;
  }).observe(document, { childList: true, subtree: true });
})();`;

// Makes the clock throw once per tab, so the first drawing that reads it fails.
const BREAK_CLOCK_ONCE = `(() => {
  if (sessionStorage.getItem('vr-test-clock-broken')) return;
  const realNow = Date.now;
  Date.now = () => {
    Date.now = realNow;
    sessionStorage.setItem('vr-test-clock-broken', 'yes');
    throw new Error('clock broken by the journey');
  };
})();`;

/**
 * Reads the flag set by RECORD_LOADING_SCREEN, so that script must be added before navigation.
 * Init scripts run again on each load, which resets the flag: the answer covers the current load
 * only.
 */
const loadingScreenSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vrSeen: { loading: boolean } }).__vrSeen.loading);

/** Waits for the main screen (the app's main element that is not a splash screen). */
const mainScreen = (page: Page) => page.waitForSelector(MAIN_SCREEN, { state: 'attached' });

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

const { journey } = setUpJourneys();

describe('spine journeys', () => {
  journey(
    'a first start with nothing stored shows the loading screen, then the main screen',
    async ({ page }) => {
      await page.addInitScript(RECORD_LOADING_SCREEN);
      await page.goto('/');
      await mainScreen(page);
      // The recorder is needed because the loading screen may be gone by now; the next line checks
      // that its text has in fact left the page.
      expect(await loadingScreenSeen(page)).toBe(true);
      expect(await page.getByText(LOADING_TEXT).count()).toBe(0);
      expect(await page.locator('html').getAttribute('data-theme')).toBe('light');
      expect(await page.evaluate(() => localStorage.getItem('fb_market_theme'))).toBe('light');
    },
  );

  journey('the sitemap paths answer the sitemap document; other paths draw the app', async ({ page }) => {
    // Only these exact paths give the XML. With a trailing slash, "/sitemap/" falls through to the
    // app, as the second loop shows.
    for (const path of ['/sitemap.xml', '/sitemap']) {
      const response = await page.goto(path);
      expect(response?.headers()['content-type']).toMatch(/^text\/xml/);
      expect(await page.evaluate(() => document.getElementsByTagName('url').length)).toBe(6);
      expect(await page.locator('#root').count()).toBe(0);
    }
    for (const path of ['/sitemap/', '/deals']) {
      await page.goto(path);
      await mainScreen(page);
    }
  });

  journey(
    'the theme switch sets the root attribute and the stored word; a reload keeps it',
    async ({ page }) => {
      await page.goto('/');
      await mainScreen(page);
      // Returns the root attribute and the stored word together, so that one comparison catches
      // the two drifting apart.
      const theme = () =>
        page.evaluate(() => [
          document.documentElement.dataset.theme,
          localStorage.getItem('fb_market_theme'),
        ]);
      expect(await theme()).toEqual(['light', 'light']);
      await page.getByRole('button', { name: 'تبديل الثيم' }).click();
      expect(await theme()).toEqual(['dark', 'dark']);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(15, 23, 42)',
      );
      await page.reload();
      await mainScreen(page);
      expect(await theme()).toEqual(['dark', 'dark']);
      await page.getByRole('button', { name: 'تبديل الثيم' }).click();
      expect(await theme()).toEqual(['light', 'light']);
    },
  );

  journey(
    'an error raised while drawing shows the error screen; its button reloads the app',
    async ({ page }) => {
      // The script marks sessionStorage when it throws, and that mark survives a reload in the
      // same tab. The first load therefore fails, and the load started by the button finds a
      // working clock.
      await page.addInitScript(BREAK_CLOCK_ONCE);
      await page.goto('/');
      await expect.poll(() => page.getByRole('heading', { name: '⚠️ حدث خطأ في التطبيق' }).count()).toBe(1);
      expect(await page.locator('pre').innerText()).toContain('Error: clock broken by the journey');
      expect(await page.getByRole('button').count()).toBe(1);
      await page.getByRole('button', { name: '🔄 إعادة تحميل الصفحة' }).click();
      await mainScreen(page);
      expect(await page.getByRole('heading', { name: '⚠️ حدث خطأ في التطبيق' }).count()).toBe(0);
    },
  );

  journey(
    'a persisted sign-in runs the profile steps against the server, then restores from the device',
    async ({ page, url }) => {
      const email = `spine-${Date.now()}@example.iq`;
      const registered = await fetch(`${url}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-pass-1' }),
      });
      expect(registered.status).toBeLessThan(300);
      const { token, user } = (await registered.json()) as {
        token: string;
        user: { uid: string; email: string };
      };
      // Any status other than 200 reads as null, so the same helper serves to show that the
      // document is absent and to poll until it appears.
      const readUserDocument = async () => {
        const response = await fetch(`${url}/api/db/users/${user.uid}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        return response.status === 200
          ? ((await response.json()) as { version: number; data: Record<string, unknown> })
          : null;
      };
      // Registering creates the account but no users document, so the one found later must come
      // from the app's profile steps.
      expect(await readUserDocument()).toBeNull();

      await page.addInitScript(RECORD_LOADING_SCREEN);
      // The page is opened once before the session is planted, because localStorage belongs to the
      // origin being shown. The reload further down makes the app start with the session in place.
      await page.goto('/');
      await mainScreen(page);
      await page.evaluate(
        ([storedToken, account]) => {
          localStorage.setItem('vr_auth_token', storedToken);
          localStorage.setItem('vr_auth_account', account);
        },
        [token, JSON.stringify({ uid: user.uid, email, displayName: null, photoURL: null })] as const,
      );
      await page.reload();
      await mainScreen(page);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vr_uid'))).toBe(user.uid);
      const keys = await storedKeys(page);
      expect(keys).toEqual(expect.arrayContaining(['vr_user_profile', 'vr_uid', `vr_text_${user.uid}`]));
      const profile = JSON.parse(
        (await page.evaluate(() => localStorage.getItem('vr_user_profile'))) ?? '{}',
      );
      expect(profile).toMatchObject({ id: user.uid, email, name: email.split('@')[0], role: 'REGULAR_USER' });

      await expect.poll(async () => (await readUserDocument())?.data.name).toBe(email.split('@')[0]);
      // Kept for its version, which is compared after the next reload.
      const created = await readUserDocument();

      await page.reload();
      await mainScreen(page);
      // With the profile already on the device, this start goes to the main screen without a
      // loading screen. The unchanged version below shows that restoring did not write the users
      // document again.
      expect(await loadingScreenSeen(page)).toBe(false);
      expect(await page.getByRole('button', { name: 'خروج', exact: true }).count()).toBe(1);
      expect((await readUserDocument())?.version).toBe(created?.version);

      await page.getByRole('button', { name: 'خروج', exact: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'حسناً' }).click();
      // Sign-out finishes after the confirmation click, so the remaining keys are read only once
      // vr_uid is gone.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vr_uid'))).toBeNull();
      const left = await storedKeys(page);
      for (const key of [
        'vr_user_profile',
        `vr_text_${user.uid}`,
        `vr_avatar_${user.uid}`,
        `vr_cover_${user.uid}`,
      ]) {
        expect(left).not.toContain(key);
      }
    },
  );
});
