/*
 * Drives listings through several browsers at once and checks that what one person does shows on
 * the others' screens without a reload. The first journey takes one listing through its whole life
 * between a seller and a buyer, the second checks which photo becomes the cover, and the third has
 * ten people like the same listing together. Each further person gets a browser context of their
 * own, so sessions stay apart, and the journey closes those contexts in a `finally` block. Titles
 * carry the current time, and cards are found by their exact title.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { navBar, newJourneyAccount, openMarket, registerInDialog } from './harness/accounts.ts';
import { setUpJourneys } from './harness/journey.ts';
import { buyerView, fillAndPublish, listingEditor } from './harness/listing-editor-steps.ts';

const { journey, newContext } = setUpJourneys();

const editor = listingEditor;
/**
 * The exact match matters after the rename, since the new title contains the old one.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });

/** A picture of one colour, as the bytes of a PNG file the browser itself encoded. */
async function colourPng(page: Page, colour: string): Promise<Buffer> {
  // Paints on a page of its own, so the caller's page keeps its content and window size. The
  // screenshot takes the viewport's size, which makes the file 64 × 48.
  const painter = await page.context().newPage();
  await painter.setViewportSize({ width: 64, height: 48 });
  await painter.setContent(`<body style="margin:0;background:${colour}"></body>`);
  const png = await painter.screenshot({ type: 'png' });
  await painter.close();
  return png;
}

/** Presses OK in the app's own alert or confirmation box, after checking its text. */
async function answerBox(page: Page, text: string): Promise<void> {
  // Works for alerts and confirmations alike, as both are answered with the same button. It
  // matches part of the text, and waits for the box to go so that the next step is not blocked by
  // it.
  const box = page.locator('dialog.vr-dialog[open]');
  await box.getByText(text).waitFor();
  await box.getByRole('button', { name: 'حسناً' }).click();
  await box.waitFor({ state: 'detached' });
}

/**
 * The caller owns the context and has to close it; closing it also closes the page.
 */
async function newContextPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext();
  return { context, page: await context.newPage() };
}

/**
 * Answers the address path and the true pixel width of the picture on a card. The path leaves out
 * the host and the query, so it can be matched against the media store's pattern alone.
 */
async function firstPictureOf(cardLocator: Locator): Promise<{ src: string; width: number }> {
  const picture = cardLocator.locator('img.vr-card__media-item').first();
  await picture.waitFor();
  // `complete` is also true for a picture that failed to load, so a width above zero is required
  // as well.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The width of the file the browser chose from the srcset, decoded on its own: `naturalWidth`
  // would be scaled by the chosen copy's density.
  return picture.evaluate(async (img: HTMLImageElement) => {
    const chosen = new Image();
    chosen.src = img.currentSrc;
    await chosen.decode();
    return { src: new URL(img.currentSrc).pathname, width: chosen.naturalWidth };
  });
}

describe('listing journeys', () => {
  journey(
    'a listing posted with pictures reaches another screen, gathers a like and a comment, changes, closes and goes',
    async ({ page: sellerPage, url }) => {
      const seller = newJourneyAccount('حسن الموسوي');
      const buyer = newJourneyAccount('زينب الكعبي');
      const title = `دراجة نارية ${Date.now()}`;
      // Opened just before the `try`, so that the buyer's context is closed even when a step in
      // the middle fails.
      const { context: buyerContext, page: buyerPage } = await newContextPage();
      try {
        await openMarket(sellerPage);
        await registerInDialog(sellerPage, seller);
        await openMarket(buyerPage);
        await registerInDialog(buyerPage, buyer);

        // The seller posts: two pictures from files, one by address, instead of the sample photo.
        await navBar(sellerPage).getByRole('button', { name: 'نشر إعلان' }).click();
        await editor(sellerPage).getByRole('heading', { name: 'نشر إعلان جديد في السوق' }).waitFor();
        // Takes the sample photo away first, so the count of 3 below is made up of two files and
        // one address.
        await editor(sellerPage).getByRole('button', { name: 'إزالة هذه الصورة/الفيديو' }).click();
        await editor(sellerPage)
          .locator('input[type="file"]')
          .setInputFiles([
            { name: 'front.png', mimeType: 'image/png', buffer: await colourPng(sellerPage, '#2563eb') },
            { name: 'side.png', mimeType: 'image/png', buffer: await colourPng(sellerPage, '#f97316') },
          ]);
        // Waits until both files have been read, so the address is added after them and a file
        // stays first.
        await editor(sellerPage).getByAltText('وسائط 2').waitFor();
        await editor(sellerPage)
          .getByPlaceholder('أو ضع رابط صورة/فيديو هنا (URL)...')
          .fill(`${url}/images/default-cover.svg`);
        await editor(sellerPage).getByPlaceholder('أو ضع رابط صورة/فيديو هنا (URL)...').press('Enter');
        await expect(editor(sellerPage).getByText('3 / 6').count()).resolves.toBe(1);
        await fillAndPublish(sellerPage, title, '2500000');
        await answerBox(sellerPage, 'تم نشر إعلانك بنجاح وسيظهر فوراً في منصة السوق! 🛍️');

        // The buyer sees it without reloading, with its first picture served from our media store.
        const buyerCard = card(buyerPage, title);
        await buyerCard.waitFor();
        const picture = await firstPictureOf(buyerCard);
        expect(picture.src).toMatch(/^\/media\/[0-9a-f]+\.webp$/);
        // 64 is the width of the painted file, so the small picture was served without being
        // enlarged.
        expect(picture.width).toBe(64);

        // A like and a comment reach the seller live.
        await buyerCard.getByTitle('زر الإعجاب بالإعلان').click();
        // The seller's page is not reloaded at any point in this journey, so the count can only
        // have arrived live.
        await card(sellerPage, title).getByText('1 إعجاب').waitFor();
        await sellerPage.locator('.vr-popup').getByText('🔔 إشعار جديد في المنصة').waitFor();
        await buyerCard.getByTitle('عرض الإعلان ورؤية التعليقات').click();
        await buyerView(buyerPage)
          .getByPlaceholder('اكتب تعليقاً أو استفساراً للبائع...')
          .fill('هل السعر نهائي؟');
        await buyerView(buyerPage).getByRole('button', { name: 'إرسال' }).first().click();
        // The open view follows the live copy: the sent comment shows at once.
        await buyerView(buyerPage).getByText('هل السعر نهائي؟').waitFor();
        await sellerPage.locator('.vr-popup').getByText('💬 تعليق جديد على إعلانك').waitFor();
        const bell = navBar(sellerPage).getByRole('button', { name: /^الإشعارات المباشرة/ });
        // Two unread notices: one for the like and one for the comment. The value is polled
        // because the badge may follow the popup a moment later.
        await expect.poll(() => bell.locator('.vr-nav__badge').textContent()).toBe('2');

        // The seller renames the listing; the buyer's feed follows.
        const newTitle = `${title} - مستعملة`;
        await card(sellerPage, title).getByTitle('تعديل تفاصيل الإعلان').click();
        await editor(sellerPage).getByPlaceholder('عنوان الإعلان').fill(newTitle);
        await editor(sellerPage).getByRole('button', { name: 'حفظ التعديلات' }).click();
        await answerBox(sellerPage, 'تم تحديث الإعلان بنجاح! ✏️');
        // Being attached is enough here, as the buyer still has the listing's details open over
        // the feed.
        await card(buyerPage, newTitle).waitFor({ state: 'attached' });

        // Closing the comments reaches the buyer's open view.
        await card(sellerPage, newTitle).getByTitle('تجميد وتعطيل التعليقات على الإعلان').click();
        await buyerView(buyerPage)
          .getByText('🔒 قام صاحب الإعلان بإيقاف وتعطيل استقبال التعليقات والاستفسارات على هذا الإعلان.')
          .waitFor();
        // Counted once, without waiting, because the notice awaited above already shows that the
        // view has changed over.
        await expect(
          buyerView(buyerPage).getByPlaceholder('اكتب تعليقاً أو استفساراً للبائع...').count(),
        ).resolves.toBe(0);
        // The buyer's view is closed before the deletion, so the last checks concern the cards in
        // both feeds.
        await buyerPage.keyboard.press('Escape');
        await buyerView(buyerPage).waitFor({ state: 'detached' });

        // Deleting after the confirmation takes it off both screens.
        await card(sellerPage, newTitle).getByTitle('حذف الإعلان بالكامل').click();
        // The deletion asks first, and this OK is what carries it out.
        await answerBox(sellerPage, 'هل أنت متأكد من رغبتك في حذف هذا الإعلان بالكامل؟');
        await card(sellerPage, newTitle).waitFor({ state: 'detached' });
        await card(buyerPage, newTitle).waitFor({ state: 'detached' });
      } finally {
        await buyerContext.close();
      }
    },
  );

  journey(
    'a new listing with two photos gets the first one as its cover, not the sample photo',
    async ({ page }) => {
      const title = `طاولة طعام ${Date.now()}`;
      await openMarket(page);
      await registerInDialog(page, newJourneyAccount('منى الربيعي'));
      await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
      // The sample photo stands while nothing was added, and goes when the first real photos come.
      await editor(page).getByText('1 / 6').waitFor();
      await editor(page)
        .locator('input[type="file"]')
        .setInputFiles([
          { name: 'first.png', mimeType: 'image/png', buffer: await colourPng(page, '#16a34a') },
          { name: 'second.png', mimeType: 'image/png', buffer: await colourPng(page, '#9333ea') },
        ]);
      // Both checks wait for the files to be read. Only then does the absence of a third item mean
      // that the sample photo made way, and not that the list is still filling.
      await editor(page).getByAltText('وسائط 2').waitFor();
      await editor(page).getByText('2 / 6').waitFor();
      expect(await editor(page).getByAltText('وسائط 3').count()).toBe(0);
      await fillAndPublish(page, title, '95000');
      await answerBox(page, 'تم نشر إعلانك بنجاح وسيظهر فوراً في منصة السوق! 🛍️');

      const published = card(page, title);
      // The published card must count two pictures as well, so the sample did not return on
      // saving.
      await published.getByText('1 / 2 صور').waitFor();
      const cover = await firstPictureOf(published);
      expect(cover.src).toMatch(/^\/media\/[0-9a-f]+\.webp$/);
      // The first photo chosen, by its colour: green, not the second's purple nor the sample's grey.
      const colour = await published
        .locator('img.vr-card__media-item')
        .first()
        .evaluate((img: HTMLImageElement) => {
          // A canvas of a single pixel is enough: the draw below copies one pixel from the middle
          // of the picture, away from its edges, and the first three bytes read back are red,
          // green and blue.
          const canvas = document.createElement('canvas');
          canvas.width = 1;
          canvas.height = 1;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
          return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
        });
      // The wanted values are 22, 163 and 74, the green of `first.png`. A difference of up to 12
      // per channel allows for the picture having been encoded again as WebP. The purple of
      // `second.png` has a red of 147, which is 125 away and fails at once.
      for (const [channel, wanted] of [0x16, 0xa3, 0x4a].entries()) {
        expect(Math.abs(colour[channel] - wanted)).toBeLessThanOrEqual(12);
      }
    },
  );

  journey('ten people liking one listing at the same moment all count on every screen', async ({ page }) => {
    const seller = newJourneyAccount('سلمى العبيدي');
    const title = `مكيف هواء ${Date.now()}`;
    await openMarket(page);
    await registerInDialog(page, seller);
    await navBar(page).getByRole('button', { name: 'نشر إعلان' }).click();
    // No file is chosen, so the listing goes out with the sample photo; pictures do not matter to
    // this journey.
    await fillAndPublish(page, title, '400000');
    await answerBox(page, 'تم نشر إعلانك بنجاح وسيظهر فوراً في منصة السوق! 🛍️');

    const likers = await Promise.all(Array.from({ length: 10 }, () => newContextPage()));
    try {
      // Everyone is registered and has the like button in view before anyone presses it. Otherwise
      // slow registrations would spread the likes out, and they would not compete.
      await Promise.all(
        likers.map(async ({ page: liker }, i) => {
          await openMarket(liker);
          await registerInDialog(liker, newJourneyAccount(`معجب ${i + 1}`));
          await card(liker, title).getByTitle('زر الإعجاب بالإعلان').waitFor();
        }),
      );
      // The ten presses go out together. If saving one like could overwrite another, the count
      // would stop short of ten.
      await Promise.all(
        likers.map(({ page: liker }) => card(liker, title).getByTitle('زر الإعجاب بالإعلان').click()),
      );
      // Checks eleven screens, the seller's and the ten likers', so a screen that kept an older
      // count would be noticed.
      for (const screen of [page, ...likers.map((liker) => liker.page)]) {
        await card(screen, title).getByText('10 إعجاب').waitFor();
      }
    } finally {
      await Promise.all(likers.map(({ context }) => context.close()));
    }
  });
});
