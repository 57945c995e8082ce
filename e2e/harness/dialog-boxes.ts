import type { Page } from 'playwright-core';

/** Presses OK (or the given button) in the app's own alert or confirmation box, after checking its text. */
export async function answerBox(page: Page, text: string, button = 'حسناً'): Promise<void> {
  // Filtered by its text: the box that a confirmation leads to may open as soon as this one closes.
  const box = page.locator('dialog.vr-dialog[open]', { hasText: text });
  await box.waitFor();
  await box.getByRole('button', { name: button }).click();
  await box.waitFor({ state: 'detached' });
}
