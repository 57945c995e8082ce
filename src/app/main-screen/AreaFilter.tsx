const LIST_ID = 'vr-area-suggestions';

export interface AreaFilterProps {
  /** `ALL` or the area typed. */
  value: string;
  /** Areas the listings of the chosen governorate name, most used first. */
  suggestions: readonly string[];
  onChange?: (area: string) => void;
}

/** The area within the chosen governorate, typed or picked from the areas its listings name; empty is every area. */
export function AreaFilter({ value, suggestions, onChange }: AreaFilterProps) {
  return (
    <>
      <input
        className="vr-filter-bar__select"
        type="search"
        placeholder="كل المناطق"
        aria-label="المنطقة"
        list={LIST_ID}
        value={value === 'ALL' ? '' : value}
        onInput={(event) => {
          const text = event.currentTarget.value;
          onChange?.(text.trim() === '' ? 'ALL' : text);
        }}
      />
      <datalist id={LIST_ID}>
        {suggestions.map((area) => (
          <option key={area} value={area} />
        ))}
      </datalist>
    </>
  );
}
