/*
 * Checks the row of category pills and the shared category table behind it. The pill tests run on
 * a small table of their own, so their counts and names do not depend on the real sections. The
 * last group checks the real table for uniqueness, for the default names and for icons that exist.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  CATEGORIES,
  CATEGORY_ICONS,
  DEFAULT_CATEGORY,
  OTHER_CATEGORY,
  type Category,
} from '../../config/categories.ts';
import { CategoryBar } from './CategoryBar.tsx';

/**
 * The middle entry has an unknown icon key and no emoji, to exercise both fallbacks. Ids differ
 * from names, so a handler given the id would be noticed.
 */
const TABLE: Category[] = [
  { id: 'a', name: 'عقارات', icon: 'Home', color: '#2563EB', emoji: '🏠' },
  { id: 'b', name: 'خدمات', icon: 'NoSuchIcon', color: '#0891B2' },
  { id: 'c', name: 'سيارات', icon: 'Car', color: '#DC2626', emoji: '🚗' },
];

/**
 * Starts with the "all" pill selected unless a test names a category.
 */
function renderBar(selectedCategory = 'ALL') {
  const onSelectCategory = vi.fn();
  const view = render(
    <CategoryBar
      categories={TABLE}
      selectedCategory={selectedCategory}
      onSelectCategory={onSelectCategory}
    />,
  );
  return { ...view, onSelectCategory, user: userEvent.setup() };
}

/**
 * Throws when the pill is missing. The string is the full accessible name, so the emoji belongs to
 * it where the category has one.
 */
const pill = (name: string) => screen.getByRole('button', { name });

describe('CategoryBar', () => {
  it('counts the sections in its title and marks the active pill', () => {
    renderBar('سيارات');
    // The 3 counts the table's entries; the "all" pill is not included.
    expect(screen.getByRole('heading', { name: 'أقسام السوق (3 قسم رئيسي)' })).toBeInTheDocument();
    expect(pill('🚗 سيارات')).toHaveAttribute('aria-pressed', 'true');
    expect(pill('كل الأقسام')).toHaveAttribute('aria-pressed', 'false');
  });

  it('reports ALL or the name, also for the pill already active', async () => {
    const { onSelectCategory, user } = renderBar('عقارات');
    await user.click(pill('🏠 عقارات'));
    await user.click(pill('كل الأقسام'));
    await user.click(pill('خدمات'));
    // Choosing the active pill reports its name again instead of clearing the selection.
    expect(onSelectCategory.mock.calls).toEqual([['عقارات'], ['ALL'], ['خدمات']]);
  });

  // toString and constructor exist on ordinary objects by inheritance, so a bare index lookup
  // would return a function instead of falling back.
  it.each(['NoSuchIcon', 'toString', 'constructor', ''])(
    'gives the icon key "%s" the default icon',
    (icon) => {
      render(
        <CategoryBar
          categories={[{ id: 'x', name: 'خدمات', icon, color: '#0891B2' }]}
          selectedCategory="ALL"
        />,
      );
      expect(pill('خدمات').querySelector('svg')).toHaveClass('lucide-layout-grid');
    },
  );

  it('draws a known icon in the section colour and a pill without emoji with its name alone', () => {
    renderBar();
    // The anchors rule out any stray text where the emoji would have stood.
    expect(pill('خدمات')).toHaveTextContent(/^خدمات$/);
    expect(pill('🏠 عقارات').querySelector('svg')).toHaveClass('lucide-house');
    expect(pill('🏠 عقارات').querySelector('svg')).toHaveStyle({ color: '#2563EB' });
  });

  it('draws the icon of the active pill in white', () => {
    renderBar('عقارات');
    expect(pill('🏠 عقارات').querySelector('svg')).toHaveStyle({ color: '#fff' });
  });
});

describe('the category table', () => {
  it('holds eleven sections with unique ids and names, including the defaults, and known icons', () => {
    expect(CATEGORIES).toHaveLength(11);
    expect(new Set(CATEGORIES.map((c) => c.id)).size).toBe(11);
    expect(new Set(CATEGORIES.map((c) => c.name)).size).toBe(11);
    expect(CATEGORIES.map((c) => c.name)).toEqual(expect.arrayContaining([DEFAULT_CATEGORY, OTHER_CATEGORY]));
    // Section icons are plain string keys, so a misspelt one would otherwise show up as nothing
    // more than the default icon.
    for (const category of CATEGORIES) expect(CATEGORY_ICONS[category.icon]).toBeDefined();
    // With 17 icons for 11 sections, at least six are not used by the table.
    expect(Object.keys(CATEGORY_ICONS)).toHaveLength(17);
  });
});
