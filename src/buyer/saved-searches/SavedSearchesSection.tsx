/*
 * Draws the saved searches held in the hub's state, or a hint on how to make one when there are
 * none. Opening hands over the whole search, because its query is needed to set the filters, while
 * deleting needs only the id. Rows are keyed by id, so a search just saved gets a fresh row when
 * its local id gives way to the database's.
 */
import type { HubView } from '../../app/hub/hub-view.ts';

/** The account's saved searches in the favourites dialog: each opens its results or is deleted. */
export function SavedSearchesSection({ view }: { view: HubView }) {
  const { state, handlers } = view;
  // Both buttons name their search in aria-label, since their visible words are the same in every
  // row.
  return (
    <section className="vr-favorites__section" aria-labelledby="vr-favorites-searches">
      <h3 id="vr-favorites-searches" className="vr-favorites__heading">
        عمليات البحث المحفوظة ({state.savedSearches.length})
      </h3>
      {state.savedSearches.length === 0 ? (
        <p className="vr-favorites__empty">
          لا توجد عمليات بحث محفوظة. اختر كلمات البحث والفلاتر ثم اضغط «حفظ البحث» لتصلك الإعلانات الجديدة.
        </p>
      ) : (
        <ul className="vr-favorites__searches">
          {state.savedSearches.map((search) => (
            <li key={search.id} className="vr-favorites__search">
              <span className="vr-favorites__search-name">{search.name}</span>
              <button
                type="button"
                className="vr-card__action"
                aria-label={`فتح البحث ${search.name}`}
                onClick={() => handlers.onOpenSavedSearch?.(search)}
              >
                فتح
              </button>
              <button
                type="button"
                className="vr-card__action vr-card__action--warn"
                aria-label={`حذف البحث ${search.name}`}
                onClick={() => handlers.onDeleteSavedSearch?.(search.id)}
              >
                حذف
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
