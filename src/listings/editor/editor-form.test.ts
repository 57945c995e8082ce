/*
 * Checks the editor form's whole path: filling it from a listing or defaults, validating it,
 * showing the discount and handing out the saved values. A fixed moment is passed in place of a
 * clock, so the expected times are exact.
 */
import { describe, expect, it } from 'vitest';
import type { EditorForm } from './editor-form.ts';
import { formError, initialEditorForm, shownDiscount, toListingForm } from './editor-form.ts';
import { aliceListing } from '../operations/test-people.ts';

/**
 * 10 March 2026, 14:05, built from local parts because the form's fields hold local time; months
 * count from 0, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 14, 5).getTime();
/**
 * Passes validation as it stands, so each case below fails only through the fields it overrides.
 */
const base: EditorForm = {
  ...initialEditorForm(null, null, false, NOW),
  title: 'ساعة',
  area: 'الكرادة',
  phone: '0770',
  price: '800',
};

describe('the editor form', () => {
  it.each<{ name: string; change: Partial<EditorForm>; error: string | null }>([
    { name: 'a complete form', change: {}, error: null },
    {
      name: 'a deal with no end',
      change: { isDeal: true, originalPrice: '1000', dealEndDate: '' },
      error: 'يرجى تحديد تاريخ ووقت انتهاء العرض التنازلي',
    },
    {
      name: 'a deal with equal prices',
      change: { isDeal: true, originalPrice: '800' },
      error: 'في العروض المخفضة، يجب كتابة السعر الأصلي وأن يكون أكبر من السعر المخفض',
    },
    {
      name: 'a deal without an original price',
      change: { isDeal: true, originalPrice: ' ' },
      error: 'في العروض المخفضة، يجب كتابة السعر الأصلي وأن يكون أكبر من السعر المخفض',
    },
    { name: 'no deal, original price lower', change: { isDeal: false, originalPrice: '10' }, error: null },
  ])('checks $name', ({ change, error }) => {
    expect(formError({ ...base, ...change })).toBe(error);
  });

  // A cut of 5 in 1000 is 0.5% and is expected to show as 1. A blank price counts as 0, giving
  // 100, whereas a blank original price shows nothing.
  it.each([
    { original: '1000', price: '995', shown: 1 },
    { original: '1000', price: '800', shown: 20 },
    { original: '1000', price: '1000', shown: null },
    { original: '', price: '800', shown: null },
    { original: '1000', price: '', shown: 100 },
  ])('shows the discount from $original to $price as $shown', ({ original, price, shown }) => {
    expect(shownDiscount({ ...base, originalPrice: original, price })).toBe(shown);
  });

  it('hands out a blank price as 0, the price as the original price, and empty times as now and a day later', () => {
    const form = toListingForm(
      { ...base, price: '', originalPrice: '', dealStartDate: '', dealEndDate: '' },
      NOW,
    );
    expect(form).toMatchObject({
      price: 0,
      originalPrice: 0,
      discountPercent: 0,
      dealStartDate: new Date(NOW).toISOString(),
      dealEndDate: new Date(NOW + 86_400_000).toISOString(),
    });
  });

  it("fills a listing's fields, taking the phone from the profile when the listing has none", () => {
    // The default deal flag is passed as true to prove that an existing listing's own flag wins,
    // and the unreadable end must fall back to one day after NOW.
    const form = initialEditorForm(
      aliceListing({ phone: undefined, dealEndDate: 'not a time' }),
      { id: 'u', phone: '0780' },
      true,
      NOW,
    );
    expect(form).toMatchObject({
      phone: '0780',
      isDeal: false,
      price: '50000',
      dealEndDate: '2026-03-11T14:05',
    });
  });
});
