import type { ReactNode } from 'react';

export interface EditorFieldProps {
  label: string;
  children: ReactNode;
  /** Spans the whole row. */
  wide?: boolean;
  /** A hint below the control, kept out of the control's name. */
  note?: string;
}

/** A caption above its control; the caption names the control for assistive technology. */
export function EditorField({ label, children, wide, note }: EditorFieldProps) {
  const className = wide ? 'vr-editor__field vr-editor__field--wide' : 'vr-editor__field';
  const field = (
    <label className={note ? 'vr-editor__field' : className}>
      <span className="vr-editor__label">{label}</span>
      {children}
    </label>
  );
  if (!note) return field;
  return (
    <div className={className}>
      {field}
      <p className="vr-editor__note">{note}</p>
    </div>
  );
}
