/*
 * Lays out the inputs for a listing's details as controlled fields: each one draws its value from
 * the form and reports an edit through one shared callback, naming the field and its new value.
 * Nothing is kept here, so an edit shows only once the parent passes back an updated form. The
 * choice lists are built once when the module loads, and length limits come from the shared
 * protocol bounds.
 */
import { BOUNDS } from '../../../protocol/shapes/field-shapes.ts';
import { CATEGORIES } from '../../config/categories.ts';
import { GOVERNORATES } from '../../config/governorates.ts';
import { DealBox } from './DealBox.tsx';
import { EditorChoice } from './EditorChoice.tsx';
import { EditorText } from './EditorText.tsx';
import type { EditorForm } from './editor-form.ts';
import { EditorField } from './EditorField.tsx';
import { PriceInput } from './PriceInput.tsx';

/**
 * The emoji belongs to the shown text only. The bare category name is what gets stored, so adding
 * or changing an emoji leaves saved listings matching their option.
 */
const CATEGORY_OPTIONS = CATEGORIES.map((category) => ({
  value: category.name,
  text: category.emoji ? `${category.emoji} ${category.name}` : category.name,
}));
/**
 * The shown word is also the stored value. Rewording one here would leave listings saved with the
 * old word without a matching option.
 */
const CONDITION_OPTIONS = ['جديد', 'مستخدم'].map((value) => ({ value, text: value }));
/**
 * As with the conditions, the governorate's name serves as both value and text.
 */
const GOVERNORATE_OPTIONS = GOVERNORATES.map((value) => ({ value, text: value }));

export interface ListingFieldsProps {
  form: EditorForm;
  /**
   * The type parameter ties the value to the field it is for, so passing a value of the wrong type
   * for a field fails to compile.
   */
  onChange: <K extends keyof EditorForm>(field: K, value: EditorForm[K]) => void;
}

/** Every field of the listing below the photos, in the rows the editor shows them. */
export function ListingFields({ form, onChange }: ListingFieldsProps) {
  // The price and currency share one caption, so they sit in a labelled group instead of a label
  // element, which can name only one control; each then carries its own name. The caption's id is
  // fixed, so two copies of these fields on one page would clash. The `required` attribute accepts
  // a value of spaces alone, so blank text has to be caught when the form is submitted. The phone
  // field is set left to right because the dialog around it runs right to left.
  return (
    <div className="vr-editor__fields">
      <div className="vr-editor__grid">
        <EditorText
          label="عنوان الإعلان"
          placeholder="عنوان الإعلان"
          required
          maxLength={BOUNDS.title}
          value={form.title}
          onChange={(value) => onChange('title', value)}
        />
        <div className="vr-editor__field" role="group" aria-labelledby="vr-editor-price-label">
          <span id="vr-editor-price-label" className="vr-editor__label">
            السعر والعملة
          </span>
          <div className="vr-editor__price">
            <PriceInput
              placeholder="السعر"
              label="السعر"
              required
              value={form.price}
              onChange={(value) => onChange('price', value)}
            />
            <select
              className="vr-editor__input"
              aria-label="العملة"
              value={form.currency}
              onChange={(event) => onChange('currency', event.currentTarget.value)}
            >
              <option value="IQD">د.ع (دينار)</option>
              <option value="USD">$ (دولار)</option>
            </select>
          </div>
        </div>
      </div>

      <DealBox form={form} onChange={onChange} />

      <div className="vr-editor__grid">
        <EditorChoice
          label={`النوع / القسم (${CATEGORIES.length} قسم فئوي)`}
          value={form.category}
          options={CATEGORY_OPTIONS}
          onChange={(value) => onChange('category', value)}
        />
        <EditorChoice
          label="الحالة (جديد أم مستخدم)"
          value={form.condition}
          options={CONDITION_OPTIONS}
          onChange={(value) => onChange('condition', value)}
        />
      </div>

      <div className="vr-editor__grid">
        <EditorChoice
          label="المحافظة"
          value={form.governorate}
          options={GOVERNORATE_OPTIONS}
          onChange={(value) => onChange('governorate', value)}
        />
        <EditorText
          label="المنطقة"
          placeholder="اسم المنطقة"
          required
          maxLength={BOUNDS.place}
          value={form.area}
          onChange={(value) => onChange('area', value)}
        />
      </div>

      <div className="vr-editor__grid">
        <EditorText
          label="أقرب نقطة دالة"
          placeholder="أقرب نقطة دالة"
          maxLength={BOUNDS.place}
          value={form.nearestLandmark}
          onChange={(value) => onChange('nearestLandmark', value)}
        />
        <EditorText
          label="رقم الهاتف للاتصال والواتساب"
          type="tel"
          dir="ltr"
          placeholder="07701234567"
          required
          maxLength={BOUNDS.phone}
          value={form.phone}
          onChange={(value) => onChange('phone', value)}
        />
      </div>

      <EditorText
        label="موقع المحل / الشركة على الخريطة (اختياري)"
        wide
        note="تستطيع لصق رابط موقعك من خريطة Google Maps أو Apple Maps لتسهيل وصول العملاء إليك مباشرة."
        inputMode="url"
        placeholder="رابط Google Maps أو أي خريطة أخرى..."
        maxLength={BOUNDS.url}
        value={form.shopLocationUrl}
        onChange={(value) => onChange('shopLocationUrl', value)}
      />

      <EditorField label="تفاصيل ووصف الإعلان" wide>
        <textarea
          className="vr-editor__input"
          rows={3}
          placeholder="وصف الإعلان..."
          maxLength={BOUNDS.description}
          value={form.description}
          onChange={(event) => onChange('description', event.currentTarget.value)}
        />
      </EditorField>
    </div>
  );
}
