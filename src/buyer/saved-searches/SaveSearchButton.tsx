import { BellPlus } from 'lucide-react';
import './save-search-button.css';

/** "حفظ البحث" in the filter bar and the phone's filter sheet. */
export function SaveSearchButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="vr-card__action vr-save-search-button" onClick={onPress}>
      <BellPlus size={16} aria-hidden="true" />
      حفظ البحث
    </button>
  );
}
