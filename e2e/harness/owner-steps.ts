/*
 * Gives a journey its owner in two stages: a command-line run creates the account, then the
 * browser signs it in. The command and the journey's server share one data folder, so the account
 * made by the first stage is the one the sign-in form meets. The printed password is the only
 * thing handed between them, so creation has to come first.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { deviceSession, navBar, openMarket, signInDialog, type JourneyAccount } from './accounts.ts';
import type { JourneyWorld } from './journey.ts';
import { REPO_ROOT } from './paths.ts';

const run = promisify(execFile);
export const OWNER_EMAIL = 'owner@virelta.iq';

export interface SignedInOwner extends JourneyAccount {
  page: Page;
  uid: string;
  token: string;
}

/** The owner account as the operator makes it: `npm run owner -- create`, password printed once. */
export async function createOwnerAccount(world: JourneyWorld): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/cli/owner.ts', 'create', OWNER_EMAIL],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: world.server.dataDir },
    },
  );
  // The group takes the unbroken run of non-space characters after the label. Without a match the
  // result is undefined, and the next line throws with the whole output quoted.
  const password = /New password \(shown only this once\): (\S+)/.exec(stdout)?.[1];
  if (!password) throw new Error(`no password in: ${stdout}`);
  return password;
}

/** Signs the owner in on `page` and opens the dashboard. */
export async function signedInOwner(page: Page, password: string): Promise<SignedInOwner> {
  await openMarket(page);
  await navBar(page).getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByPlaceholder('البريد الإلكتروني').fill(OWNER_EMAIL);
  await page.getByPlaceholder('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  // The dialog must be gone before the bar behind it is pressed.
  await signInDialog(page).waitFor({ state: 'detached' });
  await navBar(page).getByRole('button', { name: 'لوحة مالك التطبيق' }).click();
  await page.getByRole('heading', { name: 'لوحة مالك التطبيق (App Owner Admin)' }).waitFor();
  return { email: OWNER_EMAIL, name: 'المالك', page, ...(await deviceSession(page)) };
}
