/*
 * Registers a new account through the dialog and follows the typed name to the places that keep
 * it: the navigation chip, the users document on the server, and the profile cached in
 * localStorage. The chip and the cache are checked after a reload, which shows that restoring the
 * session does not replace the name.
 */
import { describe, expect } from 'vitest';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';

const { journey } = setUpJourneys();

describe('registration keeps the typed profile', () => {
  journey(
    'the typed name stays on the chip, in the stored profile and after a reload',
    async ({ page, url }) => {
      const account = newJourneyAccount('سلمى الراوي');
      await openMarket(page);
      await registerInDialog(page, account);
      const chip = navBar(page).getByRole('button', { name: new RegExp(account.name) });
      await chip.waitFor();

      const uid = await page.evaluate(() => localStorage.getItem('vr_uid'));
      expect(uid).toBeTruthy();
      // The users document is written without waiting; it must end up with the typed name, not defaults.
      await expect
        .poll(async () => {
          const answer = await fetch(`${url}/api/db/users/${uid}`);
          // A failed answer counts as null, so polling goes on while the document does not exist
          // yet.
          if (!answer.ok) return null;
          const body = (await answer.json()) as { data?: { name?: string } };
          return body.data?.name ?? null;
        })
        .toBe(account.name);

      await page.reload();
      await navBar(page)
        .getByRole('button', { name: new RegExp(account.name) })
        .waitFor();
      const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('vr_user_profile') ?? '{}'));
      expect(cached.name).toBe(account.name);
    },
  );
});
