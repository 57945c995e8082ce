/*
 * Checks which of its two views the listing dialog opens, the editor or the buyer's view, for
 * different viewers of the same listing and for a new listing. Each case renders the dialog, waits
 * for it to appear and looks for one control typical of each view.
 */
import { render, screen } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';
import { alice, aliceListing, bob, owner, roleOnlyOwner } from '../operations/test-people.ts';
import { ListingDialog } from './ListingDialog.tsx';

// Loads both on-demand views beforehand, so that the wait for the dialog in each case does not
// include the import time; the hook gets up to a minute for it.
beforeAll(() => Promise.all([import('../editor/ListingModal.tsx'), import('./BuyerView.tsx')]), 60_000);

describe('the listing dialog', () => {
  it.each<{ who: string; viewer: UserProfile | null; listing: Listing | null; editor: boolean }>([
    { who: 'a visitor', viewer: null, listing: aliceListing(), editor: false },
    { who: 'another user', viewer: bob, listing: aliceListing(), editor: false },
    {
      who: 'the owner role with another e-mail',
      viewer: roleOnlyOwner,
      listing: aliceListing(),
      editor: false,
    },
    { who: 'the listing owner', viewer: alice, listing: aliceListing(), editor: true },
    { who: 'the owner account', viewer: owner, listing: aliceListing(), editor: true },
    { who: 'a new listing', viewer: bob, listing: null, editor: true },
  ])('opens $who on the editor: $editor', async ({ viewer, listing, editor }) => {
    render(<ListingDialog isOpen onClose={() => undefined} currentUser={viewer} editingListing={listing} />);
    await screen.findByRole('dialog');
    // The title field stands for the editor and the full-screen button for the buyer's view;
    // checking both shows that one view is open and the other is not.
    expect(screen.queryByPlaceholderText('عنوان الإعلان') !== null).toBe(editor);
    expect(screen.queryByRole('button', { name: 'عرض بملء الشاشة' }) !== null).toBe(!editor);
  });
});
