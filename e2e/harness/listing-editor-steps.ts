import type { Page } from 'playwright-core';

/** The listing editor, once it is open. */
export const listingEditor = (page: Page) => page.locator('.vr-editor');

/** The buyer's view of a listing, which opens for everybody who may not edit it. */
export const buyerView = (page: Page) => page.locator('.vr-buyer');

/** A stored listing's dialog, the editor or the buyer's view alike. */
export const listingDetails = (page: Page) => page.getByRole('dialog', { name: /^تفاصيل وتعديل إعلان: / });

/** Fills the editor's required fields and presses "نشر الإعلان الآن". */
export async function fillAndPublish(page: Page, title: string, price: string): Promise<void> {
  const editor = listingEditor(page);
  await editor.getByPlaceholder('عنوان الإعلان').fill(title);
  await editor.getByPlaceholder('السعر', { exact: true }).fill(price);
  await editor.getByPlaceholder('اسم المنطقة').fill('الكرادة');
  await editor.getByPlaceholder('07701234567').fill('07701234567');
  await editor.getByRole('button', { name: 'نشر الإعلان الآن' }).click();
}
