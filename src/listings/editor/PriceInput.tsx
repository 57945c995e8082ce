import { useLayoutEffect, useRef } from 'react';
import type { ChangeEvent } from 'react';
import { caretAfter, groupDigits, readPriceText, significantLength } from './price-text.ts';

export interface PriceInputProps {
  /** The price as the form keeps it: digits and at most one point. */
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The field's name when no caption names it. */
  label?: string;
  required?: boolean;
}

/**
 * A price field that groups the digits as they are typed ("18,500,000"), while the form keeps the
 * plain digits. The caret stays after the digit it followed, whatever separators come and go.
 */
export function PriceInput({ value, onChange, placeholder, label, required }: PriceInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const shown = groupDigits(value);

  useLayoutEffect(() => {
    const input = field.current;
    if (caret.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const typed = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const text = input.value;
    const next = readPriceText(text);
    const at = caretAfter(
      groupDigits(next),
      significantLength(text.slice(0, input.selectionStart ?? text.length)),
    );
    caret.current = at;
    // A refused character changes nothing in the form, so nothing draws the field again: put it back here.
    if (next === value) {
      input.value = shown;
      input.setSelectionRange(at, at);
    }
    onChange(next);
  };

  return (
    <input
      ref={field}
      type="text"
      inputMode="decimal"
      dir="ltr"
      autoComplete="off"
      className="vr-editor__input"
      placeholder={placeholder}
      aria-label={label}
      required={required}
      value={shown}
      onChange={typed}
    />
  );
}
