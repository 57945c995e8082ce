import { EditorField } from './EditorField.tsx';

export interface EditorChoiceProps {
  label: string;
  value: string;
  /** Each choice's stored value and the text shown for it. */
  options: readonly { value: string; text: string }[];
  onChange: (value: string) => void;
}

/** A captioned choice among fixed values. */
export function EditorChoice({ label, value, options, onChange }: EditorChoiceProps) {
  return (
    <EditorField label={label}>
      <select
        className="vr-editor__input"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </EditorField>
  );
}
