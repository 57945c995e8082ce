/*
 * Exercises the information overlay as a whole, from the page key to the text on screen, with an
 * in-memory platform behind it. A helper renders it and returns a rerender for the same mounted
 * tree, so a test can switch pages or close the overlay without losing its state. The timing tests
 * switch to a fake clock before they draw and then step it by exact amounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import { CONTACT_RESET_MS, InfoPages, type InfoPagesProps } from './InfoPages.tsx';

// Runs after a failed test too, so a fake clock never leaks into the userEvent tests, which wait
// on real timers between actions.
afterEach(() => {
  vi.useRealTimers();
});

function draw(props: InfoPagesProps) {
  // Made once per draw and shared by every rerender. A new platform could bring new `timers`, and
  // the overlay's cleanup effect would then cancel the pending reset that the tests wait for.
  const platform = createMemoryPlatform();
  const tree = (next: InfoPagesProps) => (
    <PlatformContext.Provider value={platform}>
      <InfoPages {...next} />
    </PlatformContext.Provider>
  );
  const drawn = render(tree(props));
  return { rerender: (next: InfoPagesProps) => drawn.rerender(tree(next)) };
}

/**
 * Looks the field up anew on each call, because the form leaves the document while the success box
 * stands and comes back as new elements.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const SUCCESS = /تم إرسال رسالتك بنجاح إلى إدارة منصة "Virelta"! وسنقوم بالرد عليك في أقرب وقت./;

/**
 * The events are dispatched directly instead of typed, so nothing here waits on the clock while it
 * is faked. Dispatching submit on the form also skips the browser's `required` check, which leaves
 * the component's own check to be tested.
 */
function fillForm(message: string) {
  fireEvent.input(field('الاسم الكامل'), { target: { value: 'علي حسن' } });
  fireEvent.input(field('البريد الإلكتروني أو رقم الهاتف'), { target: { value: '07701234567' } });
  fireEvent.input(field('نص الرسالة أو الاستفسار'), { target: { value: message } });
  fireEvent.submit(screen.getByRole('button', { name: 'إرسال الرسالة الآن' }).closest('form')!);
}

describe('InfoPages', () => {
  it('draws nothing without a page', () => {
    draw({ pageKey: null });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row holds the page key, the banner title that names the dialog, and the shorter label of
  // the tab.
  it.each([
    ['contact', 'اتصل بنا (Contact Us) 📞', 'اتصل بنا'],
    ['about', 'من نحن / عن المنصة (About Us) ℹ️', 'من نحن'],
    ['privacy', 'سياسة الخصوصية (Privacy Policy) 🔒', 'الخصوصية'],
    ['terms', 'شروط الاستخدام (Terms & Conditions) 📜', 'الشروط'],
  ])('shows the %s page with its title and its button highlighted', (pageKey, title, button) => {
    draw({ pageKey });
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toHaveAttribute('aria-current', 'page');
    expect(screen.getAllByRole('button', { current: 'page' })).toHaveLength(1);
  });

  it('navigates with the top bar and closes with its button and with Escape', async () => {
    const onNavigate = vi.fn();
    const onClose = vi.fn();
    draw({ pageKey: 'about', onNavigate, onClose });
    await userEvent.click(screen.getByRole('button', { name: 'الشروط' }));
    expect(onNavigate).toHaveBeenCalledWith('terms');
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await userEvent.keyboard('{Escape}');
    // One call comes from the button and one from Escape. The mock doesn't change `pageKey`, so
    // the overlay is still open when the key is pressed.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the support address on the contact page and in bold in the privacy page', () => {
    const { rerender } = draw({ pageKey: 'contact' });
    expect(screen.getByText('support@virelta.iq')).toBeInTheDocument();
    rerender({ pageKey: 'privacy' });
    expect(screen.getByText('support@virelta.iq').closest('strong')).not.toBeNull();
  });

  it('ignores a message of white space alone', () => {
    draw({ pageKey: 'contact' });
    fillForm('   \n ');
    expect(screen.queryByText(SUCCESS)).toBeNull();
    // A refused message must leave the form as it was, so the name typed before is still there.
    expect(field('الاسم الكامل')).toHaveValue('علي حسن');
  });

  it('confirms a message, then returns the empty form 4 seconds later', () => {
    vi.useFakeTimers();
    draw({ pageKey: 'contact' });
    fillForm('هل الإعلان ما زال متوفراً؟');
    expect(screen.getByRole('status')).toHaveTextContent(SUCCESS);
    // Stops at 3999 ms, where the box must still stand; the single millisecond further down
    // completes the 4000 and fires the reset. `act` has the resulting state change drawn before
    // the next assertion.
    act(() => {
      vi.advanceTimersByTime(CONTACT_RESET_MS - 1);
    });
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(field('الاسم الكامل')).toHaveValue('');
    expect(field('نص الرسالة أو الاستفسار')).toHaveValue('');
  });

  it('keeps the success box and its pending reset across closing and reopening', () => {
    vi.useFakeTimers();
    const { rerender } = draw({ pageKey: 'contact' });
    fillForm('رسالة');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Null closes the overlay without unmounting it, and the about page draws no form, so the box
    // can only come back from state held above the contact page.
    rerender({ pageKey: null });
    rerender({ pageKey: 'about' });
    rerender({ pageKey: 'contact' });
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => {
      // The 1000 ms before closing and these 3000 make up the full 4000: the time counts from
      // sending, not from reopening.
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(field('الاسم الكامل')).toHaveValue('');
  });
});
