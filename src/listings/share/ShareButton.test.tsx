/*
 * Presses the share button with a mocked `onShare` and reads what appears in its notice. One case
 * covers the confirmation that a timer removes, the other the address that stays until its close
 * button is pressed.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aliceListing } from '../operations/test-people.ts';
import { COPY_FAILED_MESSAGE, LINK_COPIED_MESSAGE } from '../operations/share-listing.ts';
import { COPIED_NOTICE_MS, ShareButton } from './ShareButton.tsx';

afterEach(() => vi.useRealTimers());

describe('the share button', () => {
  it('confirms a copied address for a few seconds, in a live region', async () => {
    // The fake clock also moves with real time, because the click helper and `findByText` wait on
    // timers of their own and would hang on a frozen clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onShare = vi.fn(async () => ({ kind: 'copied' as const, text: LINK_COPIED_MESSAGE }));
    render(<ShareButton listing={aliceListing()} onShare={onShare} className="x" />);
    await userEvent.click(screen.getByRole('button', { name: 'مشاركة الإعلان' }));
    expect(await screen.findByText(LINK_COPIED_MESSAGE)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(LINK_COPIED_MESSAGE);
    // The removal timer starts when the notice appears, so moving on by the full 4,000 ms is
    // enough to fire it.
    act(() => void vi.advanceTimersByTime(COPIED_NOTICE_MS));
    expect(screen.queryByText(LINK_COPIED_MESSAGE)).toBeNull();
  });

  it('keeps an address to copy by hand until it is closed, and says nothing after the sheet', async () => {
    const url = 'https://virelta.test/listing/list_1_abcde';
    const onShare = vi
      .fn()
      .mockResolvedValueOnce({ kind: 'copy-by-hand', text: COPY_FAILED_MESSAGE, url })
      .mockResolvedValueOnce(null);
    const user = userEvent.setup();
    render(<ShareButton listing={aliceListing()} onShare={onShare} className="x" />);
    await user.click(screen.getByRole('button', { name: 'مشاركة الإعلان' }));
    expect(await screen.findByText(url)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByText(url)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'مشاركة الإعلان' }));
    // The second share answers null: the region itself must stay in the page, only without
    // content.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
