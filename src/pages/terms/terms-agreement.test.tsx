/*
 * Covers the agreement from two sides. The first group drives a hub from the test kit and checks
 * what accepting leaves in the device store and in the hub's state. The second renders the dialog
 * alone and checks its focus and keys.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hubKit, type HubKit } from '../../app/hub/hub-test-kit.ts';
import { TermsAgreementModal } from './TermsAgreementModal.tsx';

/**
 * Each kit is added right after it is made, so it is stopped even when a later assertion fails.
 */
const kits: HubKit[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the kits, so none is stopped again after the next
  // test.
  for (const made of kits.splice(0)) made.stop();
});

describe('accepting the usage agreement', () => {
  it('stores "true" for the signed-in account and never opens again for it on this device', () => {
    const kit = hubKit({ user: { id: 'u1' } });
    kits.push(kit);
    expect(kit.hub.store.getState().termsDialogOpen).toBe(true);
    kit.hub.handlers.onAccept?.();
    expect(kit.device.get('fb_tos_accepted_u1')).toBe('true');
    expect(kit.hub.store.getState().termsDialogOpen).toBe(false);
    // The stored key ends in the account's id, so u1 can sign out and back in without being asked
    // again, while u2 has no entry and gets the dialog.
    kit.hub.sessionChanged(null, false);
    kit.hub.sessionChanged('u1', false);
    expect(kit.hub.store.getState().termsDialogOpen).toBe(false);
    kit.hub.sessionChanged('u2', false);
    expect(kit.hub.store.getState().termsDialogOpen).toBe(true);
  });

  it('closes and stores nothing after a sign-out while open', () => {
    const kit = hubKit({ user: { id: 'u1' } });
    kits.push(kit);
    // The session loses its user before the hub is told, so the accept handler finds no id to
    // store under and only closes the dialog.
    kit.session.user = null;
    kit.hub.sessionChanged(null, false);
    kit.hub.handlers.onAccept?.();
    expect(kit.hub.store.getState().termsDialogOpen).toBe(false);
    expect(kit.device.get('fb_tos_accepted_u1')).toBeNull();
  });
});

describe('TermsAgreementModal', () => {
  it('takes the focus on its accept button, which is its only control, and ignores Escape', async () => {
    const onAccept = vi.fn();
    render(<TermsAgreementModal isOpen onAccept={onAccept} />);
    const dialog = screen.getByRole('dialog', { name: 'اتفاقية الاستخدام وإخلاء المسؤولية المالية' });
    const accept = screen.getByRole('button', { name: 'قرأت الاتفاقية وأوافق على الشروط' });
    expect(accept).toHaveFocus();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.keyboard('{Escape}');
    // With one control in the card, Tab has to end on the same button again instead of leaving the
    // dialog.
    await userEvent.tab();
    expect(accept).toHaveFocus();
    expect(dialog).toBeInTheDocument();
    await userEvent.click(accept);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});
