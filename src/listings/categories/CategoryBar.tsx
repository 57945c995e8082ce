/*
 * Draws a title with the number of categories and a row of pills, one for everything and one per
 * category. The selection belongs to the caller: a click just reports a value, and the pressed
 * pill changes when the new selectedCategory comes back.
 */
import { LayoutGrid, type LucideIcon } from 'lucide-react';
import { CATEGORY_ICONS, type Category } from '../../config/categories.ts';
import './category-bar.css';

export interface CategoryBarProps {
  categories: readonly Category[];
  /** `ALL` or a category name. */
  selectedCategory: string;
  /**
   * Without it the pills are still drawn, and clicking them has no effect.
   */
  onSelectCategory?: (category: string) => void;
}

/**
 * Shares one value space with the category names, so no category may be named ALL, or both pills
 * would show as pressed.
 */
export const ALL_CATEGORIES = 'ALL';

/** The map's own icon for a key; inherited members such as `toString` are not icons. */
function iconFor(key: string | undefined): LucideIcon {
  // An absent or unknown key gives the grid icon, so the caller has a component to render in
  // either case.
  return key !== undefined && Object.hasOwn(CATEGORY_ICONS, key) ? CATEGORY_ICONS[key] : LayoutGrid;
}

/** The pills that narrow the feed to one category of the market. */
export function CategoryBar({ categories, selectedCategory, onSelectCategory }: CategoryBarProps) {
  return (
    <section className="vr-category-bar" aria-label="أقسام السوق">
      <h2 className="vr-category-bar__title">
        <LayoutGrid size={18} aria-hidden="true" />
        أقسام السوق ({categories.length} قسم رئيسي)
      </h2>
      <div className="vr-category-bar__pills">
        <button
          type="button"
          className="vr-pill"
          aria-pressed={selectedCategory === ALL_CATEGORIES}
          onClick={() => onSelectCategory?.(ALL_CATEGORIES)}
        >
          <LayoutGrid size={16} aria-hidden="true" />
          كل الأقسام
        </button>
        {categories.map((category) => {
          // Selection is matched by name while the React key is the id. Two categories with the
          // same name would both appear active.
          const active = selectedCategory === category.name;
          // The capital letter matters: JSX would treat a lowercase tag as a DOM element.
          const Icon = iconFor(category.icon);
          return (
            <button
              key={category.id}
              type="button"
              className="vr-pill"
              aria-pressed={active}
              onClick={() => onSelectCategory?.(category.name)}
            >
              <Icon size={16} aria-hidden="true" style={{ color: active ? '#fff' : category.color }} />
              {category.emoji ? `${category.emoji} ${category.name}` : category.name}
            </button>
          );
        })}
      </div>
    </section>
  );
}
