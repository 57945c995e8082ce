/*
 * Drives the dialog boxes as a user would, by role, label, click and key, and reads the answer
 * from the promise of each call. A box opens in a later microtask, so the tests wait for it to
 * appear before acting, and await the answer only after the input that settles it.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createDialogBoxes } from './dialog-box.ts';

// The tests share one document, so boxes and buttons left in the body would be found by the next
// test.
afterEach(() => document.body.replaceChildren());

describe('dialog boxes', () => {
  it('a confirmation answers yes with its OK button and removes itself', async () => {
    const answer = createDialogBoxes(document).confirm('حذف الإعلان؟');
    const box = await screen.findByRole('alertdialog', { name: 'حذف الإعلان؟' });
    expect(box).toHaveAttribute('dir', 'rtl');
    expect(screen.getByRole('button', { name: 'حسناً' })).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    expect(await answer).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['its cancel button', async () => userEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('a confirmation answers no with %s', async (_name, act) => {
    const answer = createDialogBoxes(document).confirm('متأكد؟');
    await screen.findByRole('alertdialog');
    await act();
    expect(await answer).toBe(false);
  });

  it('keeps Tab between its buttons and gives focus back afterwards', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const answer = createDialogBoxes(document).confirm('متأكد؟');
    await screen.findByRole('alertdialog');
    // Focus starts on the OK button, so the first Tab moves to cancel and the second wraps round
    // to OK, where Enter answers yes.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'إلغاء' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'حسناً' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(await answer).toBe(true);
    expect(before).toHaveFocus();
  });

  it('shows boxes one at a time, in the order asked', async () => {
    const dialogs = createDialogBoxes(document);
    const first = dialogs.alert('الأول');
    // Asked while the alert is still unanswered, so it has to wait in the queue.
    const second = dialogs.confirm('الثاني');
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The waiting confirmation would bring a cancel button, so its absence shows that only the
    // alert is open.
    expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    await first;
    // The second box opens only after the first promise has settled, hence another wait.
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    expect(await second).toBe(false);
  });
});
