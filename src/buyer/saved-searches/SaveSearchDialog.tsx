import { BellPlus } from 'lucide-react';
import { useRef } from 'react';
import { MAX_SAVED_SEARCH_NAME } from '../../../protocol/buyer/saved-search.ts';
import type { HubView } from '../../app/hub/hub-view.ts';
import { ModalHeader } from '../../app/shell/ModalHeader.tsx';
import { useDialogFocus } from '../../listings/editor/use-dialog-focus.ts';
import './save-search.css';

/** Asks for the name of the search about to be saved; a notification follows each new match. */
export function SaveSearchDialog({ view }: { view: HubView }) {
  const { state, handlers } = view;
  const panel = useRef<HTMLDivElement>(null);
  const cancel = () => handlers.onCancelSaveSearch?.();
  useDialogFocus(panel, state.saveSearchDraft !== null, cancel);
  return (
    <div className="vr-modal vr-save-search">
      <div
        ref={panel}
        className="vr-modal__panel vr-save-search__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-save-search-title"
      >
        <ModalHeader
          block="vr-save-search"
          titleId="vr-save-search-title"
          title="حفظ البحث"
          icon={<BellPlus size={22} aria-hidden="true" />}
          onClose={cancel}
          closeIconSize={18}
        />
        <form
          className="vr-save-search__form"
          onSubmit={(event) => {
            event.preventDefault();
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
      </div>
    </div>
  );
}
