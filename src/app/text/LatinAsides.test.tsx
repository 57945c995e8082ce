/*
 * Renders texts with and without bracketed asides and checks which of them end up in a
 * left-to-right `bdi`.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { LatinAsides } from './LatinAsides.tsx';

describe('LatinAsides', () => {
  it.each([
    { text: 'شروط الاستخدام (Terms & Conditions) 📜', isolated: ['(Terms & Conditions)'] },
    { text: 'ملفات تعريف الارتباط (Cookies) والملكية (Local)', isolated: ['(Cookies)', '(Local)'] },
    { text: 'يجب إضافة صورة (حتى 6 صور)', isolated: [] },
    { text: 'بلا أقواس', isolated: [] },
  ])('isolates the Latin asides of "$text" and keeps its words', ({ text, isolated }) => {
    const { container } = render(<LatinAsides text={text} />);
    // Splitting must lose nothing: the brackets belong to the captured part, so the joined pieces
    // equal the input, also for "(حتى 6 صور)", which starts with an Arabic letter and stays plain.
    expect(container.textContent).toBe(text);
    const asides = [...container.querySelectorAll('bdi')];
    expect(asides.map((aside) => aside.textContent)).toEqual(isolated);
    for (const aside of asides) expect(aside).toHaveAttribute('dir', 'ltr');
  });
});
