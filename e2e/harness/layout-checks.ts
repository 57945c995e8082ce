import type { Page } from 'playwright-core';

/** The search field's placeholder against the room the field gives its text, in pixels. */
export function placeholderFit(page: Page): Promise<{ text: number; room: number }> {
  return page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('.vr-nav__input')!;
    const style = getComputedStyle(input);
    const placeholder = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
    const room =
      input.clientWidth - parseFloat(style.paddingInlineStart) - parseFloat(style.paddingInlineEnd);
    return { text: context.measureText(input.placeholder).width, room };
  });
}
