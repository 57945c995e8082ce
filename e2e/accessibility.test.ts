/*
 * Drives the app in a browser and checks three things: what axe-core reports on each main screen,
 * the font size of form fields, and the order in which Tab reaches the controls. The listings are
 * seeded into a temporary data directory before the server is set up on it, and the journeys here
 * share that directory. Each journey walks from screen to screen in one page, so every step
 * depends on the dialog before it having closed. The helpers read the state inside the page and
 * hand plain data back, and the assertions run in the test process.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type axe from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { readConfig } from '../server/config.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import {
  navBar,
  newJourneyAccount,
  openMarket,
  openSignIn,
  registerInDialog,
  signInDialog,
} from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';
import { listingWithPictures } from './harness/seeded-listings.ts';
import { buyerView, listingDetails, listingEditor } from './harness/listing-editor-steps.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-a11y-'));
// Awaited at the top level, so the seeding has finished before the journeys are set up on the same
// directory. Without it the market would have no cards to wait for.
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
// Registered before the harness's own hooks, so it runs after the server has stopped.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey } = setUpJourneys({ DATA_DIR: dataDir });

/**
 * Types only: the import of axe is erased, and `window.axe` has a value only once the script has
 * been evaluated in that document.
 */
declare global {
  interface Window {
    axe: typeof axe;
  }
}

// Evaluated through the debugging protocol: the page's own script policy allows no injected script tag.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string | null;
  /**
   * Selectors of the first five offending elements at most, so a rule broken by fifty cards still
   * gives a short failure.
   */
  targets: string[];
}

/**
 * The accessibility checker's findings on the page as it stands, with every rule on: the viewport's
 * too, since the page lets everybody zoom.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated again for each check, because a navigation replaces the document's globals and
  // `window.axe` with them.
  await page.evaluate(AXE_SOURCE);
  // This function runs in the page, so it can use nothing from the test's scope, and its result
  // must be serialisable. That is why the violations are mapped to plain strings.
  return page.evaluate(async () => {
    const result = await window.axe.run(document);
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? null,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  });
}

async function expectNoFindings(page: Page, where: string): Promise<void> {
  // `where` stands on both sides so that it never causes a failure itself, yet the printed
  // difference names the screen that failed.
  expect({ where, findings: await axeFindings(page) }).toEqual({ where, findings: [] });
}

async function themedPage(context: BrowserContext, theme: 'light' | 'dark', width: number): Promise<Page> {
  // An init script runs before the page's own scripts on every navigation, so the theme is already
  // stored when the app starts. It has to be added before the first `goto`.
  await context.addInitScript((name) => localStorage.setItem('fb_market_theme', name), theme);
  const page = await context.newPage();
  // A width of 360 gives a 360 × 740 window, and 1280 gives 1280 × 900.
  await page.setViewportSize({ width, height: width < 600 ? 740 : 900 });
  return page;
}

const cards = (page: Page) => page.locator('article.vr-card');
const fullScreen = (page: Page) => page.getByRole('dialog', { name: /عرض بملء الشاشة$/ });

describe('accessibility', { timeout: 120_000 }, () => {
  // Two themes by two widths make four journeys, each with its own title.
  for (const theme of ['light', 'dark'] as const) {
    for (const width of [360, 1280]) {
      journey(
        `the market, the buyer's view, its gallery, the sign-in dialog, the editor, the bell panel, the profile page, the favourites and a saved search's naming pass the checker at ${width} px in ${theme}`,
        async ({ context, url }) => {
          const page = await themedPage(context, theme, width);
          await openMarket(page);
          await cards(page).first().waitFor();
          await expectNoFindings(page, 'market');

          // A visitor's view of a listing with two pictures, and its gallery full screen.
          await page.goto((await listingWithPictures(url, 2)).path);
          // Waits for a picture's element, so that the checker does not run on a view whose
          // gallery is still absent.
          await buyerView(page).locator('.vr-gallery__item').first().waitFor();
          await expectNoFindings(page, "buyer's view");
          await buyerView(page).getByRole('button', { name: 'عرض بملء الشاشة' }).click();
          await fullScreen(page).waitFor();
          await expectNoFindings(page, 'full-screen gallery');
          // Two Escapes close two layers: the first the full-screen gallery, the second the
          // buyer's view. Waiting for the gallery to detach keeps the second key press from
          // reaching it while it is still open.
          await page.keyboard.press('Escape');
          await fullScreen(page).waitFor({ state: 'detached' });
          await page.keyboard.press('Escape');
          await buyerView(page).waitFor({ state: 'detached' });
          await cards(page).first().waitFor();

          // Of the two widths only 360 enters this branch; 1280 goes straight on to the sign-in
          // dialog.
          if (width < 768) {
            // The phone's filter sheet and the bar's "more" menu, each open.
            await page.getByRole('button', { name: 'فلترة' }).click();
            await page.getByRole('dialog', { name: 'تصفية الإعلانات' }).waitFor();
            await expectNoFindings(page, 'filter sheet');
            await page.keyboard.press('Escape');
            await page.getByRole('dialog', { name: 'تصفية الإعلانات' }).waitFor({ state: 'detached' });
            await navBar(page).getByRole('button', { name: 'المزيد' }).click();
            await navBar(page).getByRole('button', { name: 'تبديل الثيم' }).waitFor();
            await expectNoFindings(page, 'more menu');
            await page.keyboard.press('Escape');
          }

          await openSignIn(page);
          await signInDialog(page).waitFor();
          await expectNoFindings(page, 'sign-in dialog');
          await page.keyboard.press('Escape');
          await signInDialog(page).waitFor({ state: 'detached' });

          // The profile page's heading is matched against this name further down, so the two must
          // change together.
          await registerInDialog(page, newJourneyAccount('مدققة الوصول'));
          await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
          await listingEditor(page).waitFor();
          await expectNoFindings(page, 'editor');
          await page.keyboard.press('Escape');
          await listingEditor(page).waitFor({ state: 'detached' });

          await navBar(page)
            .getByRole('button', { name: /^الإشعارات المباشرة/ })
            .click();
          // The pattern requires a number in brackets, and a count of zero matches too.
          await page.getByRole('heading', { name: /^الإشعارات \(\d+\)$/ }).waitFor();
          await expectNoFindings(page, 'bell panel');
          await page.keyboard.press('Escape');

          await navBar(page).getByRole('button', { name: 'صفحتي الشخصية' }).click();
          await page.getByRole('heading', { level: 1, name: /مدققة الوصول/ }).waitFor();
          await expectNoFindings(page, 'profile page');

          // The saved listings and searches, from one's own page, and the naming of a search to save.
          await page.getByRole('button', { name: 'المفضلة', exact: true }).last().click();
          await page.getByRole('dialog', { name: 'المفضلة' }).waitFor();
          await expectNoFindings(page, 'favourites');
          await page.keyboard.press('Escape');
          await page.getByRole('dialog', { name: 'المفضلة' }).waitFor({ state: 'detached' });
          await navBar(page).getByRole('button', { name: 'السوق العام' }).click();
          await navBar(page).getByRole('searchbox').fill('سيارة');
          // At 360 px the button that saves a search is reached through the filter sheet, so the
          // sheet is opened first.
          if (width < 768) await page.getByRole('button', { name: 'فلترة' }).click();
          await page.getByRole('button', { name: 'حفظ البحث' }).click();
          await page.getByRole('dialog', { name: 'حفظ البحث' }).waitFor();
          await expectNoFindings(page, 'save search');
        },
      );
    }
  }
});

/** Each visible field whose text is under 16 px, by its name: phones zoom into those on focus. */
function smallFields(page: Page): Promise<string[]> {
  // A field with no client rectangles is not rendered and is skipped, as are checkboxes, radios
  // and file inputs, which take no typed text. Computed sizes are in pixels, so "15px" parses to
  // 15 and is reported, while exactly 16 passes.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('input, select, textarea')]
      .filter(
        (field) =>
          field.getClientRects().length > 0 &&
          !['checkbox', 'radio', 'file'].includes(field.getAttribute('type') ?? ''),
      )
      .filter((field) => parseFloat(getComputedStyle(field).fontSize) < 16)
      .map(
        (field) =>
          field.getAttribute('aria-label') ||
          field.getAttribute('placeholder') ||
          field.outerHTML.slice(0, 80),
      ),
  );
}

describe('zoom', () => {
  journey(
    'the page lets everybody zoom, and no field on the screens with fields is under 16 px',
    async ({ page, url }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openMarket(page);
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
      // Results are gathered per screen and compared once at the end, so a single failure lists
      // the small fields of all the screens.
      const found: Record<string, string[]> = { market: await smallFields(page) };

      await openSignIn(page);
      await signInDialog(page).waitFor();
      found['sign-in dialog'] = await smallFields(page);
      await page.keyboard.press('Escape');
      await registerInDialog(page, newJourneyAccount('مدققة الخطوط'));
      await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
      // Ticked before measuring, so the fields are read with the option on. The locator is strict:
      // the editor must hold exactly one checkbox.
      await listingEditor(page).getByRole('checkbox').check();
      found.editor = await smallFields(page);
      await page.keyboard.press('Escape');
      await listingEditor(page).waitFor({ state: 'detached' });

      await page.goto((await listingWithPictures(url, 1)).path);
      await buyerView(page).waitFor();
      found["buyer's view"] = await smallFields(page);
      await page.goto('/contact');
      await page.getByPlaceholder('أدخل اسمك الكريم').waitFor();
      found['contact page'] = await smallFields(page);
      // The comparison covers the keys as well, so a screen added to `found` needs an entry here.
      expect(found).toEqual({
        market: [],
        'sign-in dialog': [],
        editor: [],
        "buyer's view": [],
        'contact page': [],
      });
    },
  );
});

/** What the keyboard's focus is on: the element's accessible name as the journey needs it. */
function focused(page: Page): Promise<{ label: string; inCard: string | null }> {
  // Empty strings fall through to the next source of the name. With nothing focused the active
  // element is usually the body, so the label is then the page's whole text and `inCard` is null.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const card = element?.closest('article.vr-card');
    return {
      label:
        element?.getAttribute('aria-label') ||
        element?.getAttribute('placeholder') ||
        element?.textContent?.trim() ||
        '',
      inCard: card?.getAttribute('aria-label') ?? null,
    };
  });
}

describe('keyboard', () => {
  journey(
    'Tab reaches the search, the post button and a card, whose details open with Enter and close with Escape',
    async ({ page }) => {
      await openMarket(page);
      await cards(page).first().waitFor();
      const order: string[] = [];
      // Stays at -1 until a card's control is reached, which is both the loop's condition and the
      // mark of failure after 120 presses.
      let firstCardAction = -1;
      for (let step = 0; step < 120 && firstCardAction < 0; step += 1) {
        await page.keyboard.press('Tab');
        const { label, inCard } = await focused(page);
        order.push(label);
        // One label is pushed per step, so `step` is also this label's index in `order` and can be
        // compared with the two `indexOf` results below.
        if (inCard !== null && /تعليق|مغلقة/.test(label)) firstCardAction = step;
      }
      const search = order.indexOf('ابحث عن سيارات، عقارات، هواتف...');
      const post = order.indexOf('نشر إعلان');
      // Positions such as 3, 7 and 15 pass. A missing control gives -1 and fails one of these
      // three checks, so none needs a separate test for presence.
      expect(search).toBeGreaterThanOrEqual(0);
      expect(post).toBeGreaterThan(search);
      expect(firstCardAction).toBeGreaterThan(post);

      // No key has been pressed since the loop ended, so this is still the card it stopped in. Its
      // name is kept for the two checks after Enter and Escape.
      const { inCard } = await focused(page);
      await page.keyboard.press('Enter');
      const details = listingDetails(page);
      await details.waitFor();
      await expect.poll(() => details.getByRole('heading').first().textContent()).toContain(inCard ?? '');
      // Opening moves the focus into the details.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
        .toBe(true);
      await page.keyboard.press('Escape');
      await details.waitFor({ state: 'detached' });
      // Closing must return the focus to the card it came from. This is polled because the focus
      // may move only after the dialog has left the page.
      await expect.poll(async () => (await focused(page)).inCard).toBe(inCard);
    },
  );
});
