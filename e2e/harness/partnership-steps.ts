import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  deviceSession,
  navBar,
  newJourneyAccount,
  openMarket,
  registerInDialog,
  type JourneyAccount,
} from './accounts.ts';
import { callApi, putListing } from './api-steps.ts';
import { newJourneyContext, type JourneyWorld } from './journey.ts';

export interface Person extends JourneyAccount {
  page: Page;
  context: BrowserContext;
  uid: string;
  token: string;
}

/** A person registered in a browser context of their own, with their device's session at hand. */
export async function signedInPerson(world: JourneyWorld, name: string): Promise<Person> {
  const context = await newJourneyContext(world);
  const page = await context.newPage();
  const account = newJourneyAccount(name);
  await openMarket(page);
  await registerInDialog(page, account);
  return { ...account, page, context, ...(await deviceSession(page)) };
}

/** Calls the document API as the person. */
export const callAs = (world: JourneyWorld, person: Person, method: string, path: string, body?: unknown) =>
  callApi(world.server.url, person.token, method, path, body);

/** Stores a listing of the person's own through the document API. */
export async function postListing(world: JourneyWorld, person: Person, title: string): Promise<void> {
  await putListing(world.server.url, person, title);
}

/** Closes the popups standing over the bar, one after another (a bounded number). */
export async function dismissPopups(person: Person): Promise<void> {
  const close = person.page.locator('.vr-popup').getByRole('button', { name: 'إغلاق الإشعار' });
  for (let round = 0; round < 6 && (await close.count()) > 0; round += 1) {
    await close.click();
    await person.page.waitForTimeout(100);
  }
}

/**
 * Presses a control in the bar. A notice may pop up over the bar at any moment (a copy of a notice
 * read elsewhere comes back unread), so the press is tried again after closing the popups.
 */
export async function pressInBar(person: Person, control: Locator): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await dismissPopups(person);
    try {
      await control.click({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 8) throw error;
    }
  }
}

/** The person's view of a listing card, brought into their feed by searching its title. */
export async function cardOn(person: Person, title: string) {
  await pressInBar(person, navBar(person.page).getByRole('button', { name: 'السوق العام', exact: true }));
  await navBar(person.page).getByRole('searchbox').fill(title);
  const card = person.page.getByRole('article', { name: title, exact: true });
  await card.waitFor();
  return card;
}

/** Presses OK in the app's own alert or confirmation box, after checking its text. */
export async function answerBox(page: Page, text: string): Promise<void> {
  const box = page.locator('dialog.vr-dialog[open]', { hasText: text });
  await box.waitFor();
  await box.getByRole('button', { name: 'حسناً' }).click();
  await box.waitFor({ state: 'detached' });
}

/** Opens the person's own page on its partners tab. */
export async function openOwnPartners(person: Person): Promise<void> {
  await pressInBar(
    person,
    navBar(person.page).getByRole('button', { name: `الانتقال لملف ${person.name} الشخصي` }),
  );
  await person.page.getByRole('button', { name: /^الشركاء الاقتصاديون \(\d+\)$/ }).click();
}
