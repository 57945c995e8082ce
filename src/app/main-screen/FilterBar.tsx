/*
 * Draws the filter row above the feed. The four select boxes show values from the hub state and
 * send each pick out through the handlers of the same view, so nothing is stored here. The tables
 * below pair the value that goes to a setter with the Arabic label the visitor reads, and one
 * generic select turns a picked string back into its typed value.
 */
import { Filter } from 'lucide-react';
import { GOVERNORATES } from '../../config/governorates.ts';
import type { ConditionFilter, SortOrder, TimeFilter } from '../hub/market-state.ts';
import type { HubView } from '../hub/hub-view.ts';
import { CountPlaceholder } from './FeedPlaceholders.tsx';

interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * The Arabic words in value are what the setter receives and what the state is compared with, so
 * rewording for display belongs in label.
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

const ORDERS: Choice<SortOrder>[] = [
  { value: 'newest', label: 'الأحدث أولاً ⬇️' },
  { value: 'oldest', label: 'الأقدم أولاً ⬆️' },
];

/**
 * A governorate's name serves as both value and label, so a new spelling in the config also
 * changes the filter value. 'ALL' stands first.
 */
const GOVERNORATE_CHOICES: Choice<string>[] = [
  { value: 'ALL', label: 'كل المحافظات' },
  ...GOVERNORATES.map((name) => ({ value: name, label: name })),
];

interface ChooserProps<T extends string> {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChoose?: (value: T) => void;
}

/**
 * The shown option follows value from the parent: without onChoose a pick is reported to nobody.
 */
function Chooser<T extends string>({ label, value, choices, onChoose }: ChooserProps<T>) {
  return (
    <select
      className="vr-filter-bar__select"
      aria-label={label}
      value={value}
      onChange={(event) => {
        // The DOM gives a plain string. Finding it among the choices yields a T without a cast:
        // the option labelled 'قبل أسبوع (آخر 7 أيام)' gives '7d'. A string that is no choice is
        // dropped.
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

/** Governorate, condition, age and order choosers, and the number of listings shown (none while loading). */
export function FilterBar({ view, count }: { view: HubView; count: number | null }) {
  const { state, handlers } = view;
  return (
    <section className="vr-filter-bar" aria-label="تصفية الإعلانات">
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
      <Chooser label="الترتيب" value={state.sortOrder} choices={ORDERS} onChoose={handlers.setSortOrder} />
      <span className="vr-filter-bar__count" role="status">
        عدد العناصر المعروضة: {count ?? <CountPlaceholder />}
      </span>
    </section>
  );
}
