/*
 * Checks how the app behaves through its service worker: installation, what is cached, opening and
 * reconnecting without a network, and the change to a new release. The journeys run against a
 * temporary data directory filled with the demo market before the harness is set up. Offline steps
 * rely on two separate stores, the worker's cache for the shell page and a copy of the listings in
 * local storage, so the helpers wait for both before the network is cut. The last journey edits
 * the worker file on disk and puts it back, because the other journeys expect its usual cache
 * name.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { buildDemoMarket } from '../server/cli/demo-market.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { putListing, registerApiCaller } from './harness/api-steps.ts';
import { answerBox } from './harness/dialog-boxes.ts';
import { setUpJourneys } from './harness/journey.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-offline-'));
// Seeding is awaited at module level, so the directory is filled before setUpJourneys receives its
// path below.
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey, world } = setUpJourneys({ DATA_DIR: dataDir });

/**
 * Disabled listings are left out because they do not appear on the market, where the journeys look
 * for these cards.
 */
const demo = buildDemoMarket(Date.now()).listings.filter((listing) => listing.status !== 'disabled');
/**
 * Sorts a copy in descending order of createdAt, compared as strings. A listing without one counts
 * as an empty string and goes to the end, so it is chosen only if no listing has a date.
 */
const newest = [...demo].sort((a, b) => ((a.createdAt ?? '') < (b.createdAt ?? '') ? 1 : -1))[0];
const cards = (page: Page) => page.locator('article.vr-card');
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'غير متصل بالإنترنت' });

/** Waits until the offline worker controls the page. */
async function controlled(page: Page): Promise<void> {
  // The controller is null until an active worker has taken over the page. Going offline before
  // that would leave page loads with nothing to answer them.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

/** Waits for the market and for its device copy, which is written a moment after it arrives. */
async function listingsCopied(page: Page): Promise<void> {
  await cards(page).first().waitFor();
  // The length test rules out a missing or nearly empty copy: a stored `[]` has 2 characters and
  // keeps the wait going, while real listings soon pass 100.
  await expect
    .poll(() => page.evaluate(() => (localStorage.getItem('vr_listings_copy') ?? '').length > 100), {
      timeout: 10_000,
    })
    .toBe(true);
}

/** What the worker's caches hold: cache names, and whether a request has a stored copy. */
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
/**
 * The comparison happens inside the page because a Response cannot be handed back to the test,
 * whereas a boolean can. caches.match looks through all the caches of the origin.
 */
const isStored = (page: Page, path: string) =>
  page.evaluate(async (url) => (await caches.match(url)) !== undefined, path);

/**
 * Runs from the test process, not from the page, so it reaches the server even while the browser
 * context is offline.
 */
async function writeListingThroughApi(url: string, title: string): Promise<void> {
  const seller = await registerApiCaller(url, 'بائع');
  await putListing(url, seller, title, {
    price: 1000,
    category: 'أخرى',
    images: ['/demo/laptop.webp'],
  });
}

describe('offline journeys', () => {
  journey(
    'the first visit installs the worker, which controls the page without a reload',
    async ({ page }) => {
      await openMarket(page);
      await page.evaluate(() => {
        // A mark on window does not survive a reload, so finding it again after the worker has
        // taken control shows that the same document is still open.
        (window as unknown as { firstLoad: boolean }).firstLoad = true;
      });
      await controlled(page);
      expect(await page.evaluate(() => (window as unknown as { firstLoad?: boolean }).firstLoad)).toBe(true);
      // The full list is compared, so a leftover or additional cache fails as well. The release
      // journey depends on this same name.
      expect(await cacheNames(page)).toEqual(['vr-iq-v3']);
      for (const path of ['/', '/index.html', '/manifest.json', '/app-icon.jpg', '/favicon.svg']) {
        expect(await isStored(page, path)).toBe(true);
      }
      // Chromium's own installability checks: manifest, icons, worker with a fetch handler, scope.
      const devtools = await page.context().newCDPSession(page);
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      // A private window is a browser's mode, not the app's; every other error would be the app's.
      expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
    },
  );

  journey(
    'what the worker passes on but never stores: a POST, a 404 and the API',
    async ({ page, context }) => {
      await openMarket(page);
      await controlled(page);
      const statuses = await page.evaluate(async () => {
        const missing = await fetch('/no-such-picture.png');
        const api = await fetch('/api/db/listings');
        const post = await fetch('/api/auth/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        return [missing.status, api.status, post.status];
      });
      // The results follow the order of the fetches: the missing picture, the listings, then a
      // login with an empty body. A 400 shows that the POST reached the server and was judged
      // there.
      expect(statuses).toEqual([404, 200, 400]);
      expect(await isStored(page, '/no-such-picture.png')).toBe(false);
      expect(await isStored(page, '/api/db/listings')).toBe(false);
      await context.setOffline(true);
      // The second handler turns a rejected fetch into the text `failed`. Had the worker replied
      // from a cache, the result would begin with `answered` and the check would not pass.
      const postOffline = await page.evaluate(() =>
        fetch('/api/auth/login', { method: 'POST', body: '{}' }).then(
          (answer) => `answered ${answer.status}`,
          () => 'failed',
        ),
      );
      expect(postOffline).toBe('failed');
    },
  );

  journey(
    'opening the text files, the manifest and a picture as pages never replaces the shell kept for offline',
    async ({ page, context }) => {
      await openMarket(page);
      await controlled(page);
      await listingsCopied(page);
      for (const path of ['/robots.txt', '/sitemap.xml', '/manifest.json', '/avatar/api/?name=Owned']) {
        // goto makes these real page navigations, the kind of request for which the shell is
        // served offline, rather than plain fetches.
        const answer = await page.goto(path);
        expect(answer?.status()).toBe(200);
        expect(answer?.headers()['content-type'] ?? '').not.toMatch(/^text\/html/);
      }
      // Reads the stored copy itself, before going offline, so a replaced shell is caught here and
      // not only through its effect on the page.
      const shell = await page.evaluate(async () => (await caches.match('/index.html'))?.text());
      expect(shell).toContain('<div id="root">');

      await context.setOffline(true);
      await page.goto('/');
      await navBar(page).waitFor();
      await cards(page).first().waitFor();
      await banner(page).waitFor();
      expect(await page.title()).not.toContain('Owned');
    },
  );

  journey(
    'offline: the app opens on the last market, says so, alerts a like, and catches up when back',
    async ({ page, context, url }) => {
      await openMarket(page);
      await registerInDialog(page, newJourneyAccount('مستخدم بلا شبكة'));
      await controlled(page);
      // Both waits must finish before the network is cut: the worker supplies the shell page, and
      // this copy supplies the listings shown after each offline load.
      await listingsCopied(page);

      await context.setOffline(true);
      await banner(page).waitFor();
      await page
        .getByRole('article', { name: newest.title })
        .getByRole('button', { name: /إعجاب/ })
        .first()
        .click();
      await answerBox(page, 'تعذّر الوصول إلى الخادم');

      // Any address of the app opens offline from the cached shell page; an unknown one shows the market.
      for (const path of ['/', '/somewhere/else']) {
        await page.goto(path);
        await page.getByRole('article', { name: newest.title }).waitFor();
        await banner(page).waitFor();
      }

      // The time in the title keeps it distinct from the demo listings, so finding the card proves
      // that this listing arrived.
      const title = `دراجة هوائية ${Date.now()}`;
      // Written while the page is still offline, so the page cannot have heard of it and must
      // catch up once the network returns.
      await writeListingThroughApi(url, title);
      await context.setOffline(false);
      await banner(page).waitFor({ state: 'detached' });
      await page.getByRole('article', { name: title }).waitFor({ timeout: 15_000 });
      const card = page.getByRole('article', { name: newest.title });
      // Comparing the card's text before and after the press avoids relying on how many likes the
      // demo listing starts with.
      const before = await card.textContent();
      await card.getByRole('button', { name: /إعجاب/ }).first().click();
      await expect.poll(() => card.textContent()).not.toBe(before);
    },
  );

  journey(
    'a new release takes over: only its cache survives and the open page reloads once',
    async ({ page }) => {
      await openMarket(page);
      await controlled(page);
      // The init script below runs only on later loads, so the open page needs its starting value
      // here. One reload turns 0 into 1, and a second would make it 2.
      await page.evaluate(() => sessionStorage.setItem('loads', '0'));
      await page.addInitScript(() => {
        sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? '0') + 1));
      });
      const worker = join(world().client.dir, 'sw.js');
      const released = readFileSync(worker, 'utf8');
      // Changed bytes in the worker file are what make the browser's update check find a new
      // release. Renaming the cache in every place also gives that release a name to look for.
      writeFileSync(worker, released.replaceAll('vr-iq-v3', 'vr-iq-v4'));
      try {
        // The reload comes while the update runs, so the page is not asked to wait for it.
        const reloaded = page.waitForEvent('load', { timeout: 20_000 });
        // Asked again every second until the page reloads: an update check made while the first
        // worker is still activating may find nothing to do.
        await page.evaluate(() => {
          const ask = () =>
            void navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
          ask();
          // The timer belongs to the current document and ends with it, so the reloaded page does
          // not go on asking.
          window.setInterval(ask, 1000);
        });
        await reloaded;
        // The pause gives an unwanted second reload time to happen, so that the count on the next
        // line would show it.
        await page.waitForTimeout(1500);
        expect(await page.evaluate(() => sessionStorage.getItem('loads'))).toBe('1');
        // The open page may keep the older worker busy a while; once the app is opened afresh the
        // new release is in charge and only its cache is left.
        const context = page.context();
        // Closing the tab frees the older worker from its page. The context stays open, so the
        // next page sees the same caches.
        await page.close();
        const next = await context.newPage();
        await openMarket(next);
        await expect.poll(() => cacheNames(next), { timeout: 20_000 }).toEqual(['vr-iq-v4']);
      } finally {
        // Restores the file even when a check fails; otherwise a later load of the worker would
        // get the changed cache name.
        writeFileSync(worker, released);
      }
    },
  );
});
