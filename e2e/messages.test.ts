/*
 * Follows private messages between a buyer and a seller, each in a browser context of their own,
 * so that what one sends must really reach the other's screen. buyerWritesFromCard prepares each
 * journey: it creates both people, posts a listing and sends the first message. The journeys then
 * cover unread badges and read receipts, a lost connection, and blocking and reporting. Both
 * contexts are closed in a finally block, so a failed check does not leave them open.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { navBar } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';
import { createOwnerAccount, signedInOwner } from './harness/owner-steps.ts';
import {
  answerBox,
  cardOn,
  postListing,
  pressInBar,
  signedInPerson,
  type Person,
} from './harness/partnership-steps.ts';

const { journey, world } = setUpJourneys();

const messagesLayer = (page: Page) => page.locator('.vr-msgs__panel');
const box = (page: Page) => messagesLayer(page).getByRole('textbox', { name: 'اكتب رسالتك...' });
/**
 * The text may be any part of a bubble, so a single line finds a longer message. For the counts to
 * mean anything, no message in a journey may contain the text of another.
 */
const bubbles = (page: Page, text: string) =>
  messagesLayer(page).locator('.vr-msgs__bubble', { hasText: text });

/** A tiny PNG drawn in the page. */
async function smallPng(page: Page): Promise<Buffer> {
  // Runs in the browser, where a canvas is available. The data URL has the form
  // "data:image/png;base64,…", and only the part after the comma is the picture. It travels as
  // text because a Buffer cannot be made in the page.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#1466d6';
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** A seller with a listing and a buyer, each on their own device, the buyer in the conversation. */
async function buyerWritesFromCard(buyerName: string, sellerName: string, first: string) {
  const seller = await signedInPerson(world(), sellerName);
  const buyer = await signedInPerson(world(), buyerName);
  // The time keeps the title distinct, so the card and the button in the conversation are found by
  // this listing alone.
  const title = `غسالة أوتوماتيك ${Date.now()}`;
  await postListing(world(), seller, title);
  const card = await cardOn(buyer, title);
  await card.getByRole('button', { name: 'مراسلة البائع' }).click();
  await messagesLayer(buyer.page).getByRole('heading', { name: seller.name }).waitFor();
  // The listing stands at the top of the conversation.
  await messagesLayer(buyer.page)
    .getByRole('button', { name: new RegExp(title) })
    .waitFor();
  await box(buyer.page).fill(first);
  await box(buyer.page).press('Enter');
  // Waits for the sent mark inside this very bubble, so callers start from a message that has gone
  // out and not merely been typed.
  await bubbles(buyer.page, first).getByText('تم الإرسال').waitFor();
  // A sent message empties the box. The offline and blocked cases below check the opposite, that
  // unsent text stays.
  await expect(box(buyer.page).inputValue()).resolves.toBe('');
  return { seller, buyer, title };
}

/** Opens the person's messages from the bar and the conversation with `name`. */
async function openConversationWith(person: Person, name: string): Promise<void> {
  // Only the start of the label is matched, because the number of unread conversations is added to
  // it when there are some.
  await pressInBar(person, navBar(person.page).getByRole('button', { name: /^الرسائل/ }));
  await messagesLayer(person.page)
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await messagesLayer(person.page).getByRole('heading', { name }).waitFor();
}

const countOf = (locator: Locator) => locator.count();

describe('private messages between a buyer and a seller', () => {
  journey(
    'the buyer writes from a card, the seller sees the badge and the message live and answers, the buyer sees it read; a picture goes too',
    async () => {
      const { seller, buyer, title } = await buyerWritesFromCard(
        'بكر المشتري',
        'سلمى البائعة',
        'هل الغسالة متوفرة؟',
      );
      try {
        // The seller's bar counts one conversation with unread messages, without a reload.
        const sellerButton = navBar(seller.page).getByRole('button', { name: 'الرسائل (1 غير مقروءة)' });
        // The seller has not opened the messages yet, so the badge has to come from the buyer's
        // message arriving on an open page.
        await sellerButton.waitFor();
        // So does the bell, with the conversation's one notification.
        await navBar(seller.page).getByRole('button', { name: 'الإشعارات المباشرة (1)' }).waitFor();
        await pressInBar(seller, sellerButton);
        const row = messagesLayer(seller.page).getByRole('button', { name: new RegExp(buyer.name) });
        // The row must tell the seller what the conversation is about and what was last written,
        // before it is opened.
        await expect(row.textContent()).resolves.toContain(title);
        await expect(row.textContent()).resolves.toContain('هل الغسالة متوفرة؟');
        await row.click();
        await bubbles(seller.page, 'هل الغسالة متوفرة؟').waitFor();
        // Reading it clears the badge and the bell together.
        await navBar(seller.page).getByRole('button', { name: 'الرسائل', exact: true }).waitFor();
        // The exact match matters: by default a name matches as a part, so the label with "(1)"
        // would pass as well.
        await navBar(seller.page).getByRole('button', { name: 'الإشعارات المباشرة', exact: true }).waitFor();

        // The buyer sees the message read; the seller answers with the button, a new line by Shift+Enter.
        await bubbles(buyer.page, 'هل الغسالة متوفرة؟').getByText('تمت القراءة').waitFor();
        await box(seller.page).fill('نعم متوفرة');
        await box(seller.page).press('Shift+Enter');
        // Typed key by key because fill() would replace the content, losing the first line and the
        // line break.
        await box(seller.page).pressSequentially('والسعر نهائي');
        await expect(box(seller.page).inputValue()).resolves.toBe('نعم متوفرة\nوالسعر نهائي');
        await messagesLayer(seller.page).getByRole('button', { name: 'إرسال', exact: true }).click();
        await bubbles(buyer.page, 'والسعر نهائي').waitFor();
        // The same message is looked at from both sides: the class ending in --own must mark it
        // for its writer and not for its reader.
        await expect(bubbles(buyer.page, 'والسعر نهائي').getAttribute('class')).resolves.not.toContain(
          '--own',
        );
        await expect(bubbles(seller.page, 'والسعر نهائي').getAttribute('class')).resolves.toContain('--own');

        // A picture through the media pipeline.
        await messagesLayer(buyer.page)
          .locator('input[type="file"]')
          .setInputFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: await smallPng(buyer.page) }]);
        // The remove button shows that the picture is attached. Pressing Enter before that could
        // send the text without it.
        await messagesLayer(buyer.page).getByRole('button', { name: 'إزالة الصورة' }).waitFor();
        await box(buyer.page).fill('هذه صورة البقعة');
        await box(buyer.page).press('Enter');
        const picture = bubbles(seller.page, 'هذه صورة البقعة').getByRole('img', { name: '📷 صورة' });
        await picture.waitFor();
        // The seller must get a stored file under /media, named by 64 hexadecimal characters, and
        // not a local preview address. A PNG was chosen, but the other two formats are accepted as
        // well.
        await expect(picture.getAttribute('src')).resolves.toMatch(/^\/media\/[0-9a-f]{64}\.(png|jpg|webp)$/);
      } finally {
        await seller.context.close();
        await buyer.context.close();
      }
    },
  );

  journey('offline and back, no message is lost or sent twice', async () => {
    const { seller, buyer } = await buyerWritesFromCard('بلال المشتري', 'سناء البائعة', 'مرحباً');
    try {
      // The seller has to have the conversation open, because bubbles() looks only inside the
      // messages panel.
      await openConversationWith(seller, buyer.name);
      // Typed offline: it stays in the box with a notice, and nothing goes.
      await buyer.context.setOffline(true);
      await box(buyer.page).fill('سآتي مساءً');
      await box(buyer.page).press('Enter');
      await messagesLayer(buyer.page).getByRole('alert').getByText('أنت غير متصل بالإنترنت').waitFor();
      await expect(box(buyer.page).inputValue()).resolves.toBe('سآتي مساءً');
      // An unsent message must not appear as a bubble, or the buyer could take it for delivered.
      await expect(countOf(bubbles(buyer.page, 'سآتي مساءً'))).resolves.toBe(0);
      // Back online, pressing again sends it, once.
      await buyer.context.setOffline(false);
      // The page learns of the restored network by itself. Pressing the button before it does
      // could bring the offline notice again.
      await buyer.page.waitForFunction(() => navigator.onLine);
      await messagesLayer(buyer.page).getByRole('button', { name: 'إرسال', exact: true }).click();
      await bubbles(seller.page, 'سآتي مساءً').waitFor();

      // The seller drops off; what the buyer writes meanwhile arrives once after reconnecting.
      await seller.context.setOffline(true);
      await box(buyer.page).fill('هل العنوان نفسه؟');
      await box(buyer.page).press('Enter');
      // The bubble on the buyer's side shows that the message was written while the seller was
      // still disconnected. Restoring the seller earlier would not test catching up.
      await bubbles(buyer.page, 'هل العنوان نفسه؟').waitFor();
      await seller.context.setOffline(false);
      // The long timeout gives the seller's page time to notice the network and reconnect.
      await bubbles(seller.page, 'هل العنوان نفسه؟').waitFor({ timeout: 30_000 });
      // Checked after the last message has arrived, and on both sides: 0 would mean a lost message
      // and 2 a doubled one.
      for (const text of ['مرحباً', 'سآتي مساءً', 'هل العنوان نفسه؟']) {
        await expect(countOf(bubbles(seller.page, text))).resolves.toBe(1);
        await expect(countOf(bubbles(buyer.page, text))).resolves.toBe(1);
      }
    } finally {
      await seller.context.close();
      await buyer.context.close();
    }
  });

  journey(
    'a block stops the conversation, and a report reaches the owner dashboard with its messages',
    async ({ page }) => {
      // The owner account must exist before signing in, which needs the password returned here.
      // The owner uses the journey's own page, while the other two get theirs from the helper.
      const password = await createOwnerAccount(world());
      const owner = await signedInOwner(page, password);
      const { seller, buyer } = await buyerWritesFromCard(
        'بسام المشتري',
        'سعاد البائعة',
        'أريد رقم حسابك للتحويل',
      );
      try {
        // The buyer reports the conversation with one of the report reasons.
        await messagesLayer(buyer.page).getByRole('button', { name: 'إبلاغ عن المحادثة' }).click();
        const report = buyer.page.getByRole('dialog', { name: 'إبلاغ عن المحادثة' });
        // Sent first without a reason: the dialog must stay open and ask for one, so that the
        // second attempt can go on in the same dialog.
        await report.getByRole('button', { name: 'إرسال البلاغ' }).click();
        await report.getByText('يرجى اختيار سبب الإبلاغ أولاً').waitFor();
        await report.getByRole('radio', { name: /احتيال/ }).check();
        await report.getByRole('button', { name: 'إرسال البلاغ' }).click();
        await report.getByRole('status').getByText('ستراجع إدارة الموقع هذه المحادثة').waitFor();
        await report.getByRole('button', { name: /إغلاق/ }).click();

        // The owner reads it beside the listing reports.
        await owner.page.getByRole('button', { name: /^بلاغات الإعلانات المسيئة \(1\)/ }).click();
        await owner.page.getByText('محادثة مُبلغ عنها بخصوص الإعلان').waitFor();
        // The messages are shown on request. The owner takes no part in the conversation, so the
        // buyer's text in this list has to come with the report.
        await owner.page.getByRole('button', { name: 'عرض رسائل المحادثة' }).click();
        await owner.page
          .getByRole('list', { name: 'رسائل المحادثة المُبلغ عنها' })
          .getByText('أريد رقم حسابك للتحويل')
          .waitFor();

        // The seller blocks the buyer from the conversation: neither can write any more.
        await openConversationWith(seller, buyer.name);
        await messagesLayer(seller.page)
          .getByRole('button', { name: `حظر ${buyer.name}` })
          .click();
        // Two boxes follow one another, the question and then the confirmation, and they must be
        // answered in that order.
        await answerBox(seller.page, `هل أنت متأكد من رغبتك في حظر ${buyer.name}؟`);
        await answerBox(seller.page, `تم حظر ${buyer.name} بنجاح.`);
        await messagesLayer(seller.page).getByText('لقد حظرت هذا المستخدم').waitFor();
        // The two sides are stopped differently. The seller's box is disabled, while the buyer can
        // still type and is refused on sending.
        await expect(box(seller.page).isDisabled()).resolves.toBe(true);
        await box(buyer.page).fill('لماذا لا ترد؟');
        await box(buyer.page).press('Enter');
        await messagesLayer(buyer.page)
          .getByRole('alert')
          .getByText('لا يمكن إرسال رسائل في هذه المحادثة.')
          .waitFor();
        // The refused text stays in the buyer's box, as it does offline, and the next check makes
        // sure that none of it reached the seller.
        await expect(box(buyer.page).inputValue()).resolves.toBe('لماذا لا ترد؟');
        await expect(countOf(bubbles(seller.page, 'لماذا لا ترد؟'))).resolves.toBe(0);
      } finally {
        await seller.context.close();
        await buyer.context.close();
      }
    },
  );
});
