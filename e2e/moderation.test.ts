/*
 * Runs two browser journeys through reporting and moderation, with the owner on the journey's own
 * page and the other people of the first journey in contexts of their own. People register through
 * the dialog while listings are written through the document API, so changes made on one screen
 * must reach others that are already open. The first journey is one long story: its numbered steps
 * share the same people, listing ids and open screens, so later steps rely on the state earlier
 * ones left. It closes by sending requests directly with members' tokens. The second journey
 * checks how the report dialog stacks over a live room.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  deviceSession,
  JOURNEY_PASSWORD,
  navBar,
  newJourneyAccount,
  openMarket,
  registerInDialog,
  signInDialog,
  type JourneyAccount,
} from './harness/accounts.ts';
import { callApi, putListing } from './harness/api-steps.ts';
import { setUpJourneys } from './harness/journey.ts';
import { fillAndPublish, listingEditor } from './harness/listing-editor-steps.ts';
import { placeholderFit } from './harness/layout-checks.ts';
import { createOwnerAccount as ownerAccountOf, signedInOwner } from './harness/owner-steps.ts';

const { journey, world, newContext } = setUpJourneys();
/**
 * world is a function, called here and in the API helpers below only when a journey uses them, so
 * nothing asks for the server while the module is still loading.
 */
const createOwnerAccount = () => ownerAccountOf(world());

/**
 * One signed-in member: the account's details, the page they are using, and the uid and token that
 * let a journey send requests in their name.
 */
interface Person extends JourneyAccount {
  page: Page;
  uid: string;
  token: string;
}

/**
 * A new context has its own cookies and local storage, so signing in here does not replace the
 * session of another person in the same journey.
 */
async function openPage(): Promise<Page> {
  const context = await newContext();
  return context.newPage();
}

/**
 * Loads the market itself, so the page may be blank on entry. The device session is read last
 * because it belongs to the account that the dialog has just registered.
 */
async function registered(page: Page, name: string): Promise<Person> {
  const account = newJourneyAccount(name);
  await openMarket(page);
  await registerInDialog(page, account);
  return { ...account, page, ...(await deviceSession(page)) };
}

/**
 * The path is relative to the document API, such as `listings/<id>`. The answer's status is left
 * for the caller to judge, which step 6 needs for its expected refusals.
 */
const api = (method: string, path: string, token: string, body?: unknown) =>
  callApi(world().server.url, token, method, path, body);

const postListing = (person: Person, title: string): Promise<string> =>
  putListing(world().server.url, person, title);

/**
 * Matches by element id, so the same helper finds a listing on the market and on its seller's
 * profile. Which screen is meant depends on where that page currently stands.
 */
const card = (page: Page, id: string) => page.locator(`#listing-${id}`);

/** Answers the next confirmation with "حسناً" and returns the alert that follows, closing it too. */
async function confirmThenAlert(page: Page, question: string): Promise<string> {
  // The question has the role alertdialog and the answer that follows has the role dialog. Both
  // carry a button with the same label, so each click is scoped to its own box.
  const confirm = page.getByRole('alertdialog');
  // Checking the question before pressing the button keeps a confirmation for another action or
  // another person from being accepted.
  await expect.poll(() => confirm.textContent()).toContain(question);
  await confirm.getByRole('button', { name: 'حسناً' }).click();
  const alert = page.getByRole('dialog').filter({ has: page.locator('.vr-dialog__message') });
  await alert.waitFor();
  const text = (await alert.locator('.vr-dialog__message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'حسناً' }).click();
  return text;
}

/**
 * Opens the part of the dashboard with the ban and delete buttons, so it has to run before either
 * is pressed. The pattern is anchored only at the start, which lets the label end in anything.
 */
async function usersSection(owner: Page) {
  await owner.getByRole('button', { name: /^إدارة أصحاب الحسابات والمستخدمين/ }).click();
}

describe('moderation journeys', () => {
  journey(
    'a report reaches the dashboard live; the owner disables, bans and deletes, and every screen follows',
    async ({ page }) => {
      // The owner account must exist before the sign-in on the next line, which needs the password
      // returned here.
      const password = await createOwnerAccount();
      const owner = await signedInOwner(page, password);
      // The owner's wider bar still leaves the search its whole placeholder.
      const fit = await placeholderFit(owner.page);
      expect(fit.text).toBeLessThanOrEqual(fit.room);
      const alice = await registered(await openPage(), 'علياء البائعة');
      const basim = await registered(await openPage(), 'باسم المشتري');
      const firstId = await postListing(alice, 'دراجة للبيع');
      const secondId = await postListing(alice, 'خوذة دراجة');
      await card(basim.page, firstId).waitFor();
      // Waiting for the count of 2 makes sure the dashboard has received both listings before the
      // report is filed and the figures are compared.
      await owner.page.getByRole('button', { name: 'إدارة الإعلانات (2)' }).waitFor();

      // 1. Basim reports Alice's listing.
      await card(basim.page, firstId).getByRole('button', { name: 'إبلاغ' }).click();
      const dialog = basim.page.getByRole('dialog', { name: 'الإبلاغ عن إعلان مسيء' });
      await dialog.getByRole('radio', { name: 'احتيال، سرقة أو نشاط غير قانوني 🚨' }).check();
      await dialog.getByPlaceholder('اكتب أي ملاحظات قد تساعد الإدارة في المراجعة...').fill('طلب تحويل مسبق');
      await dialog.getByRole('button', { name: 'إرسال البلاغ' }).click();
      await dialog.getByText('تم إرسال بلاغك بنجاح!').waitFor();
      // Nothing here presses a close button: after the success message the dialog is expected to
      // go away by itself.
      await dialog.waitFor({ state: 'detached' });

      // 2. The dashboard counts it without a reload.
      const reportsButton = owner.page.getByRole('button', { name: /^بلاغات الإعلانات المسيئة \(1\)/ });
      await reportsButton.waitFor();
      await expect(reportsButton.textContent()).resolves.toContain('جديد');
      const stats = owner.page.locator('.vr-admin__stat-value');
      // The whole array is compared, so the order and the number of figures matter too. Polling
      // allows them to settle after the report button has already appeared.
      await expect.poll(() => stats.allTextContents()).toEqual(['3', '2', '2', '0', '0']);
      await reportsButton.click();
      const row = owner.page.locator('.vr-admin__report');
      await expect(row.textContent()).resolves.toContain('الإعلان: دراجة للبيع');
      await expect(row.textContent()).resolves.toContain('ملاحظات المُبلّغ: "طلب تحويل مسبق"');

      // 3. Disabling from the report reaches both other screens.
      await row.getByRole('button', { name: 'تعطيل الإعلان' }).click();
      await row.getByRole('button', { name: 'مُعطّل حالياً' }).waitFor();
      // The report tells what was done, and no longer counts as new.
      await row.getByText('تم تعطيل الإعلان ✓').waitFor();
      await owner.page.getByRole('button', { name: /^بلاغات الإعلانات المسيئة \(0\)/ }).waitFor();
      // A locator is looked up afresh on each use, and this one has the count (1) in its pattern.
      // Once the label reads (0) it matches nothing.
      await expect(reportsButton.count()).resolves.toBe(0);
      await card(basim.page, firstId).waitFor({ state: 'detached' });
      // Alice stays on her profile from here on. Step 4 depends on that, because her disabled
      // listings are looked for there after they have left the market.
      await alice.page.getByRole('button', { name: 'صفحتي الشخصية' }).first().click();
      await card(alice.page, firstId).getByText('مُعطّل حالياً').waitFor();

      // 4. The ban: Alice's other listing leaves the market at once, and her next post is refused.
      await usersSection(owner.page);
      await owner.page.getByRole('button', { name: `حظر 🚫 ${alice.name}` }).click();
      const banned = await confirmThenAlert(
        owner.page,
        `هل أنت متأكد من رغبتك في حظر المستخدم "${alice.name}"`,
      );
      expect(banned).toBe(`تم حظر المستخدم "${alice.name}" وإخفاء كافة إعلاناته بنجاح 🚫`);
      await card(basim.page, secondId).waitFor({ state: 'detached' });
      await owner.page.getByRole('button', { name: `مفكوك ${alice.name}` }).waitFor();
      // Basim's market drops the banned seller's card, while Alice's own profile keeps it with the
      // disabled label. Both effects of the ban are needed to pass.
      await card(alice.page, secondId).getByText('مُعطّل حالياً').waitFor();
      // Opening the editor tells her of the ban at once: nothing is typed to be refused.
      const notice = () =>
        alice.page.getByRole('dialog').filter({ has: alice.page.locator('.vr-dialog__message') });
      await navBar(alice.page).getByRole('button', { name: 'نشر إعلان' }).click();
      await expect.poll(() => notice().textContent()).toContain('تم حظر هذا الحساب من قبل إدارة المنصة.');
      // count() answers at once without waiting, so it comes after the notice has appeared. Asked
      // earlier, it could give 0 merely because the editor had not opened yet.
      await expect(listingEditor(alice.page).count()).resolves.toBe(0);
      await notice().getByRole('button', { name: 'حسناً' }).click();
      // Signing in again (a restart with the kept session) tells her too, and the editor stays shut.
      await alice.page.reload();
      await expect.poll(() => notice().textContent()).toContain('تم حظر هذا الحساب من قبل إدارة المنصة.');
      await notice().getByRole('button', { name: 'حسناً' }).click();
      await navBar(alice.page).getByRole('button', { name: 'نشر إعلان' }).click();
      await expect.poll(() => notice().textContent()).toContain('تم حظر هذا الحساب من قبل إدارة المنصة.');
      await notice().getByRole('button', { name: 'حسناً' }).click();
      await expect(listingEditor(alice.page).count()).resolves.toBe(0);

      // 5. Deleting a third account takes its listings from every screen.
      const carol = await registered(await openPage(), 'كريمة المحذوفة');
      const carolsId = await postListing(carol, 'طاولة خشب');
      await card(basim.page, carolsId).waitFor();
      await owner.page.getByRole('button', { name: `حذف 🗑️ ${carol.name}` }).click();
      const deleted = await confirmThenAlert(owner.page, `هل أنت متأكد من حذف حساب المستخدم "${carol.name}"`);
      expect(deleted).toBe(`تم حذف حساب المستخدم "${carol.name}" وكافة منشوراته نهائياً من قاعدة البيانات 🗑️`);
      await card(basim.page, carolsId).waitFor({ state: 'detached' });
      await owner.page.getByRole('button', { name: `حذف 🗑️ ${carol.name}` }).waitFor({ state: 'detached' });
      // Asking with the owner's token makes 404 meaningful: the listing is gone, rather than
      // withheld from a member without rights.
      expect((await api('GET', `listings/${carolsId}`, owner.token)).status).toBe(404);

      // The deleted person signs in again to a fresh, empty profile and can post as a new member.
      await navBar(carol.page).getByRole('button', { name: 'خروج' }).click();
      await carol.page.getByRole('alertdialog').getByRole('button', { name: 'حسناً' }).click();
      // Names match by substring unless exact is set, and this short word is also contained in
      // longer labels such as the one on the submit button below.
      await navBar(carol.page).getByRole('button', { name: 'دخول', exact: true }).click();
      // The dialog opens in the mode last used there: registration.
      await signInDialog(carol.page).getByRole('button', { name: 'لديك حساب بالفعل؟ سجل دخولك هنا' }).click();
      await carol.page.getByPlaceholder('البريد الإلكتروني').fill(carol.email);
      await carol.page.getByPlaceholder('كلمة المرور').fill(JOURNEY_PASSWORD);
      await carol.page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      await signInDialog(carol.page).waitFor({ state: 'detached' });
      await navBar(carol.page).getByRole('button', { name: 'نشر إعلان' }).click();
      await fillAndPublish(carol.page, 'بداية جديدة', '2000');
      await carol.page.locator('.vr-card', { hasText: 'بداية جديدة' }).waitFor();
      // The fresh profile is listed under the part of the email before the at sign, not under the
      // name first registered, so the old delete button's name would not find it.
      await owner.page.getByRole('button', { name: `حذف 🗑️ ${carol.email.split('@')[0]}` }).waitFor();

      // 6. A regular user sending the owner's requests directly gets nowhere.
      const reports = await api('GET', 'reports', basim.token);
      // The request is answered with an empty list, even for Basim, who filed a report himself in
      // step 1.
      expect(reports.body?.documents).toEqual([]);
      // The awaits inside the array run one after another, so results keep the order of the
      // requests. The first two try to lift the ban, the next two to reactivate the listing, then
      // come two deletions. The last files a report with Basim's token but Alice's uid as
      // reporter.
      const attempts = [
        await api('PATCH', `users/${alice.uid}`, basim.token, { isBanned: false, status: 'active' }),
        await api('PATCH', `users/${alice.uid}`, alice.token, { isBanned: false, status: 'active' }),
        await api('PATCH', `listings/${firstId}`, alice.token, { status: 'active' }),
        await api('PATCH', `listings/${firstId}`, basim.token, { status: 'active' }),
        await api('DELETE', `users/${alice.uid}`, basim.token),
        await api('DELETE', `listings/${secondId}`, basim.token),
        await api('PUT', `reports/report_${Date.now()}`, basim.token, {
          listingId: firstId,
          reason: 'OTHER',
          status: 'pending',
          reporterId: alice.uid,
        }),
      ];
      expect(attempts.map((answer) => answer.status)).toEqual([403, 403, 403, 403, 403, 403, 403]);
      // Refused statuses alone do not show that nothing was written, so the listing is read back
      // and must still be disabled.
      expect((await api('GET', `listings/${firstId}`, owner.token)).body?.data).toMatchObject({
        status: 'disabled',
      });
    },
  );

  journey(
    'a viewer reports a stream from the live room; the dialog stands above the room and Escape closes it alone',
    async ({ page }) => {
      await registered(page, 'مشاهد البث');
      await page.getByRole('button', { name: /^زينب مباشر/ }).click();
      await page.getByRole('button', { name: 'الدخول إلى البث' }).click();
      const room = page.getByRole('dialog', { name: 'البث المباشر' });
      await room.getByRole('button', { name: 'إبلاغ' }).click();
      const dialog = page.getByRole('dialog', { name: 'الإبلاغ عن إعلان مسيء' });
      await dialog.waitFor();
      const onTop = await dialog.evaluate((node) => {
        const box = node.getBoundingClientRect();
        // elementFromPoint gives the topmost element at the dialog's centre: a box at x 100 with
        // width 400 is probed at x 300. If the room covered the dialog, the hit would lie outside
        // it and contains would be false.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && node.contains(hit);
      });
      expect(onTop).toBe(true);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // isVisible does not wait, so the report dialog must be gone first. Only then does a visible
      // room show that the single Escape closed one layer and not both.
      await expect(room.isVisible()).resolves.toBe(true);
    },
  );
});
