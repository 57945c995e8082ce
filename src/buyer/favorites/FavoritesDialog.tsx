/*
 * Draws the favourites dialog from the hub's state and reads nothing itself. The state gives the
 * ids to show and a map of the listings read so far, and each id becomes a card, a loading row or
 * a gone row. Presses go back through the view's handlers, and the changed state redraws the list.
 */
import { Bookmark } from 'lucide-react';
import type { HubView } from '../../app/hub/hub-view.ts';
import { ListingCard } from '../../listings/card/ListingCard.tsx';
import { BuyerDialog } from '../BuyerDialog.tsx';
import type { Listing } from '../../listings/listing-record.ts';
import { SavedSearchesSection } from '../saved-searches/SavedSearchesSection.tsx';
import { shownFavoriteIds } from './favorite-listings.ts';
import './favorites.css';

/** A saved listing the database no longer has: said so, with the way to take it out of the list. */
function GoneFavorite({ listingId, onRemove }: { listingId: string; onRemove?: (id: string) => void }) {
  // Removing goes through the same toggle as saving: the id is still in the list, so a press takes
  // it out. Without a handler the row has no button.
  return (
    <li className="vr-favorites__gone">
      <span>هذا الإعلان لم يعد متاحاً، فقد حذفه صاحبه.</span>
      {onRemove && (
        <button
          type="button"
          className="vr-card__action vr-card__action--warn"
          onClick={() => onRemove(listingId)}
        >
          إزالة من المفضلة
        </button>
      )}
    </li>
  );
}

/**
 * "المفضلة": the saved listings, read by id (newest save first, a page at a time), and for a
 * signed-in account its saved searches. A listing opened from here shows above the dialog.
 */
export function FavoritesDialog({ view }: { view: HubView }) {
  const { state, handlers, user } = view;
  const close = () => handlers.onCloseFavorites?.();
  const ids = shownFavoriteIds(state);
  // With 30 saved and 24 shown, 6 are left and the button for more appears. The next page allows
  // 48, the slice ends at 30, nothing is left and the button goes.
  const left = state.favoriteIds.length - ids.length;
  const open = (listing: Listing) => handlers.onEdit?.(listing);
  return (
    <BuyerDialog
      block="vr-favorites"
      title="المفضلة"
      icon={<Bookmark size={22} aria-hidden="true" />}
      onClose={close}
    >
      <section className="vr-favorites__section" aria-labelledby="vr-favorites-listings">
        <h3 id="vr-favorites-listings" className="vr-favorites__heading">
          الإعلانات المحفوظة ({state.favoriteIds.length})
        </h3>
        {ids.length === 0 ? (
          <p className="vr-favorites__empty">لم تحفظ أي إعلان بعد. اضغط «حفظ» على أي إعلان ليظهر هنا.</p>
        ) : (
          <ul className="vr-favorites__list">
            {ids.map((id) => {
              // The map answers three ways: null for a listing the database no longer has,
              // undefined for one not read yet or whose read failed, and otherwise the listing.
              // The strict comparisons keep a listing that is still loading from being shown as
              // deleted.
              const listing = state.favoriteListings.get(id);
              if (listing === null)
                return <GoneFavorite key={id} listingId={id} onRemove={handlers.onToggleFavorite} />;
              if (listing === undefined)
                return (
                  <li key={id} className="vr-favorites__loading">
                    جارٍ تحميل الإعلان...
                  </li>
                );
              // The card is always marked as saved because its id comes from the saved list;
              // pressing its control drops the id, and the row goes with it.
              return (
                <li key={id} className="vr-favorites__item">
                  <ListingCard
                    listing={listing}
                    currentUser={user}
                    onEdit={open}
                    onViewUserProfile={handlers.onViewUserProfile}
                    saved
                    onToggleFavorite={handlers.onToggleFavorite}
                  />
                </li>
              );
            })}
          </ul>
        )}
        {left > 0 && (
          <button type="button" className="vr-feed-more" onClick={handlers.onShowMoreFavorites}>
            عرض المزيد من الإعلانات المحفوظة ({left})
          </button>
        )}
      </section>
      {user && <SavedSearchesSection view={view} />}
    </BuyerDialog>
  );
}
