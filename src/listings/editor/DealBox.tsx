/*
 * Draws the part of the listing editor that turns an ordinary listing into a time-limited offer.
 * It holds no state: values are read from the form and each edit goes back through one `onChange`
 * as a field name and its new value. The discount is derived from the form on every drawing, so it
 * follows the price as it is typed.
 */
import type { EditorForm } from './editor-form.ts';
import { shownDiscount } from './editor-form.ts';
import { EditorField } from './EditorField.tsx';
import { PriceInput } from './PriceInput.tsx';

export interface DealBoxProps {
  form: EditorForm;
  /**
   * The type parameter ties the value to its field, so `isDeal` accepts only a boolean and a
   * mismatched pair fails to compile.
   */
  onChange: <K extends keyof EditorForm>(field: K, value: EditorForm[K]) => void;
}

/**
 * One date and time input for either end of the offer. `field` is limited to the two date fields,
 * so reading and writing use the same key.
 */
function DealTime({
  label,
  field,
  form,
  onChange,
}: DealBoxProps & { label: string; field: 'dealStartDate' | 'dealEndDate' }) {
  // A `datetime-local` input works with local time without a zone, such as 2026-05-01T09:00, so
  // the form must hold its dates in that shape; another format would show as blank.
  return (
    <EditorField label={label}>
      <input
        type="datetime-local"
        className="vr-editor__input"
        required
        value={form[field]}
        onChange={(event) => onChange(field, event.currentTarget.value)}
      />
    </EditorField>
  );
}

/** The time-limited offer: when ticked, the original price, the live discount and the offer's times. */
export function DealBox({ form, onChange }: DealBoxProps) {
  // Null means there is no discount to show yet, and the output then asks for the original price
  // instead.
  const discount = shownDiscount(form);
  // The required inputs exist only while the box is ticked, so an ordinary listing is not held
  // back by empty offer fields.
  return (
    <fieldset className={form.isDeal ? 'vr-editor__deal vr-editor__deal--on' : 'vr-editor__deal'}>
      <label className="vr-editor__check">
        <input
          type="checkbox"
          checked={form.isDeal}
          onChange={(event) => onChange('isDeal', event.currentTarget.checked)}
        />
        <span>تحديد كـ "عرض مخفض مؤقت" مع عداد تنازلي 🏷️🔥</span>
      </label>
      {/* Unticking only hides these; their values stay in the form. */}
      {form.isDeal && (
        <div className="vr-editor__grid">
          <EditorField label="السعر الأصلي القديم (قبل الخصم)">
            <PriceInput
              placeholder="السعر الأصلي قبل الخصم"
              required
              value={form.originalPrice}
              onChange={(value) => onChange('originalPrice', value)}
            />
          </EditorField>
          <div className="vr-editor__field">
            <span className="vr-editor__label">نسبة الخصم والتوفير التلقائية</span>
            <output
              className={
                discount === null ? 'vr-editor__discount' : 'vr-editor__discount vr-editor__discount--on'
              }
            >
              {discount === null ? 'اكتب السعر الأصلي أولاً' : `خصم ${discount}% 🔥`}
            </output>
          </div>
          <DealTime label="تاريخ ووقت بدء العرض" field="dealStartDate" form={form} onChange={onChange} />
          <DealTime
            label="تاريخ ووقت انتهاء العرض (العداد التنازلي)"
            field="dealEndDate"
            form={form}
            onChange={onChange}
          />
        </div>
      )}
    </fieldset>
  );
}
