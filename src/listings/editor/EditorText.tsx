/*
 * Wraps a controlled one-line input in the shared caption layout. The caller owns the value and
 * gets plain text back instead of an event.
 */
import type { EditorFieldProps } from './EditorField.tsx';
import { EditorField } from './EditorField.tsx';

/**
 * `children` is left out because the input made here fills that slot; label, width and note go
 * through to `EditorField` unchanged.
 */
export interface EditorTextProps extends Omit<EditorFieldProps, 'children'> {
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  type?: 'text' | 'tel';
  inputMode?: 'url';
  dir?: 'ltr';
  /** The most characters the stored field takes. */
  maxLength: number;
}

/** A captioned one-line text field. */
export function EditorText({
  placeholder,
  value,
  onChange,
  required,
  type,
  inputMode,
  dir,
  maxLength,
  ...field
}: EditorTextProps) {
  return (
    <EditorField {...field}>
      <input
        type={type ?? 'text'}
        inputMode={inputMode}
        dir={dir}
        className="vr-editor__input"
        placeholder={placeholder}
        required={required}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </EditorField>
  );
}
