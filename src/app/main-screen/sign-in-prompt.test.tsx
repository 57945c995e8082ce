/*
 * Checks how the prompt box moves the keyboard focus when it lies over another modal dialog. A
 * small component holds the open flag, so that dismissing really unmounts the box and runs the
 * effect cleanup that gives the focus back.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import type { HubView } from '../hub/hub-view.ts';
import { createMemoryDeviceStore } from '../../platform/device-store.ts';
import { createInitialState } from '../hub/initial-state.ts';
import { SignInPromptBox } from './panels.tsx';

/** The prompt box over a stand-in for the sign-in dialog, opened and closed like the hub does. */
function Stack({ onDismiss }: { onDismiss: () => void }) {
  const [open, setOpen] = useState(true);
  // Only what the box reads while it is drawn and dismissed is supplied, hence the cast through
  // `unknown`.
  const view = {
    state: {
      ...createInitialState(createMemoryDeviceStore(), null),
      signInPrompt: { open, message: 'سجّل أولاً' },
    },
    handlers: {
      onDismissSignInPrompt: () => {
        onDismiss();
        setOpen(false);
      },
    },
  } as unknown as HubView;
  return (
    <>
      <div role="dialog" aria-modal="true" aria-label="نافذة الدخول">
        <input aria-label="البريد الإلكتروني" autoFocus />
      </div>
      {open && <SignInPromptBox view={view} />}
    </>
  );
}

it('takes the focus, closes on Escape, and hands the focus back to the dialog beneath', async () => {
  const onDismiss = vi.fn();
  const user = userEvent.setup();
  render(<Stack onDismiss={onDismiss} />);
  const continueButton = screen.getByRole('button', { name: 'تسجيل الدخول بالبريد الإلكتروني 🔐' });
  // The box takes the focus in a microtask, after the field beneath has had its `autoFocus`, so
  // the test has to wait.
  await waitFor(() => expect(continueButton).toHaveFocus());
  // Without the box's own Tab handling the focus would leave its single button.
  await user.tab();
  expect(continueButton).toHaveFocus();
  await user.keyboard('{Escape}');
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('dialog', { name: 'مرحبًا بك في Virelta' })).not.toBeInTheDocument();
  // The cleanup looks for another open modal layer and focuses its first control, here the email
  // field.
  expect(screen.getByRole('textbox', { name: 'البريد الإلكتروني' })).toHaveFocus();
});
