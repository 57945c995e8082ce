import { Bookmark } from 'lucide-react';
import './favorite-toggle.css';

export interface FavoriteToggleProps {
  listingId: string;
  saved: boolean;
  onToggle: (listingId: string) => void;
  className: string;
  iconSize?: number;
}

/** The save control of a listing: "حفظ" while not saved, "محفوظ" once saved; a toggle button. */
export function FavoriteToggle({
  listingId,
  saved,
  onToggle,
  className,
  iconSize = 16,
}: FavoriteToggleProps) {
  return (
    <button
      type="button"
      className={`${className} vr-favorite-toggle`}
      aria-pressed={saved}
      title={saved ? 'إزالة الإعلان من المفضلة' : 'حفظ الإعلان في المفضلة'}
      onClick={() => onToggle(listingId)}
    >
      <Bookmark size={iconSize} aria-hidden="true" fill={saved ? 'currentColor' : 'none'} />
      {saved ? 'محفوظ' : 'حفظ'}
    </button>
  );
}
