/*
 * Renders the profile editor's inputs as controlled fields: the values shown come from the form
 * passed in, and an edit goes back through `onChange` with its field's name, so nothing typed is
 * kept here. The text inputs share one binding that adds a length limit, while the two selects
 * wire value and change by hand. An edit appears once the parent passes the updated form back.
 */
import { BOUNDS } from '../../../protocol/shapes/field-shapes.ts';
import { GOVERNORATES } from '../../config/governorates.ts';
import type { UserProfile } from '../profile.ts';
import { LatinAsides } from '../../app/text/LatinAsides.tsx';

export interface ProfileFieldsProps {
  form: UserProfile;
  onChange: (field: keyof UserProfile, value: string) => void;
}

/**
 * A field may be absent or, through the profile's open index signature, hold another type. Such a
 * value shows as an empty string, which keeps the input controlled: `undefined` and the number 5
 * both give ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The editor's text fields and choices, each bound to one field of the form. */
export function ProfileFields({ form, onChange }: ProfileFieldsProps) {
  // Spread into an input or textarea, so that `bind('name', BOUNDS.name)` supplies value, limit
  // and handler together. The limit restrains typing only: a longer value already in the form is
  // shown whole, and a date input ignores it.
  const bind = (field: keyof UserProfile, maxLength: number) => ({
    value: text(form[field]),
    maxLength,
    // `currentTarget` is the element the handler sits on, so this one event shape fits inputs and
    // the textarea alike.
    onInput: (event: { currentTarget: { value: string } }) => onChange(field, event.currentTarget.value),
  });
  return (
    <div className="vr-settings__fields">
      <label className="vr-settings__field">
        <span className="vr-settings__label">الاسم الكامل *</span>
        <input type="text" required {...bind('name', BOUNDS.name)} />
      </label>
      <label className="vr-settings__field">
        <span className="vr-settings__label">رقم الهاتف *</span>
        <input type="tel" dir="ltr" required {...bind('phone', BOUNDS.phone)} />
      </label>
      <label className="vr-settings__field">
        <span className="vr-settings__label">الجنس</span>
        <select value={text(form.gender)} onChange={(event) => onChange('gender', event.currentTarget.value)}>
          <option value="">-- اختر --</option>
          <option value="ذكر">ذكر</option>
          <option value="أنثى">أنثى</option>
        </select>
      </label>
      <label className="vr-settings__field">
        <span className="vr-settings__label">تاريخ الميلاد</span>
        <input type="date" {...bind('birthDate', BOUNDS.time)} />
      </label>
      <label className="vr-settings__field">
        <span className="vr-settings__label">المحافظة</span>
        {/* Shows the default while the profile has none, without writing it into the form. */}
        <select
          value={text(form.governorate) || GOVERNORATES[0]}
          onChange={(event) => onChange('governorate', event.currentTarget.value)}
        >
          {GOVERNORATES.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label className="vr-settings__field">
        <span className="vr-settings__label">المنطقة / السكن</span>
        <input type="text" {...bind('area', BOUNDS.place)} />
      </label>
      <label className="vr-settings__field vr-settings__field--wide">
        <span className="vr-settings__label">المستوى الدراسي</span>
        <input
          type="text"
          placeholder="مثال: بكالوريوس هندسة، طالب ثانوي"
          {...bind('education', BOUNDS.place)}
        />
      </label>
      <label className="vr-settings__field vr-settings__field--wide">
        <span className="vr-settings__label">
          <LatinAsides text="نبذة تعريفية (Bio)" />
        </span>
        <textarea rows={3} {...bind('bio', BOUNDS.bio)} />
      </label>
    </div>
  );
}
