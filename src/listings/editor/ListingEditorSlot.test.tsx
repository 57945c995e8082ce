/*
 * Drives the editor slot against a real hub store held by a test kit, so the whole loop is
 * exercised: a handler changes the hub, the store notifies, the slot redraws. One test opens a
 * stored listing, sends a comment and waits for it to return from the database. The other writes
 * save progress straight into the store and reads the upload status. Each test builds its own kit,
 * which is stopped afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hubKit, type HubKit } from '../../app/hub/hub-test-kit.ts';
import type { HubView } from '../../app/hub/hub-view.ts';
import { asDocument } from '../operations/listing-document.ts';
import { aliceListing, bob } from '../operations/test-people.ts';
import { ListingEditorSlot } from './ListingEditorSlot.tsx';

/**
 * Subscribing to the store makes each hub change redraw the slot, as on the main screen. The user
 * is read from the session during render and is not subscribed to, so a session change alone would
 * not redraw it.
 */
function Bound({ kit }: { kit: HubKit }) {
  const state = useSyncExternalStore(kit.hub.store.subscribe, kit.hub.store.getState);
  const view: HubView = {
    state,
    handlers: kit.hub.handlers,
    user: kit.session.user,
    isSignedIn: kit.session.user !== null,
    isOwner: false,
    now: 0,
  };
  return <ListingEditorSlot view={view} />;
}

let kit: HubKit | null = null;
// The dialogs' modules are fetched on the first opening; fetching them here keeps that out of the waits below.
beforeAll(() => Promise.all([import('./ListingModal.tsx'), import('../gallery/BuyerView.tsx')]), 60_000);
afterEach(() => kit?.stop());

describe('the listing editor on the main screen', () => {
  it('loads on opening and shows a comment sent from it once the database brings it back', async () => {
    kit = hubKit({ user: bob });
    await kit.db.set('listings', 'list_1_abcde', asDocument(aliceListing()));
    await kit.db.settle();
    const user = userEvent.setup();
    render(<Bound kit={kit} />);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The listing stored above must have settled into the feed window first, otherwise the first
    // item would be undefined and nothing would open.
    act(() => kit?.hub.handlers.onSelectListing?.(kit.hub.store.getState().feedWindow.items.at(0)!));
    const box = await screen.findByPlaceholderText('اكتب تعليقاً أو استفساراً للبائع...');
    // Opening moves the focus into the dialog; typing starts after that.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إغلاق' })).toHaveFocus());
    await user.type(box, 'هل ما زالت متوفرة؟');
    await user.click(screen.getAllByRole('button', { name: 'إرسال' })[0]);
    await kit.db.settle();

    // The dialog's listing is followed by id while it is open.
    expect(kit.hub.store.getState().watchedListings.has('list_1_abcde')).toBe(true);
    expect(await screen.findByText('هل ما زالت متوفرة؟')).toBeInTheDocument();
    // Two comments are counted: the one the listing came with and the one just sent.
    expect(
      screen.getByRole('heading', { name: 'قسم التعليقات والاستفسارات المباشرة (2)' }),
    ).toBeInTheDocument();
  });

  // 300,000 of 1,000,000 is shown as 30%. The second save is half done, yet its total of 20,000 is
  // small enough that no status is drawn at all, which the null stands for.
  it.each([
    { sent: 300_000, total: 1_000_000, shown: 'جارٍ رفع صور وفيديوهات الإعلان… 30%' },
    { sent: 10_000, total: 20_000, shown: null },
  ])('shows the upload of a save under way: $sent of $total', async ({ sent, total, shown }) => {
    kit = hubKit({ user: bob });
    render(<Bound kit={kit} />);
    act(() => kit?.hub.store.setState({ listingSaveProgress: { sent, total } }));
    await waitFor(() => expect(screen.queryByRole('status')?.textContent ?? null).toBe(shown));
  });
});
