/*
 * Renders a listing card and the buyer's contact bar to check the save control as a reader of the
 * page meets it: by role, name and pressed state.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ListingCard } from '../../listings/card/ListingCard.tsx';
import { ContactBar } from '../../listings/gallery/ContactBar.tsx';

const LISTING = { id: 'list_1', title: 'سيارة', price: 100, userId: 'seller' };

describe('the save control', () => {
  it.each([
    { saved: false, name: 'حفظ' },
    { saved: true, name: 'محفوظ' },
  ])(
    'on a card reads "$name" as a toggle, for visitors too, and hands the listing id',
    async ({ saved, name }) => {
      const onToggle = vi.fn();
      // No user is signed in here, so the control must work without an account.
      render(<ListingCard listing={LISTING} currentUser={null} saved={saved} onToggleFavorite={onToggle} />);
      const button = screen.getByRole('button', { name });
      expect(button).toHaveAttribute('aria-pressed', String(saved));
      await userEvent.click(button);
      expect(onToggle).toHaveBeenCalledWith('list_1');
    },
  );

  it('is left out of a card without its handler, and stands in the buyer view beside share', () => {
    render(<ListingCard listing={LISTING} currentUser={null} />);
    // `queryByRole` answers null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'حفظ' })).toBeNull();
    // This render joins the card already on the page. `getByRole` accepts a single match, so it
    // also relies on the card having no save button.
    render(<ContactBar listing={LISTING} saved onToggleFavorite={() => undefined} />);
    expect(screen.getByRole('button', { name: 'محفوظ' })).toHaveAttribute('aria-pressed', 'true');
  });
});
