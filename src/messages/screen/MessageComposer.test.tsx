/*
 * Drives the composer through real typing and clicks, with a small stateful parent standing in for
 * the hub. Typed text travels out through onType into that parent's state and back in as the
 * draft, as the controlled box needs. The tests then count calls of onSend and read the box, the
 * button and the alert.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ConversationDraft } from '../messages-state.ts';
import { MessageComposer } from './MessageComposer.tsx';

/**
 * A draft with nothing to send; the cases below spread it and change the fields they are about.
 */
const DRAFT: ConversationDraft = { id: 'msg_1_aaaaa', text: '', image: '', busy: false, notice: '' };

/** The composer over a box held as the hub would hold it. */
function Harness({
  start,
  onSend,
  disabled = false,
}: {
  start: ConversationDraft;
  onSend: () => void;
  disabled?: boolean;
}) {
  // The start draft seeds the state once; after that only onType changes it, and only its text.
  const [draft, setDraft] = useState(start);
  return (
    <MessageComposer
      draft={draft}
      disabled={disabled}
      onType={(text) => setDraft((held) => ({ ...held, text }))}
      onSend={onSend}
      onAttach={() => undefined}
      onRemovePicture={() => undefined}
    />
  );
}

/**
 * A function, so the box is looked up afresh at each use; the name is the Arabic aria-label the
 * box takes from the message texts.
 */
const box = () => screen.getByRole('textbox', { name: 'اكتب رسالتك...' });

describe('the message box', () => {
  it('sends on Enter and on the button, and makes a new line on Shift+Enter', async () => {
    const onSend = vi.fn();
    const user = userEvent.setup();
    render(<Harness start={DRAFT} onSend={onSend} />);
    await user.type(box(), 'سطر أول{Shift>}{Enter}{/Shift}سطر ثان');
    // Shift+Enter has to reach the textarea as a plain newline, with no send counted yet.
    expect(box()).toHaveValue('سطر أول\nسطر ثان');
    expect(onSend).not.toHaveBeenCalled();
    await user.type(box(), '{Enter}');
    expect(onSend).toHaveBeenCalledTimes(1);
    // The harness does not empty the draft on a send, so the text is still there and the button is
    // still enabled for a second one.
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty box', DRAFT, false],
    ['blank text', { ...DRAFT, text: '   ' }, false],
    ['a send under way', { ...DRAFT, text: 'مرحباً', busy: true }, false],
    ['a blocked conversation', { ...DRAFT, text: 'مرحباً' }, true],
  ])('sends nothing from %s', async (_case, start, disabled) => {
    const onSend = vi.fn();
    render(<Harness start={start} onSend={onSend} disabled={disabled} />);
    // The button and the key are checked apart, because Enter in the box runs its own handler and
    // does not go through the button.
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeDisabled();
    // A disabled textarea does not take focus, so in the blocked case Enter lands outside the box;
    // in the other cases it reaches the key handler, which must refuse it.
    box().focus();
    await userEvent.setup().keyboard('{Enter}');
    expect(onSend).not.toHaveBeenCalled();
  });

  it('tells what the last attempt met, above the kept text', () => {
    render(
      <Harness start={{ ...DRAFT, text: 'سأمر غداً', notice: 'أنت غير متصل بالإنترنت.' }} onSend={vi.fn()} />,
    );
    // Finding the notice by its alert role also checks that screen readers are told of it.
    expect(screen.getByRole('alert')).toHaveTextContent('أنت غير متصل بالإنترنت.');
    expect(box()).toHaveValue('سأمر غداً');
  });
});
