/*
 * Draws the naming step of saving a search, holding no state of its own. The field shows
 * saveSearchDraft from the hub's state, and each input goes out through onSaveSearchName, so the
 * text changes only when that state does. Submitting and cancelling are likewise handed to the
 * view's handlers.
 */
import { BellPlus } from 'lucide-react';
import { MAX_SAVED_SEARCH_NAME } from '../../../protocol/buyer/saved-search.ts';
import type { HubView } from '../../app/hub/hub-view.ts';
import { BuyerDialog } from '../BuyerDialog.tsx';
import './save-search.css';

/** Asks for the name of the search about to be saved; a notification follows each new match. */
export function SaveSearchDialog({ view }: { view: HubView }) {
  const { state, handlers } = view;
  // Shared by the dialog's own close control and the cancel button, so both ways out do the same.
  const cancel = () => handlers.onCancelSaveSearch?.();
  return (
    <BuyerDialog
      block="vr-save-search"
      title="حفظ البحث"
      icon={<BellPlus size={22} aria-hidden="true" />}
      onClose={cancel}
    >
      <form
        className="vr-save-search__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The result is not awaited, and nothing here closes the dialog.
          void handlers.onConfirmSaveSearch?.();
        }}
      >
        <label className="vr-save-search__label" htmlFor="vr-save-search-name">
          اسم البحث
        </label>
        <input
          id="vr-save-search-name"
          className="vr-save-search__input"
          value={state.saveSearchDraft ?? ''}
          maxLength={MAX_SAVED_SEARCH_NAME}
          onInput={(event) => handlers.onSaveSearchName?.(event.currentTarget.value)}
        />
        <p className="vr-save-search__hint">سيصلك إشعار عند نشر إعلان جديد يطابق هذا البحث.</p>
        <div className="vr-save-search__buttons">
          <button type="button" className="vr-save-search__cancel" onClick={cancel}>
            إلغاء
          </button>
          <button type="submit" className="vr-save-search__submit">
            حفظ
          </button>
        </div>
      </form>
    </BuyerDialog>
  );
}
