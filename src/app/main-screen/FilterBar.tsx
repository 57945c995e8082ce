/*
 * Draws one set of filter controls that serves both as the wide screens' bar and as the phones'
 * sheet. The values shown come from the hub state in the view, and each change goes straight to a
 * handler of that view, so the bar keeps no copy of a filter. Its only own state is whether the
 * sheet is open. Opening adds the dialog role, a head, a closing button, a backdrop and the focus
 * handling around the same section, so the choosers are not mounted a second time.
 */
import { SaveSearchButton } from '../../buyer/saved-searches/SaveSearchButton.tsx';
import { ShownCount } from './ShownCount.tsx';
import { Filter, X } from 'lucide-react';
import { lazy, Suspense, useRef, useState } from 'react';
import { GOVERNORATES } from '../../config/governorates.ts';
import type { ConditionFilter, SortOrder, TimeFilter } from '../hub/market-state.ts';
import type { HubView } from '../hub/hub-view.ts';
import { QuietBoundary } from '../shell/QuietBoundary.tsx';
import { AreaFilter } from './AreaFilter.tsx';
import { CountPlaceholder } from './FeedPlaceholders.tsx';
import { PriceFilter } from './PriceFilter.tsx';

/**
 * Links the toggle's aria-controls to the section. The id is fixed, so only one FilterBar may be
 * on a page at a time.
 */
const SHEET_ID = 'vr-filter-sheet';

// The sheet's focus handling comes with its first opening; the wide screens' bar never needs it.
const SheetFocus = lazy(() => import('./SheetFocus.tsx').then((module) => ({ default: module.SheetFocus })));

/**
 * One option of a select: the value goes to the state, the label to the reader. Values must be
 * unique within a list, since they also serve as the options' keys.
 */
interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * The conditions are stored as the Arabic words themselves, so these values must stay equal to the
 * ConditionFilter members; a label may be reworded freely. 'ALL' covers both.
 */
const CONDITIONS: Choice<ConditionFilter>[] = [
  { value: 'ALL', label: 'جديد ومستخدم' },
  { value: 'جديد', label: 'جديد فقط' },
  { value: 'مستخدم', label: 'مستخدم فقط' },
];

const AGES: Choice<TimeFilter>[] = [
  { value: 'ALL', label: 'كل الأوقات' },
  { value: '1d', label: 'قبل يوم (آخر 24 ساعة)' },
  { value: '7d', label: 'قبل أسبوع (آخر 7 أيام)' },
  { value: '30d', label: 'قبل شهر (آخر 30 يوماً)' },
];

/**
 * Unlike the other lists this one has no 'ALL': the feed is in some order at any time.
 */
const ORDERS: Choice<SortOrder>[] = [
  { value: 'newest', label: 'الأحدث أولاً ⬇️' },
  { value: 'oldest', label: 'الأقدم أولاً ⬆️' },
  { value: 'priceLow', label: 'الأقل سعراً' },
  { value: 'priceHigh', label: 'الأعلى سعراً' },
];

/**
 * A governorate's name is both its value and its label, with 'ALL' put in front. The bar compares
 * against that 'ALL' to decide whether the area chooser is drawn.
 */
const GOVERNORATE_CHOICES: Choice<string>[] = [
  { value: 'ALL', label: 'كل المحافظات' },
  ...GOVERNORATES.map((name) => ({ value: name, label: name })),
];

interface ChooserProps<T extends string> {
  label: string;
  /**
   * Should be the value of one of the choices, since the select has no option to show for anything
   * else.
   */
  value: T;
  choices: readonly Choice<T>[];
  /**
   * May be missing, as handlers of the view are optional; a choice then goes nowhere.
   */
  onChoose?: (value: T) => void;
}

/**
 * A controlled select over a typed list. It holds no choice itself: the new value shows for good
 * only once the handler has changed the state and the bar is drawn again.
 */
function Chooser<T extends string>({ label, value, choices, onChoose }: ChooserProps<T>) {
  return (
    <select
      className="vr-filter-bar__select"
      aria-label={label}
      value={value}
      onChange={(event) => {
        // The DOM gives back a plain string. Looking it up among the choices recovers the type T
        // without a cast, and a string that matches no choice is dropped. Choosing 'الأعلى سعراً',
        // for example, finds the entry whose value 'priceHigh' is passed on.
        const chosen = choices.find((choice) => choice.value === event.currentTarget.value);
        if (chosen) onChoose?.(chosen.value);
      }}
    >
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Governorate (and within it the area), condition, age, price range and order choosers, the switch
 * that shows sold listings too, and the number of listings shown (none while loading). On phones the choosers wait behind one "فلترة" button, in a sheet that opens over the
 * feed; every choice applies at once there too, and the count stays beside the button.
 */
export function FilterBar({
  view,
  count,
  countAtLeast = false,
}: {
  view: HubView;
  /**
   * Null means not known yet and draws a placeholder; 0 is a real answer and is shown as a number.
   */
  count: number | null;
  /** The count is a lower bound: shown with a "+". */
  countAtLeast?: boolean;
}) {
  const { state, handlers } = view;
  // False leaves the section a plain bar without a dialog role. The attributes written as "open ||
  // undefined" vanish when closed, instead of being set to "false".
  const [open, setOpen] = useState(false);
  // Handed to SheetFocus, which is a sibling of the section and not its parent, so it needs this
  // ref to reach the sheet's element.
  const sheet = useRef<HTMLElement>(null);
  // Shared by the backdrop, the head and foot buttons, SheetFocus and the save button. Calling it
  // while the sheet is closed changes nothing.
  const close = () => setOpen(false);
  return (
    <div className="vr-filter-area" data-open={open || undefined}>
      <button
        type="button"
        className="vr-pill vr-filter-toggle"
        aria-expanded={open}
        aria-controls={SHEET_ID}
        onClick={() => setOpen(true)}
      >
        <Filter size={18} aria-hidden="true" />
        فلترة
      </button>
      {open && <div className="vr-filter-backdrop" onClick={close} />}
      {open && (
        <QuietBoundary name="Filter Sheet Focus">
          <Suspense fallback={null}>
            <SheetFocus sheet={sheet} onClose={close} />
          </Suspense>
        </QuietBoundary>
      )}
      <section
        ref={sheet}
        id={SHEET_ID}
        className="vr-filter-bar"
        aria-label="تصفية الإعلانات"
        role={open ? 'dialog' : undefined}
        aria-modal={open || undefined}
      >
        {open && (
          <div className="vr-filter-bar__sheet-head">
            <h2 className="vr-filter-bar__sheet-title">فلترة</h2>
            <button type="button" className="vr-round-button" aria-label="إغلاق" onClick={close}>
              <X size={20} aria-hidden="true" />
            </button>
          </div>
        )}
        <span className="vr-filter-bar__label">
          <Filter size={16} aria-hidden="true" />
          تصفية حسب:
        </span>
        <Chooser
          label="المحافظة"
          value={state.governorateFilter}
          choices={GOVERNORATE_CHOICES}
          onChoose={handlers.setGovernorateFilter}
        />
        {state.governorateFilter !== 'ALL' && (
          <AreaFilter
            value={state.areaFilter}
            suggestions={state.areaSuggestions}
            onChange={handlers.setAreaFilter}
          />
        )}
        <Chooser
          label="الحالة"
          value={state.conditionFilter}
          choices={CONDITIONS}
          onChoose={handlers.setConditionFilter}
        />
        <Chooser
          label="تاريخ النشر"
          value={state.timeFilter}
          choices={AGES}
          onChoose={handlers.setTimeFilter}
        />
        <PriceFilter
          minText={state.minPriceText}
          maxText={state.maxPriceText}
          currency={state.priceCurrency}
          onMinText={handlers.setMinPriceText}
          onMaxText={handlers.setMaxPriceText}
          onCurrency={handlers.setPriceCurrency}
        />
        <Chooser label="الترتيب" value={state.sortOrder} choices={ORDERS} onChoose={handlers.setSortOrder} />
        <label className="vr-filter-bar__check">
          <input
            type="checkbox"
            checked={state.showSold}
            onChange={(event) => handlers.setShowSold?.(event.currentTarget.checked)}
          />
          عرض المباع
        </label>
        <span className="vr-filter-bar__count" role="status">
          عدد العناصر المعروضة:{' '}
          {count === null ? <CountPlaceholder /> : <ShownCount count={count} atLeast={countAtLeast} />}
        </span>
        {handlers.onSaveSearch && (
          <SaveSearchButton
            onPress={() => {
              // The sheet closes before the handler runs, so whatever the handler shows does not
              // have to share the screen with an open modal dialog. The optional call below is
              // needed although the button is drawn only with a handler: TypeScript does not carry
              // that check into a callback.
              close();
              handlers.onSaveSearch?.();
            }}
          />
        )}
        {open && (
          <button type="button" className="vr-filter-bar__done" onClick={close}>
            عرض النتائج
          </button>
        )}
      </section>
    </div>
  );
}
