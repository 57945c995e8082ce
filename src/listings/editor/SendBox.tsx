import type { ReactNode } from 'react';
import { BOUNDS } from '../../../protocol/shapes/field-shapes.ts';

export interface SendBoxProps {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  /** Shown before the field, such as the writer's picture. */
  leading?: ReactNode;
  className: string;
}

/** A one-line text field with its "إرسال" button, for comments and replies; Enter sends too. */
export function SendBox({ placeholder, value, onChange, onSend, leading, className }: SendBoxProps) {
  return (
    <div className={className}>
      {leading}
      <input
        className="vr-editor__input"
        placeholder={placeholder}
        aria-label={placeholder.replace(/\.+$/, '')}
        value={value}
        maxLength={BOUNDS.comment}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter sends, as the button does; a word still being composed by an input method keeps its Enter.
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          onSend();
        }}
      />
      <button type="button" className="vr-editor__primary" onClick={onSend}>
        إرسال
      </button>
    </div>
  );
}
