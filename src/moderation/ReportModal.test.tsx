/*
 * Drives the report dialog through its roles and Arabic labels, on an in-memory platform whose
 * clock stands at a fixed instant. The tests render through renderModal, which gives back the two
 * callback spies and a user-event session. The timing test turns fake timers on before it renders,
 * and the afterEach hook restores the real ones.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createManualClock } from '../platform/clock.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { PlatformContext } from '../platform/platform-context.ts';
import { REPORT_CLOSE_MS, ReportModal } from './ReportModal.tsx';

const NOW = Date.UTC(2026, 0, 15, 10, 30, 0);
const LISTING = { id: 'list_1', title: 'دراجة هوائية', userName: 'علياء', userId: 'u_alice' };

/**
 * With fakeTimers set, user-event advances vi's clock for its own delays; otherwise its awaited
 * clicks and typing would hang. The caller must have called vi.useFakeTimers first.
 */
function renderModal(listing: typeof LISTING | null = LISTING, fakeTimers = false) {
  const onClose = vi.fn();
  const onSubmitReport = vi.fn();
  const platform = createMemoryPlatform({ clock: createManualClock(NOW) });
  const user = userEvent.setup(fakeTimers ? { advanceTimers: vi.advanceTimersByTime } : {});
  render(
    <PlatformContext.Provider value={platform}>
      <ReportModal isOpen onClose={onClose} listing={listing} onSubmitReport={onSubmitReport} />
    </PlatformContext.Provider>,
  );
  return { onClose, onSubmitReport, user };
}

afterEach(() => vi.useRealTimers());

describe('ReportModal', () => {
  it('shows the reported listing and the five reasons in one group', () => {
    renderModal();
    expect(screen.getByRole('dialog', { name: 'الإبلاغ عن إعلان مسيء' })).toBeInTheDocument();
    expect(screen.getByText('دراجة هوائية')).toBeInTheDocument();
    expect(screen.getByText('بواسطة: علياء')).toBeInTheDocument();
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(5);
    // The Set folds equal names into one entry, so a radio outside the shared group, which could
    // be chosen beside another, would fail here.
    expect(new Set(radios.map((radio) => radio.getAttribute('name')))).toEqual(new Set(['reportReason']));
  });

  it('refuses a submit without a reason until one is chosen', async () => {
    const { onSubmitReport, user } = renderModal();
    await user.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    expect(screen.getByRole('alert')).toHaveTextContent('يرجى اختيار سبب الإبلاغ أولاً');
    expect(onSubmitReport).not.toHaveBeenCalled();
    await user.click(screen.getByRole('radio', { name: 'سبب آخر 💬' }));
    // Choosing a reason clears the alert by itself, with no second submit.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands over one record, thanks the reporter and closes 1500 ms later', async () => {
    vi.useFakeTimers();
    const { onSubmitReport, onClose, user } = renderModal(LISTING, true);
    await user.click(screen.getByRole('radio', { name: 'خطاب كراهية، عنف أو إساءة ⚠️' }));
    // The spaces around the typed word must be gone from the record's details below.
    await user.type(
      screen.getByPlaceholderText('اكتب أي ملاحظات قد تساعد الإدارة في المراجعة...'),
      '  شتائم  ',
    );
    await user.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));

    expect(onSubmitReport).toHaveBeenCalledTimes(1);
    expect(onSubmitReport.mock.calls[0][0]).toMatchObject({
      id: `report_${NOW}`,
      listingId: 'list_1',
      reason: 'HATE_SPEECH',
      details: 'شتائم',
      status: 'pending',
    });
    expect(screen.getByText('تم إرسال بلاغك بنجاح!')).toBeInTheDocument();
    // Checks both sides of the limit: at 1499 ms the dialog is still open, and one more
    // millisecond makes 1500 and closes it.
    act(() => {
      vi.advanceTimersByTime(REPORT_CLOSE_MS - 1);
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from "إلغاء"', async () => {
    const { onClose, user } = renderModal();
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing without a listing', () => {
    renderModal(null);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
