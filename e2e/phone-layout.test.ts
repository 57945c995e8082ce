import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect } from 'vitest';
import { readConfig } from '../server/config.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { navBar, openMarket } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-phone-'));
await seedConfigured(readConfig({ DATA_DIR: dataDir }));
// Registered before the harness's own hooks, so it runs after the server has stopped.
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const { journey } = setUpJourneys({ DATA_DIR: dataDir });

/** How far down the bar still takes presses at the middle of the screen, in pixels. */
function barReach(page: Page): Promise<number> {
  return page.evaluate(() => {
    let y = 0;
    while (y < window.innerHeight && document.elementFromPoint(180, y)?.closest('header.vr-nav')) y += 1;
    return y;
  });
}

/** Cards in view below the bar, counted in whole cards (a card half in view counts one half). */
function cardsInView(page: Page, barBottom: number): Promise<number> {
  return page.evaluate((top) => {
    let sum = 0;
    for (const card of document.querySelectorAll('article.vr-card')) {
      const box = card.getBoundingClientRect();
      const shown = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, top);
      if (shown > 0) sum += shown / box.height;
    }
    return sum;
  }, barBottom);
}

describe('phone layout', () => {
  journey(
    'at 360 × 740 scrolling down leaves a bar of one row over one and a half cards, and scrolling up brings it back',
    async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openMarket(page);
      const full = await barReach(page);
      expect(full).toBeGreaterThan(100);

      await page.locator('article.vr-card').first().waitFor();
      await page.evaluate(() => {
        const card = document.querySelector('article.vr-card')!;
        window.scrollTo(0, card.getBoundingClientRect().top + window.scrollY - 200);
      });
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 140);
      await expect.poll(() => barReach(page)).toBeLessThanOrEqual(64);
      const bar = await barReach(page);
      // Down further until the next card's top meets the bar, which keeps the bar at one row.
      await page.evaluate((barBottom) => {
        const next = [...document.querySelectorAll('article.vr-card')].find(
          (card) => card.getBoundingClientRect().top > barBottom + 40,
        )!;
        window.scrollBy(0, next.getBoundingClientRect().top - barBottom - 8);
      }, bar);
      await expect.poll(() => barReach(page)).toBe(bar);
      expect(await cardsInView(page, bar)).toBeGreaterThanOrEqual(1.5);

      await page.mouse.wheel(0, -60);
      await expect.poll(() => barReach(page)).toBe(full);
      await navBar(page).getByRole('searchbox').click();
    },
  );
});
